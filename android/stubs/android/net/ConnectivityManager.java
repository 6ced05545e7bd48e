package android.net;

public class ConnectivityManager {
    ConnectivityManager() { throw new RuntimeException("Stub!"); }
    public static final int TYPE_MOBILE = 0;
    public NetworkInfo getActiveNetworkInfo() { throw new RuntimeException("Stub!"); }
}
