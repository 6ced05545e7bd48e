package android.content.pm;

public class ActivityInfo {
    public static final int SCREEN_ORIENTATION_SENSOR_LANDSCAPE = 6;
    public ActivityInfo() { throw new RuntimeException("Stub!"); }
}
