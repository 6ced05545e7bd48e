package zmb.live.tv;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.net.HttpURLConnection;
import java.net.MalformedURLException;
import java.net.URL;
import java.util.Locale;
import java.util.Map;

/**
 * Downloads one address into a file: redirects followed by hand (HttpURLConnection does not follow one
 * between http and https), the body read as sent (identity coding, so its length can be checked), into
 * "name.part", renamed to the file's name once every byte has arrived.
 */
public final class Downloader {
    public static final int MAX_REDIRECTS = 10;
    /** Where a reply without a length is cut off: no package of ours comes near it. */
    public static final long MAX_UNKNOWN_LENGTH = 200L * 1024 * 1024;

    public interface Progress {
        /** Whole percent, called each time it changes; never called when the length is unknown. */
        void percent(int percent);
    }

    /** Opens a connection; tests hand in their own. */
    public interface Opener {
        HttpURLConnection open(URL url) throws IOException;
    }

    public static final Opener DEFAULT_OPENER = new Opener() {
        @Override
        public HttpURLConnection open(URL url) throws IOException {
            return (HttpURLConnection) url.openConnection();
        }
    };

    private final Opener opener;
    private final long maxUnknownLength;

    public Downloader(Opener opener, long maxUnknownLength) {
        this.opener = opener;
        this.maxUnknownLength = maxUnknownLength;
    }

    public Downloader(Opener opener) {
        this(opener, MAX_UNKNOWN_LENGTH);
    }

    public Downloader() {
        this(DEFAULT_OPENER);
    }

    /** A web address, or an error saying why not. */
    public static URL webUrl(String address) throws IOException {
        URL url;
        try {
            url = new URL(address);
        } catch (MalformedURLException e) {
            throw new IOException("not an address: " + address);
        }
        String scheme = url.getProtocol().toLowerCase(Locale.ROOT);
        if (!scheme.equals("http") && !scheme.equals("https")) {
            throw new IOException("not an http or https address: " + address);
        }
        if (url.getHost() == null || url.getHost().isEmpty()) throw new IOException("no host in " + address);
        return url;
    }

    /**
     * Downloads into target, replacing it. Throws with the reason on any failure; then neither the
     * target nor its part file is left behind.
     */
    public void download(String address, Map<String, String> headers, int timeoutMs, File target,
            Progress progress, boolean needsSpace) throws IOException {
        download(address, headers, timeoutMs, target, new File(target.getPath() + ".part"), progress, needsSpace);
    }

    /**
     * The same through a part file of the caller's: a task that fails removes its own part only, never
     * the finished file or the part of another task.
     */
    public void download(String address, Map<String, String> headers, int timeoutMs, File target, File part,
            Progress progress, boolean needsSpace) throws IOException {
        HttpURLConnection conn = connect(address, headers, timeoutMs);
        boolean done = false;
        try {
            long total = contentLength(conn);
            if (total == 0) throw new IOException("empty reply");
            File dir = target.getAbsoluteFile().getParentFile();
            if (needsSpace && total > 0 && dir != null && dir.getUsableSpace() < total) {
                throw new IOException("not enough storage for " + total + " bytes");
            }
            InputStream in = conn.getInputStream();
            FileOutputStream out = new FileOutputStream(part);
            long received = 0;
            int shown = -1;
            try {
                byte[] buf = new byte[64 * 1024];
                int n;
                while ((n = in.read(buf)) != -1) {
                    if (total > 0 && received + n > total) throw new IOException("more bytes than announced");
                    if (total < 0 && received + n > maxUnknownLength) {
                        throw new IOException("reply without a length is over " + maxUnknownLength + " bytes");
                    }
                    out.write(buf, 0, n);
                    received += n;
                    if (total > 0) {
                        int p = (int) (received * 100 / total);
                        if (p != shown) {
                            shown = p;
                            progress.percent(p);
                        }
                    }
                }
                out.getFD().sync();
            } finally {
                out.close();
                in.close();
            }
            if (total > 0 && received != total) {
                throw new IOException("got " + received + " of " + total + " bytes");
            }
            if (total < 0 && received == 0) throw new IOException("empty reply");
            // A rename replaces the old file at once; only where it cannot is the old one removed first.
            if (!part.renameTo(target)) {
                if (!part.isFile()) throw new IOException("part file gone: " + part);
                if (target.exists() && !target.delete()) throw new IOException("cannot replace " + target);
                if (!part.renameTo(target)) throw new IOException("cannot rename " + part + " to " + target);
            }
            done = true;
        } finally {
            conn.disconnect();
            if (!done) part.delete();
        }
    }

    /** The connection that answered 2xx at the end of the redirect chain. */
    HttpURLConnection connect(String address, Map<String, String> headers, int timeoutMs) throws IOException {
        URL url = webUrl(address);
        for (int hop = 0; ; hop++) {
            HttpURLConnection conn = opener.open(url);
            conn.setInstanceFollowRedirects(false);
            conn.setConnectTimeout(timeoutMs);
            conn.setReadTimeout(timeoutMs);
            conn.setUseCaches(false);
            for (Map.Entry<String, String> h : headers.entrySet()) {
                checkHeader(h.getKey(), h.getValue());
                conn.setRequestProperty(h.getKey(), h.getValue());
            }
            // A coded body arrives decoded, and its length would say nothing about it.
            conn.setRequestProperty("Accept-Encoding", "identity");
            int status = conn.getResponseCode();
            if (status >= 200 && status < 300) {
                String coding = conn.getHeaderField("Content-Encoding");
                if (coding != null && !coding.trim().equalsIgnoreCase("identity")) {
                    conn.disconnect();
                    throw new IOException("coded reply (" + coding + ") from " + url);
                }
                return conn;
            }
            String location = conn.getHeaderField("Location");
            conn.disconnect();
            boolean redirect = status == 301 || status == 302 || status == 303 || status == 307 || status == 308;
            if (!redirect) throw new IOException("HTTP " + status + " from " + url);
            if (location == null || location.isEmpty()) throw new IOException("redirect without a target from " + url);
            if (hop + 1 > MAX_REDIRECTS) throw new IOException("too many redirects from " + address);
            URL next;
            try {
                next = new URL(url, location);
            } catch (MalformedURLException e) {
                throw new IOException("bad redirect target " + location);
            }
            url = webUrl(next.toString());
        }
    }

    /** The announced length, or -1 when none (or a broken one) is given. */
    static long contentLength(HttpURLConnection conn) {
        String v = conn.getHeaderField("Content-Length");
        if (v == null) return -1;
        try {
            long n = Long.parseLong(v.trim());
            return n >= 0 ? n : -1;
        } catch (NumberFormatException e) {
            return -1;
        }
    }

    static void checkHeader(String name, String value) throws IOException {
        if (name == null || name.isEmpty() || value == null) throw new IOException("empty header");
        for (int i = 0; i < name.length(); i++) {
            char c = name.charAt(i);
            if (c <= 0x20 || c >= 0x7f || c == ':') throw new IOException("bad header name " + name);
        }
        for (int i = 0; i < value.length(); i++) {
            char c = value.charAt(i);
            if (c == '\r' || c == '\n' || c == 0) throw new IOException("bad header value for " + name);
        }
    }
}
