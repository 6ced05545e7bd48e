package zmb.live.tv;

import java.io.File;
import java.io.IOException;

/**
 * The content addresses of our read-only package provider: one per package file in the app's download
 * folder, "content://zmb.live.tv.packages/apk/NAME". Nothing else can be named through it.
 */
public final class PackageUris {
    private PackageUris() {}

    public static final String AUTHORITY = "zmb.live.tv.packages";
    private static final String FOLDER = "apk";

    public static String uriFor(File apk) {
        return "content://" + AUTHORITY + "/" + FOLDER + "/" + encode(apk.getName());
    }

    /** The file behind a provider path (the URI's decoded path), or an error for any other path. */
    public static File fileFor(String decodedPath, File appFiles) throws IOException {
        if (decodedPath == null || appFiles == null) throw new IOException("no such package");
        String p = decodedPath.startsWith("/") ? decodedPath.substring(1) : decodedPath;
        String prefix = FOLDER + "/";
        if (!p.startsWith(prefix)) throw new IOException("no such package: " + decodedPath);
        String name = p.substring(prefix.length());
        if (!Folders.packageName(name)) throw new IOException("no such package: " + decodedPath);
        File f = new File(appFiles, name);
        String root = appFiles.getCanonicalPath() + File.separator;
        if (!f.getCanonicalPath().startsWith(root) || !f.isFile()) throw new IOException("no such package: " + decodedPath);
        return f;
    }

    private static String encode(String name) {
        for (int i = 0; i < name.length(); i++) {
            char c = name.charAt(i);
            boolean plain = (c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9')
                    || c == '.' || c == '-' || c == '_';
            if (!plain) throw new IllegalArgumentException("not a package file name: " + name);
        }
        return name;
    }
}
