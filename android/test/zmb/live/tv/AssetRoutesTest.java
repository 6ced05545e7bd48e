package zmb.live.tv;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import org.junit.Test;

public class AssetRoutesTest {
    private static final String O = AssetRoutes.ORIGIN;

    /** url, asset path (null: 404), MIME type. */
    private static final String[][] CASES = {
        {O + "/", "index.html", "text/html"},
        {O, "index.html", "text/html"},
        {O + "/index.html?tv=1#top", "index.html", "text/html"},
        {O + "/assets/index-BclzKmu5.js", "assets/index-BclzKmu5.js", "text/javascript"},
        {O + "/assets/worker.mjs", "assets/worker.mjs", "text/javascript"},
        {O + "/assets/index.css", "assets/index.css", "text/css"},
        {O + "/assets/icon/bg%20blue.png", "assets/icon/bg blue.png", "image/png"},
        {O + "/assets/icon/splash_icon.PNG", "assets/icon/splash_icon.PNG", "image/png"},
        {O + "/assets/logo.svg", "assets/logo.svg", "image/svg+xml"},
        {O + "/assets/data.json", "assets/data.json", "application/json"},
        {O + "/assets/app.wasm", "assets/app.wasm", "application/wasm"},
        {O + "/assets/font.woff2", "assets/font.woff2", "font/woff2"},
        {O + "/assets/_hidden/.file", "assets/_hidden/.file", "application/octet-stream"},
        {O + "/assets/caf%C3%A9.png", "assets/caf\u00e9.png", "image/png"},
        {O + "/README", "README", "application/octet-stream"},
        // Refused: no way out of the assets, and nothing that could name another file.
        {O + "/../AndroidManifest.xml", null, null},
        {O + "/assets/../../classes.dex", null, null},
        {O + "/assets/%2e%2e/%2E%2E/classes.dex", null, null},
        {O + "/assets/..%2fclasses.dex", null, null},
        {O + "/assets/%2fetc%2fpasswd", null, null},
        {O + "/assets\\..\\x", null, null},
        {O + "/assets/%5c..%5cx", null, null},
        {O + "/assets//index.js", null, null},
        {O + "/assets/./index.js", null, null},
        {O + "/assets/", null, null},
        {O + "/assets/a%00.js", null, null},
        {O + "/assets/bad%zz.js", null, null},
        {O + "/assets/bad%e9.js", null, null},
        {O + "/assets/trunc%2", null, null},
    };

    @Test
    public void mapsPathsToAssetsAndRefusesTheRest() {
        for (String[] c : CASES) {
            AssetRoutes.Route r = AssetRoutes.resolve(c[0]);
            if (c[1] == null) {
                assertFalse(c[0] + " must be refused", r.found());
            } else {
                assertEquals(c[0], c[1], r.assetPath);
                assertEquals(c[0], c[2], r.mimeType);
            }
        }
    }

    @Test
    public void textTypesCarryTheirEncodingAndBinaryOnesNone() {
        assertEquals("utf-8", AssetRoutes.resolve(O + "/a.js").encoding);
        assertEquals("utf-8", AssetRoutes.resolve(O + "/a.html").encoding);
        assertEquals(null, AssetRoutes.resolve(O + "/a.png").encoding);
    }

    @Test
    public void onlyTheExactOriginIsOurs() {
        assertTrue(AssetRoutes.isOurOrigin(O + "/index.html"));
        assertTrue(AssetRoutes.isOurOrigin(O));
        assertTrue(AssetRoutes.isOurOrigin(O + "?x"));
        assertFalse(AssetRoutes.isOurOrigin("https://appassets.androidplatform.net.evil.example/index.html"));
        assertFalse(AssetRoutes.isOurOrigin("https://appassets.androidplatform.net:8443/index.html"));
        assertFalse(AssetRoutes.isOurOrigin("http://appassets.androidplatform.net/index.html"));
        assertFalse(AssetRoutes.isOurOrigin("http://127.0.0.1:6355/ping"));
        assertFalse(AssetRoutes.isOurOrigin(null));
        assertTrue(AssetRoutes.START_URL.startsWith(O + "/"));
    }
}
