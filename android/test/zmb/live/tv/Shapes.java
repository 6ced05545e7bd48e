package zmb.live.tv;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/** The bridge contract file and a check of values against its shapes. */
final class Shapes {
    private Shapes() {}

    @SuppressWarnings("unchecked")
    static Map<String, Object> contract() throws Exception {
        String path = System.getProperty("bridge.contract", "android/bridge-contract.json");
        return (Map<String, Object>) Json.parse(new String(Files.readAllBytes(new File(path).toPath()), StandardCharsets.UTF_8));
    }

    @SuppressWarnings("unchecked")
    static Map<String, Object> object(Map<String, Object> m, String key) {
        return (Map<String, Object>) m.get(key);
    }

    /** Problems of the value against the shape; empty when it fits. */
    static List<String> check(Object shape, Object value) {
        List<String> out = new ArrayList<>();
        check(shape, value, "value", out);
        return out;
    }

    @SuppressWarnings("unchecked")
    private static void check(Object shape, Object v, String where, List<String> out) {
        if (shape instanceof String) {
            for (String alt : ((String) shape).split("\\|")) {
                if (fits(alt, v)) return;
            }
            out.add(where + ": " + Json.write(v) + " is not " + shape);
            return;
        }
        Map<String, Object> s = (Map<String, Object>) shape;
        if (s.containsKey("enum")) {
            if (!((List<Object>) s.get("enum")).contains(v)) out.add(where + ": " + Json.write(v) + " not in " + Json.write(s.get("enum")));
            return;
        }
        if (s.containsKey("oneOf")) {
            for (Object alt : (List<Object>) s.get("oneOf")) {
                if (check(alt, v).isEmpty()) return;
            }
            out.add(where + ": " + Json.write(v) + " fits none of " + Json.write(s.get("oneOf")));
            return;
        }
        if (s.containsKey("arrayOf")) {
            if (!(v instanceof List)) {
                out.add(where + ": not an array");
                return;
            }
            int i = 0;
            for (Object e : (List<Object>) v) check(s.get("arrayOf"), e, where + "[" + i++ + "]", out);
            return;
        }
        if (s.containsKey("mapOf")) {
            if (!(v instanceof Map)) {
                out.add(where + ": not an object");
                return;
            }
            for (Map.Entry<String, Object> e : ((Map<String, Object>) v).entrySet()) check(s.get("mapOf"), e.getValue(), where + "." + e.getKey(), out);
            return;
        }
        if (!(v instanceof Map)) {
            out.add(where + ": not an object");
            return;
        }
        Map<String, Object> o = (Map<String, Object>) v;
        for (Map.Entry<String, Object> f : s.entrySet()) {
            String key = f.getKey();
            boolean optional = key.endsWith("?");
            String name = optional ? key.substring(0, key.length() - 1) : key;
            if (!o.containsKey(name)) {
                if (!optional) out.add(where + ": no \"" + name + "\"");
                continue;
            }
            check(f.getValue(), o.get(name), where + "." + name, out);
        }
        for (String k : o.keySet()) {
            if (!s.containsKey(k) && !s.containsKey(k + "?")) out.add(where + ": unexpected \"" + k + "\"");
        }
    }

    private static boolean fits(String type, Object v) {
        switch (type) {
            case "any": return true;
            case "null": return v == null;
            case "string": return v instanceof String;
            case "boolean": return v instanceof Boolean;
            case "integer": return v instanceof Long || v instanceof Integer;
            case "number": return v instanceof Number;
            default: throw new IllegalArgumentException("unknown shape " + type);
        }
    }
}
