package zmb.live.tv;

import android.webkit.JavascriptInterface;

/**
 * The object the page sees as window.ZmbNative. Its two entry points run on the WebView's bridge
 * thread; everything behind them is in Bridge.
 */
public final class JsBridge {
    /** The name the page finds the object under. */
    public static final String NAME = "ZmbNative";

    private final Bridge bridge;

    public JsBridge(Bridge bridge) {
        this.bridge = bridge;
    }

    @JavascriptInterface
    public String call(String method, String argsJson) {
        return bridge.call(method, argsJson);
    }

    @JavascriptInterface
    public void callAsync(String method, String argsJson, String callId) {
        bridge.callAsync(method, argsJson, callId);
    }
}
