package zmb.live.tv;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class WebViewCheckTest {
    private static final String UA_KITKAT_STYLE = "Mozilla/5.0 (Linux; Android 7.1.2; X96mini Build/NHG47L; wv) AppleWebKit/537.36 "
            + "(KHTML, like Gecko) Version/4.0 Chrome/%s Mobile Safari/537.36";

    private static String ua(String chrome) {
        return String.format(UA_KITKAT_STYLE, chrome);
    }

    /** package name, package version, user agent, expected major (null: unknown), too old. */
    private static final Object[][] CASES = {
        // Android 8+: the package decides.
        {"com.google.android.webview", "64.0.3282.137", ua("64.0.3282.137"), 64, false},
        {"com.google.android.webview", "63.0.3239.111", ua("63.0.3239.111"), 63, true},
        {"com.android.chrome", "119.0.6045.163", ua("119.0.6045.163"), 119, false},
        {"com.google.android.webview", "58.0.3029.125", null, 58, true},
        // A vendor's own numbering says nothing of Chromium: the user agent decides.
        {"com.huawei.webview", "11.0.2.300", ua("99.0.4844.88"), 99, false},
        {"com.huawei.webview", "11.0.2.300", ua("52.0.2743.100"), 52, true},
        // Below Android 8 only the user agent is read.
        {null, null, ua("52.0.2743.100"), 52, true},
        {null, null, ua("69.0.3497.100"), 69, false},
        {null, null, ua("100.0.4896.127"), 100, false},
        {null, null, "Mozilla/5.0 (Linux; U; Android 5.0; en-us) AppleWebKit/534.30 Version/4.0 Mobile Safari/534.30", null, false},
        {null, null, null, null, false},
    };

    @Test
    public void theEngineIsBelowTheFloorOnlyWhenItsVersionSaysSo() {
        for (Object[] c : CASES) {
            WebViewCheck.Engine e = new WebViewCheck.Engine((String) c[0], (String) c[1], (String) c[2]);
            String what = c[0] + " " + c[1] + " " + c[2];
            assertEquals(what, c[3], e.major());
            assertEquals(what, c[4], WebViewCheck.tooOld(e));
        }
        assertEquals(64, WebViewCheck.FLOOR);
    }

    @Test
    public void theScreenNamesTheEngineAndWhatToDo() {
        WebViewCheck.Engine old = new WebViewCheck.Engine("com.google.android.webview", "58.0.3029.125", null);
        String nougat = WebViewCheck.tooOldText(old, 25);
        assertTrue(nougat, nougat.startsWith("This device's web engine is too old to run the app"));
        assertTrue(nougat, nougat.contains("com.google.android.webview, version 58.0.3029.125"));
        assertTrue(nougat, nougat.contains("Update \"Android System WebView\""));
        assertTrue(nougat, nougat.contains("Developer options, WebView implementation"));
        // The implementation choice is offered on Android 7 to 9 only.
        assertTrue(!WebViewCheck.tooOldText(old, 23).contains("Developer options"));
        assertTrue(!WebViewCheck.tooOldText(old, 29).contains("Developer options"));
        String lollipop = WebViewCheck.tooOldText(new WebViewCheck.Engine(null, null, ua("39.0.0.0")), 21);
        assertTrue(lollipop, lollipop.contains("Web engine: WebView, version 39.0.0.0"));

        String none = WebViewCheck.cannotStartText("MissingWebViewPackageException: Failed to load WebView provider: No WebView installed",
                null, 28);
        assertTrue(none, none.startsWith("This device's web engine cannot be started"));
        assertTrue(none, none.contains("No WebView installed"));
        assertTrue(none, none.contains("version unknown"));
        assertTrue(none, none.contains("Developer options"));
    }
}
