package zmb.live.tv;

import java.io.ByteArrayOutputStream;
import java.nio.charset.Charset;
import java.util.Locale;

/**
 * Which file of the package's assets answers a request on the app's origin. The origin is fixed: the
 * page's stored settings, its databases and files belong to it. Nothing on it ever goes to the network.
 */
public final class AssetRoutes {
    private AssetRoutes() {}

    /** A real https origin (module scripts, workers, IndexedDB and the private file system need one). */
    public static final String ORIGIN = "https://appassets.androidplatform.net";
    public static final String START_URL = ORIGIN + "/index.html";

    /** An answer for a request on the origin: an asset and its type, or nothing (404). */
    public static final class Route {
        public final String assetPath;
        public final String mimeType;
        /** The text encoding for text types, null for binary ones. */
        public final String encoding;

        Route(String assetPath, String mimeType, String encoding) {
            this.assetPath = assetPath;
            this.mimeType = mimeType;
            this.encoding = encoding;
        }

        public boolean found() {
            return assetPath != null;
        }
    }

    public static final Route NOT_FOUND = new Route(null, "text/plain", "utf-8");

    public static boolean isOurOrigin(String url) {
        if (url == null) return false;
        String lower = url.toLowerCase(Locale.ROOT);
        String origin = ORIGIN.toLowerCase(Locale.ROOT);
        if (!lower.startsWith(origin)) return false;
        if (lower.length() == origin.length()) return true;
        char next = lower.charAt(origin.length());
        return next == '/' || next == '?' || next == '#';
    }

    /**
     * The route for a URL on the origin (call only for those): the asset that holds its path, or
     * NOT_FOUND for a path that is not a plain file name under the assets (".." and the like).
     */
    public static Route resolve(String url) {
        String rest = url.substring(ORIGIN.length());
        int cut = indexOfAny(rest, '?', '#');
        String rawPath = cut < 0 ? rest : rest.substring(0, cut);
        if (rawPath.isEmpty() || rawPath.equals("/")) rawPath = "/index.html";
        if (rawPath.charAt(0) != '/') return NOT_FOUND;
        StringBuilder asset = new StringBuilder();
        for (String raw : rawPath.substring(1).split("/", -1)) {
            String seg = decode(raw);
            if (seg == null || seg.isEmpty() || seg.equals(".") || seg.equals("..")) return NOT_FOUND;
            for (int i = 0; i < seg.length(); i++) {
                char c = seg.charAt(i);
                if (c == '/' || c == '\\' || c < 0x20 || c == 0x7f) return NOT_FOUND;
            }
            if (asset.length() > 0) asset.append('/');
            asset.append(seg);
        }
        String path = asset.toString();
        String mime = mimeType(path);
        return new Route(path, mime, isText(mime) ? "utf-8" : null);
    }

    private static int indexOfAny(String s, char a, char b) {
        int i = s.indexOf(a);
        int j = s.indexOf(b);
        if (i < 0) return j;
        if (j < 0) return i;
        return Math.min(i, j);
    }

    /** Percent-decoding as UTF-8; null for a broken escape or bytes that are not UTF-8. */
    static String decode(String s) {
        if (s.indexOf('%') < 0) return s;
        ByteArrayOutputStream out = new ByteArrayOutputStream();
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            if (c == '%') {
                if (i + 2 >= s.length()) return null;
                int hi = Character.digit(s.charAt(i + 1), 16);
                int lo = Character.digit(s.charAt(i + 2), 16);
                if (hi < 0 || lo < 0) return null;
                out.write(hi * 16 + lo);
                i += 2;
            } else if (c < 0x80) {
                out.write(c);
            } else {
                byte[] b = String.valueOf(c).getBytes(Charset.forName("UTF-8"));
                out.write(b, 0, b.length);
            }
        }
        byte[] bytes = out.toByteArray();
        String text = new String(bytes, Charset.forName("UTF-8"));
        // A lone or broken byte sequence decodes to U+FFFD and does not round-trip.
        if (!java.util.Arrays.equals(text.getBytes(Charset.forName("UTF-8")), bytes)) return null;
        return text;
    }

    public static String mimeType(String path) {
        int dot = path.lastIndexOf('.');
        int slash = path.lastIndexOf('/');
        String ext = dot > slash ? path.substring(dot + 1).toLowerCase(Locale.ROOT) : "";
        if (ext.equals("html") || ext.equals("htm")) return "text/html";
        if (ext.equals("js") || ext.equals("mjs")) return "text/javascript";
        if (ext.equals("css")) return "text/css";
        if (ext.equals("json") || ext.equals("map")) return "application/json";
        if (ext.equals("webmanifest")) return "application/manifest+json";
        if (ext.equals("txt")) return "text/plain";
        if (ext.equals("svg")) return "image/svg+xml";
        if (ext.equals("png")) return "image/png";
        if (ext.equals("jpg") || ext.equals("jpeg")) return "image/jpeg";
        if (ext.equals("gif")) return "image/gif";
        if (ext.equals("webp")) return "image/webp";
        if (ext.equals("ico")) return "image/x-icon";
        if (ext.equals("woff2")) return "font/woff2";
        if (ext.equals("woff")) return "font/woff";
        if (ext.equals("ttf")) return "font/ttf";
        if (ext.equals("wasm")) return "application/wasm";
        if (ext.equals("mp4")) return "video/mp4";
        return "application/octet-stream";
    }

    static boolean isText(String mime) {
        return mime.startsWith("text/") || mime.equals("application/json")
                || mime.equals("application/manifest+json") || mime.equals("image/svg+xml");
    }
}
