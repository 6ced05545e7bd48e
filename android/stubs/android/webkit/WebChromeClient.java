package android.webkit;

public class WebChromeClient {
    public WebChromeClient() { throw new RuntimeException("Stub!"); }
    public boolean onConsoleMessage(ConsoleMessage consoleMessage) { throw new RuntimeException("Stub!"); }
    public android.graphics.Bitmap getDefaultVideoPoster() { throw new RuntimeException("Stub!"); }
}
