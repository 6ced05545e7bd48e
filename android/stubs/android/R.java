package android;

public final class R {
    public R() { throw new RuntimeException("Stub!"); }
    public static final class drawable {
        public static final int stat_sys_download = 17301633;
        public static final int stat_sys_download_done = 17301634;
        public static final int stat_sys_warning = 17301642;
        public drawable() { throw new RuntimeException("Stub!"); }
    }
}
