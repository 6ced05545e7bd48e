import java.io.ByteArrayOutputStream;
import java.io.DataInputStream;
import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.lang.annotation.Annotation;
import java.lang.annotation.Retention;
import java.lang.annotation.Target;
import java.lang.reflect.Constructor;
import java.lang.reflect.Field;
import java.lang.reflect.Member;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.net.URL;
import java.net.URLClassLoader;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.HashMap;
import java.util.LinkedHashSet;
import java.util.List;
import java.util.Map;
import java.util.Set;
import java.util.TreeSet;

/**
 * Holds our compile-only android.* stubs against a real framework jar: every stub class, field,
 * method and constructor must exist there with the same types and static-ness; a constant must have the
 * same value (javac copies it into our code), a non-constant must not be one in the stub; annotations
 * keep the same retention. Members marked @Since(n) above the jar's level must be absent from it. Our
 * own classes that extend a framework class must implement every abstract method it really has.
 *
 * Usage: StubCheck STUB_CLASSES FRAMEWORK_JAR API_LEVEL SHELL_CLASSES
 */
public final class StubCheck {
    private final List<String> problems = new ArrayList<String>();
    private int checked;

    public static void main(String[] args) throws Exception {
        if (args.length != 4) {
            System.err.println("usage: StubCheck STUB_CLASSES FRAMEWORK_JAR API_LEVEL SHELL_CLASSES");
            System.exit(2);
        }
        StubCheck c = new StubCheck();
        c.run(new File(args[0]), new File(args[1]), Integer.parseInt(args[2]), new File(args[3]));
        for (String p : c.problems) System.out.println("stub mismatch: " + p);
        if (!c.problems.isEmpty()) {
            System.out.println(c.problems.size() + " stub mismatches");
            System.exit(1);
        }
        System.out.println("stub check: " + c.checked + " stub members match API " + args[2]);
    }

    private void run(File stubDir, File jar, int api, File shellDir) throws Exception {
        ClassLoader platform = ClassLoader.getPlatformClassLoader();
        URLClassLoader stubs = new URLClassLoader(new URL[] {stubDir.toURI().toURL()}, platform);
        URLClassLoader real = new URLClassLoader(new URL[] {jar.toURI().toURL()}, platform);
        URLClassLoader shell = new URLClassLoader(new URL[] {shellDir.toURI().toURL(), stubDir.toURI().toURL()}, platform);
        @SuppressWarnings("unchecked")
        Class<? extends Annotation> since = (Class<? extends Annotation>) Class.forName("stubinfo.Since", false, stubs);

        for (String name : classNames(stubDir)) {
            if (!name.startsWith("android.")) continue;
            Class<?> s = Class.forName(name, false, stubs);
            Integer level = sinceLevel(s, since);
            Class<?> r;
            try {
                r = Class.forName(name, false, real);
            } catch (ClassNotFoundException e) {
                if (level == null || level <= api) problems.add(name + ": no such class at API " + api);
                continue;
            }
            if (level != null && level > api) {
                problems.add(name + ": marked @Since(" + level + ") but present at API " + api);
                continue;
            }
            compareClass(s, r, real, since, api);
        }

        for (String name : classNames(shellDir)) {
            Class<?> ours = Class.forName(name, false, shell);
            List<Class<?>> parents = new ArrayList<Class<?>>();
            if (ours.getSuperclass() != null) parents.add(ours.getSuperclass());
            parents.addAll(Arrays.asList(ours.getInterfaces()));
            for (Class<?> p : parents) {
                if (!p.getName().startsWith("android.")) continue;
                Class<?> r;
                try {
                    r = Class.forName(p.getName(), false, real);
                } catch (ClassNotFoundException e) {
                    continue;
                }
                if (Modifier.isAbstract(ours.getModifiers())) continue;
                for (String sig : unimplemented(r)) {
                    if (!declares(ours, sig)) problems.add(name + ": does not implement " + p.getName() + "." + sig);
                }
            }
        }
    }

    private void compareClass(Class<?> s, Class<?> r, ClassLoader real, Class<? extends Annotation> since, int api)
            throws Exception {
        checked++;
        String n = s.getName();
        if (s.isInterface() != r.isInterface() || s.isAnnotation() != r.isAnnotation()) {
            problems.add(n + ": class, interface or annotation differs");
        }
        if (s.isMemberClass() && Modifier.isStatic(s.getModifiers()) != Modifier.isStatic(r.getModifiers())) {
            problems.add(n + ": static-ness of the nested class differs");
        }
        for (Class<?> sup = s.getSuperclass(); sup != null && sup != Object.class; sup = sup.getSuperclass()) {
            if (!hasSuper(r, sup.getName())) problems.add(n + ": " + sup.getName() + " is not a superclass");
        }
        for (Class<?> i : allInterfaces(s)) {
            if (!allInterfaceNames(r).contains(i.getName())) problems.add(n + ": does not implement " + i.getName());
        }
        if (s.isAnnotation()) {
            checked++;
            if (!String.valueOf(retention(s)).equals(String.valueOf(retention(r)))) {
                problems.add(n + ": retention " + retention(s) + " but " + retention(r) + " in the framework");
            }
            if (!targets(s).equals(targets(r))) problems.add(n + ": targets differ");
        }
        Map<String, Object> stubConstants = constants(s.getClassLoader(), n);
        for (Field f : s.getDeclaredFields()) {
            if (!visible(f)) continue;
            checked++;
            String where = n + "." + f.getName();
            Integer level = sinceLevel(f, since);
            Field rf = findField(r, f.getName());
            if (level != null && level > api) {
                if (rf != null) problems.add(where + ": marked @Since(" + level + ") but present");
                continue;
            }
            if (rf == null) {
                problems.add(where + ": no such field");
                continue;
            }
            if (!rf.getType().getName().equals(f.getType().getName())) problems.add(where + ": type differs");
            if (Modifier.isStatic(rf.getModifiers()) != Modifier.isStatic(f.getModifiers())) {
                problems.add(where + ": static-ness differs");
            }
            if (Modifier.isFinal(rf.getModifiers()) != Modifier.isFinal(f.getModifiers())) {
                problems.add(where + ": final-ness differs");
            }
            Object sv = stubConstants.get(f.getName());
            Object rv = constants(real, rf.getDeclaringClass().getName()).get(f.getName());
            if (sv == null && rv != null) problems.add(where + ": a constant (" + rv + ") in the framework, not in the stub");
            if (sv != null && rv == null) problems.add(where + ": a constant in the stub (" + sv + "), not in the framework");
            if (sv != null && rv != null && !sv.equals(rv)) problems.add(where + ": constant " + sv + " but " + rv + " in the framework");
        }
        for (Method m : s.getDeclaredMethods()) {
            if (!visible(m) || m.isSynthetic()) continue;
            checked++;
            String where = n + "." + m.getName() + params(m.getParameterTypes());
            Integer level = sinceLevel(m, since);
            Method rm = findMethod(r, m.getName(), m.getParameterTypes());
            if (level != null && level > api) {
                if (rm != null) problems.add(where + ": marked @Since(" + level + ") but present");
                continue;
            }
            if (rm == null) {
                problems.add(where + ": no such method");
                continue;
            }
            if (!rm.getReturnType().getName().equals(m.getReturnType().getName())) problems.add(where + ": return type differs");
            if (Modifier.isStatic(rm.getModifiers()) != Modifier.isStatic(m.getModifiers())) {
                problems.add(where + ": static-ness differs");
            }
            if (!visible(rm)) problems.add(where + ": not public or protected in the framework");
        }
        for (Constructor<?> c : s.getDeclaredConstructors()) {
            if (!visible(c)) continue;
            checked++;
            String where = n + params(c.getParameterTypes());
            Integer level = sinceLevel(c, since);
            Constructor<?> rc = null;
            for (Constructor<?> k : r.getDeclaredConstructors()) {
                if (params(k.getParameterTypes()).equals(params(c.getParameterTypes())) && visible(k)) rc = k;
            }
            if (level != null && level > api) continue;
            if (rc == null) problems.add(where + ": no such constructor");
        }
    }

    // ---- reflection helpers -----------------------------------------------------------------------

    private static boolean visible(Member m) {
        int mod = m.getModifiers();
        return Modifier.isPublic(mod) || Modifier.isProtected(mod);
    }

    private static Integer sinceLevel(java.lang.reflect.AnnotatedElement e, Class<? extends Annotation> since)
            throws Exception {
        Annotation a = e.getAnnotation(since);
        if (a == null) return null;
        return (Integer) since.getMethod("value").invoke(a);
    }

    private static boolean hasSuper(Class<?> c, String name) {
        for (Class<?> k = c.getSuperclass(); k != null; k = k.getSuperclass()) {
            if (k.getName().equals(name)) return true;
        }
        return false;
    }

    private static Set<Class<?>> allInterfaces(Class<?> c) {
        Set<Class<?>> out = new LinkedHashSet<Class<?>>();
        for (Class<?> k = c; k != null; k = k.getSuperclass()) addInterfaces(k, out);
        return out;
    }

    private static void addInterfaces(Class<?> c, Set<Class<?>> out) {
        for (Class<?> i : c.getInterfaces()) {
            if (out.add(i)) addInterfaces(i, out);
        }
    }

    private static Set<String> allInterfaceNames(Class<?> c) {
        Set<String> names = new TreeSet<String>();
        for (Class<?> i : allInterfaces(c)) names.add(i.getName());
        return names;
    }

    private static Field findField(Class<?> c, String name) {
        List<Class<?>> order = new ArrayList<Class<?>>();
        for (Class<?> k = c; k != null; k = k.getSuperclass()) order.add(k);
        order.addAll(allInterfaces(c));
        for (Class<?> k : order) {
            for (Field f : k.getDeclaredFields()) {
                if (f.getName().equals(name) && visible(f)) return f;
            }
        }
        return null;
    }

    private static Method findMethod(Class<?> c, String name, Class<?>[] params) {
        String want = params(params);
        List<Class<?>> order = new ArrayList<Class<?>>();
        for (Class<?> k = c; k != null; k = k.getSuperclass()) order.add(k);
        order.addAll(allInterfaces(c));
        for (Class<?> k : order) {
            for (Method m : k.getDeclaredMethods()) {
                if (m.getName().equals(name) && params(m.getParameterTypes()).equals(want) && !m.isSynthetic()) return m;
            }
        }
        return null;
    }

    private static String params(Class<?>[] types) {
        StringBuilder sb = new StringBuilder("(");
        for (int i = 0; i < types.length; i++) {
            if (i > 0) sb.append(',');
            sb.append(types[i].getName());
        }
        return sb.append(')').toString();
    }

    /** Abstract methods that no class in the chain implements, as name(params). */
    private static Set<String> unimplemented(Class<?> r) {
        Set<String> concrete = new TreeSet<String>();
        Set<String> abstracts = new TreeSet<String>();
        for (Class<?> k = r; k != null; k = k.getSuperclass()) {
            for (Method m : k.getDeclaredMethods()) {
                if (Modifier.isStatic(m.getModifiers()) || m.isSynthetic()) continue;
                String sig = m.getName() + params(m.getParameterTypes());
                if (Modifier.isAbstract(m.getModifiers())) {
                    if (!concrete.contains(sig)) abstracts.add(sig);
                } else {
                    concrete.add(sig);
                }
            }
        }
        for (Class<?> i : allInterfaces(r)) {
            for (Method m : i.getDeclaredMethods()) {
                if (Modifier.isStatic(m.getModifiers()) || !Modifier.isAbstract(m.getModifiers())) continue;
                String sig = m.getName() + params(m.getParameterTypes());
                if (!concrete.contains(sig)) abstracts.add(sig);
            }
        }
        abstracts.removeAll(concrete);
        return abstracts;
    }

    private static boolean declares(Class<?> c, String sig) {
        for (Class<?> k = c; k != null && !k.getName().startsWith("android."); k = k.getSuperclass()) {
            for (Method m : k.getDeclaredMethods()) {
                if ((m.getName() + params(m.getParameterTypes())).equals(sig) && !Modifier.isAbstract(m.getModifiers())) {
                    return true;
                }
            }
        }
        return false;
    }

    private static String retention(Class<?> annotation) {
        Retention r = annotation.getAnnotation(Retention.class);
        return r == null ? "CLASS" : r.value().name();
    }

    private static String targets(Class<?> annotation) {
        Target t = annotation.getAnnotation(Target.class);
        if (t == null) return "";
        Set<String> names = new TreeSet<String>();
        for (java.lang.annotation.ElementType e : t.value()) names.add(e.name());
        return names.toString();
    }

    private static List<String> classNames(File dir) {
        List<String> out = new ArrayList<String>();
        collect(dir, "", out);
        java.util.Collections.sort(out);
        return out;
    }

    private static void collect(File dir, String prefix, List<String> out) {
        File[] files = dir.listFiles();
        if (files == null) return;
        for (File f : files) {
            if (f.isDirectory()) collect(f, prefix + f.getName() + ".", out);
            else if (f.getName().endsWith(".class")) out.add(prefix + f.getName().substring(0, f.getName().length() - 6));
        }
    }

    // ---- constant values, read from the class file (reflection would run the class's initialiser) ----

    private final Map<String, Map<String, Object>> constantCache = new HashMap<String, Map<String, Object>>();

    private Map<String, Object> constants(ClassLoader loader, String className) throws IOException {
        String key = System.identityHashCode(loader) + ":" + className;
        Map<String, Object> m = constantCache.get(key);
        if (m != null) return m;
        InputStream in = loader.getResourceAsStream(className.replace('.', '/') + ".class");
        if (in == null) throw new IOException("no class file for " + className);
        try {
            m = readConstants(readAll(in));
        } finally {
            in.close();
        }
        constantCache.put(key, m);
        return m;
    }

    private static byte[] readAll(InputStream in) throws IOException {
        ByteArrayOutputStream b = new ByteArrayOutputStream();
        byte[] buf = new byte[8192];
        int n;
        while ((n = in.read(buf)) != -1) b.write(buf, 0, n);
        return b.toByteArray();
    }

    static Map<String, Object> readConstants(byte[] bytes) throws IOException {
        DataInputStream d = new DataInputStream(new java.io.ByteArrayInputStream(bytes));
        if (d.readInt() != 0xCAFEBABE) throw new IOException("not a class file");
        d.readUnsignedShort();
        d.readUnsignedShort();
        int count = d.readUnsignedShort();
        Object[] pool = new Object[count];
        for (int i = 1; i < count; i++) {
            int tag = d.readUnsignedByte();
            switch (tag) {
                case 1: pool[i] = d.readUTF(); break;
                case 3: pool[i] = Integer.valueOf(d.readInt()); break;
                case 4: pool[i] = Float.valueOf(d.readFloat()); break;
                case 5: pool[i] = Long.valueOf(d.readLong()); i++; break;
                case 6: pool[i] = Double.valueOf(d.readDouble()); i++; break;
                case 7: case 16: case 19: case 20: d.readUnsignedShort(); break;
                case 8: pool[i] = new int[] {d.readUnsignedShort()}; break;
                case 9: case 10: case 11: case 12: case 17: case 18: d.readInt(); break;
                case 15: d.readUnsignedByte(); d.readUnsignedShort(); break;
                default: throw new IOException("unknown constant tag " + tag);
            }
        }
        d.readUnsignedShort();
        d.readUnsignedShort();
        d.readUnsignedShort();
        int interfaces = d.readUnsignedShort();
        for (int i = 0; i < interfaces; i++) d.readUnsignedShort();
        Map<String, Object> out = new HashMap<String, Object>();
        int fields = d.readUnsignedShort();
        for (int i = 0; i < fields; i++) {
            d.readUnsignedShort();
            String name = (String) pool[d.readUnsignedShort()];
            d.readUnsignedShort();
            int attrs = d.readUnsignedShort();
            for (int a = 0; a < attrs; a++) {
                String an = (String) pool[d.readUnsignedShort()];
                int len = d.readInt();
                if (an.equals("ConstantValue")) {
                    Object v = pool[d.readUnsignedShort()];
                    if (v instanceof int[]) v = pool[((int[]) v)[0]];
                    out.put(name, v);
                } else {
                    d.skipBytes(len);
                }
            }
        }
        return out;
    }
}
