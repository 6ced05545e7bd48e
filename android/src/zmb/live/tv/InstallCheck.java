package zmb.live.tv;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.util.Locale;

/** What a file must be before it goes to the system installer. */
public final class InstallCheck {
    private InstallCheck() {}

    public static final String PACKAGE_TYPE = "application/vnd.android.package-archive";
    /** Below this a file cannot be a package of ours. */
    public static final long MIN_BYTES = 102400;

    /** A file that is there but cannot be a package: the page offers a new download. */
    public static final class NotAPackage extends IOException {
        private static final long serialVersionUID = 1L;

        NotAPackage(String message) {
            super(message);
        }
    }

    /** The file itself when it may be handed over; otherwise an error saying why not. */
    public static File check(File f) throws IOException {
        if (f == null) throw new IOException("no package file");
        if (!f.getName().toLowerCase(Locale.ROOT).endsWith(".apk")) throw new NotAPackage("not a package: " + f.getName());
        if (!f.isFile()) throw new IOException("no package file at " + f.getName());
        if (f.length() < MIN_BYTES) throw new NotAPackage("package too small: " + f.length() + " bytes");
        // A package is a zip archive: its first bytes are a local file header.
        InputStream in = new FileInputStream(f);
        try {
            byte[] head = new byte[4];
            int n = 0;
            while (n < 4) {
                int r = in.read(head, n, 4 - n);
                if (r < 0) break;
                n += r;
            }
            if (n < 4 || head[0] != 'P' || head[1] != 'K' || head[2] != 3 || head[3] != 4) {
                throw new NotAPackage("not a package archive: " + f.getName());
            }
        } finally {
            in.close();
        }
        return f;
    }
}
