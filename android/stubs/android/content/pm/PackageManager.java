package android.content.pm;

import stubinfo.Since;

public abstract class PackageManager {
    public static final String FEATURE_LEANBACK = "android.software.leanback";
    public PackageManager() { throw new RuntimeException("Stub!"); }
    public abstract boolean hasSystemFeature(String name);
    @Since(26)
    public abstract boolean canRequestPackageInstalls();
}
