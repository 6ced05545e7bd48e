package zmb.live.tv;

import java.util.List;
import java.util.Locale;

/** How many H.264 pictures the device can decode at once, from its codec list. */
public final class Decoders {
    private Decoders() {}

    public static final String AVC = "video/avc";

    /** One decoder of the codec list that takes H.264. */
    public static final class Info {
        public final String name;
        public final int maxInstances;

        public Info(String name, int maxInstances) {
            this.name = name;
            this.maxInstances = maxInstances;
        }
    }

    /**
     * The most instances a hardware H.264 decoder allows; a software one only when there is no hardware
     * one (the WebView takes the hardware decoder where it can). Null when the list has none.
     */
    public static Integer maxInstances(List<Info> decoders) {
        Integer hardware = null;
        Integer software = null;
        for (Info d : decoders) {
            if (d.maxInstances < 1) continue;
            if (isSoftware(d.name)) {
                if (software == null || d.maxInstances > software.intValue()) software = Integer.valueOf(d.maxInstances);
            } else if (hardware == null || d.maxInstances > hardware.intValue()) {
                hardware = Integer.valueOf(d.maxInstances);
            }
        }
        return hardware != null ? hardware : software;
    }

    /** The platform's own software codecs, by their names' conventions. */
    static boolean isSoftware(String name) {
        String n = name.toLowerCase(Locale.ROOT);
        return n.startsWith("omx.google.") || n.startsWith("c2.android.") || n.startsWith("omx.ffmpeg.")
                || n.contains(".sw.") || n.endsWith(".sw");
    }
}
