package android.net;

public class ConnectivityManager {
    ConnectivityManager() { throw new RuntimeException("Stub!"); }
    public boolean isActiveNetworkMetered() { throw new RuntimeException("Stub!"); }
}
