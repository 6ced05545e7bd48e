package zmb.live.tv;

import java.io.File;
import java.io.IOException;

/**
 * The two folders the page names by their device paths (the app's own files, the public download
 * folder), mapped to where they really are on this device. No other path is ever touched.
 */
public final class Folders {
    public static final String APP_FILES = "/storage/emulated/0/Android/data/zmb.live.tv/files";
    public static final String PUBLIC_DOWNLOAD = "/storage/emulated/0/Download";

    private final File appFiles;
    private final File publicDownload;

    public Folders(File appFiles, File publicDownload) {
        this.appFiles = appFiles;
        this.publicDownload = publicDownload;
    }

    public File appFiles() {
        return appFiles;
    }

    /** The real folder of a page folder name, or null for any other text. */
    public File folder(String pageDir) {
        String dir = stripSlashes(pageDir);
        if (dir.equals(APP_FILES)) return appFiles;
        if (dir.equals(PUBLIC_DOWNLOAD)) return publicDownload;
        return null;
    }

    /** The prefix of every package file of the app; the version follows, then ".apk". */
    public static final String PACKAGE_PREFIX = "ZMB_TV_update_";

    /**
     * The real file of a page path: a package name of the app directly in one of the two folders, or an
     * error saying why not. The public download folder holds the viewer's own files too.
     */
    public File file(String pagePath) throws IOException {
        if (pagePath == null) throw new IOException("no path");
        String[] roots = {APP_FILES, PUBLIC_DOWNLOAD};
        for (String root : roots) {
            if (!pagePath.startsWith(root + "/")) continue;
            String name = pagePath.substring(root.length() + 1);
            if (!packageName(name)) throw new IOException("not a file of the app: " + pagePath);
            return inside(new File(folder(root), name), folder(root), pagePath);
        }
        throw new IOException("not a file of the app: " + pagePath);
    }

    /** The file of a package name in a page folder (an enqueued download). */
    public File file(String pageDir, String name) throws IOException {
        File dir = folder(pageDir);
        if (dir == null || !packageName(name)) throw new IOException("not a file of the app: " + pageDir + "/" + name);
        return inside(new File(dir, name), dir, pageDir + "/" + name);
    }

    /** "ZMB_TV_update_" + a version of letters, digits, dots, hyphens and underscores + ".apk". */
    public static boolean packageName(String name) {
        if (name == null || !name.startsWith(PACKAGE_PREFIX) || !name.endsWith(".apk")) return false;
        String version = name.substring(PACKAGE_PREFIX.length(), name.length() - ".apk".length());
        if (version.isEmpty()) return false;
        for (int i = 0; i < version.length(); i++) {
            char c = version.charAt(i);
            boolean ok = (c >= 'A' && c <= 'Z') || (c >= 'a' && c <= 'z') || (c >= '0' && c <= '9') || c == '.' || c == '-'
                    || c == '_';
            if (!ok) return false;
        }
        return true;
    }

    static boolean plainName(String seg) {
        if (seg == null || seg.isEmpty() || seg.equals(".") || seg.equals("..")) return false;
        for (int i = 0; i < seg.length(); i++) {
            char c = seg.charAt(i);
            if (c == '/' || c == '\\' || c == 0) return false;
        }
        return true;
    }

    /** A link inside the folder may point out of it: the resolved path must stay inside. */
    private static File inside(File f, File root, String shown) throws IOException {
        String r = root.getCanonicalPath();
        String p = f.getCanonicalPath();
        if (!p.startsWith(r + File.separator)) throw new IOException("not a file of the app: " + shown);
        return f;
    }

    private static String stripSlashes(String s) {
        if (s == null) return "";
        String t = s;
        while (t.length() > 1 && t.endsWith("/")) t = t.substring(0, t.length() - 1);
        return t;
    }
}
