package zmb.live.tv;

import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;

/**
 * Whether the device gets the TV layout. Many cheap boxes run without the TV launcher and report
 * neither the television UI mode nor the leanback feature, so any sign of a remote-driven device
 * counts, and the page may settle it for good once it has seen a remote key on the phone layout.
 */
public final class TvDetection {
    private TvDetection() {}

    /** Configuration.NAVIGATION_DPAD. */
    public static final int NAVIGATION_DPAD = 2;

    /** What the device says about itself. */
    public static final class Signals {
        public boolean televisionUiMode;
        public boolean leanback;
        public boolean leanbackOnly;
        public boolean television;
        public boolean touchscreen = true;
        public int navigation;
        /** The page asked for the TV layout for good. */
        public boolean remembered;
    }

    public static boolean isTv(Signals s) {
        return s.remembered || s.televisionUiMode || s.leanback || s.leanbackOnly || s.television || !s.touchscreen
                || s.navigation == NAVIGATION_DPAD;
    }

    /** The marker of the remembered switch, in the app's private files. */
    public static File marker(File filesDir) {
        return new File(filesDir, "tv-layout");
    }

    public static boolean remembered(File filesDir) {
        return marker(filesDir).isFile();
    }

    public static void remember(File filesDir) throws IOException {
        File f = marker(filesDir);
        if (f.isFile()) return;
        FileOutputStream out = new FileOutputStream(f);
        try {
            out.write('1');
            out.getFD().sync();
        } finally {
            out.close();
        }
    }
}
