package android.net;

public class NetworkInfo {
    NetworkInfo() { throw new RuntimeException("Stub!"); }
    public int getType() { throw new RuntimeException("Stub!"); }
}
