package android.content.res;

public final class Configuration {
    public static final int UI_MODE_TYPE_TELEVISION = 4;
    public int navigation;
    public Configuration() { throw new RuntimeException("Stub!"); }
}
