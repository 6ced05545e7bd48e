package android.app;

public class UiModeManager {
    UiModeManager() { throw new RuntimeException("Stub!"); }
    public int getCurrentModeType() { throw new RuntimeException("Stub!"); }
}
