package zmb.live.tv;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

import javax.xml.parsers.DocumentBuilderFactory;

import org.junit.Test;
import org.w3c.dom.Document;
import org.w3c.dom.Element;

/** The manifest names what the code relies on, and the logic stays free of the framework. */
public class ManifestTest {
    private static final String ANDROID = "http://schemas.android.com/apk/res/android";
    private static final File DIR = new File(System.getProperty("bridge.contract", "android/bridge-contract.json"))
            .getAbsoluteFile().getParentFile();

    private static Element only(Document d, String tag) {
        assertEquals(tag, 1, d.getElementsByTagName(tag).getLength());
        return (Element) d.getElementsByTagName(tag).item(0);
    }

    @Test
    public void theManifestMatchesTheCode() throws Exception {
        DocumentBuilderFactory f = DocumentBuilderFactory.newInstance();
        f.setNamespaceAware(true);
        Document d = f.newDocumentBuilder().parse(new File(DIR, "AndroidManifest.xml"));
        String pkg = d.getDocumentElement().getAttribute("package");
        assertEquals("/storage/emulated/0/Android/data/" + pkg + "/files", Folders.APP_FILES);

        Element provider = only(d, "provider");
        assertEquals("." + PackageProvider.class.getSimpleName(), provider.getAttributeNS(ANDROID, "name"));
        assertEquals(PackageUris.AUTHORITY, provider.getAttributeNS(ANDROID, "authorities"));
        assertEquals("false", provider.getAttributeNS(ANDROID, "exported"));
        assertEquals("true", provider.getAttributeNS(ANDROID, "grantUriPermissions"));

        // The download outlives the activity in a foreground service of its own, not reachable from outside.
        Element service = only(d, "service");
        assertEquals("." + DownloadService.class.getSimpleName(), service.getAttributeNS(ANDROID, "name"));
        assertEquals("false", service.getAttributeNS(ANDROID, "exported"));
        List<String> permissions = new ArrayList<>();
        for (int i = 0; i < d.getElementsByTagName("uses-permission").getLength(); i++) {
            permissions.add(((Element) d.getElementsByTagName("uses-permission").item(i)).getAttributeNS(ANDROID, "name"));
        }
        assertTrue(permissions.toString(), permissions.containsAll(Arrays.asList("android.permission.FOREGROUND_SERVICE",
                "android.permission.ACCESS_NETWORK_STATE")));

        Element activity = only(d, "activity");
        assertEquals("." + MainActivity.class.getSimpleName(), activity.getAttributeNS(ANDROID, "name"));
        assertEquals("sensorLandscape", activity.getAttributeNS(ANDROID, "screenOrientation"));
        List<String> changes = Arrays.asList(activity.getAttributeNS(ANDROID, "configChanges").split("\\|"));
        // What a remote, a keyboard or a TV's mode switch changes: the page must not reload for it.
        assertTrue(changes.toString(), changes.containsAll(Arrays.asList("keyboard", "keyboardHidden", "navigation",
                "orientation", "screenSize", "uiMode")));
        assertEquals("true", only(d, "application").getAttributeNS(ANDROID, "usesCleartextTraffic"));
    }

    private static final java.util.regex.Pattern FRAMEWORK_NAME =
            java.util.regex.Pattern.compile("(?<![\\w.-])android\\.[a-z]+\\.");

    @Test
    public void onlyTheActivityTheBridgeObjectAndTheProviderTouchTheFramework() throws Exception {
        List<String> framework = Arrays.asList("MainActivity.java", "JsBridge.java", "PackageProvider.java", "DownloadService.java");
        List<String> offenders = new ArrayList<>();
        File[] files = new File(DIR, "src/zmb/live/tv").listFiles();
        for (File src : files) {
            String text = new String(Files.readAllBytes(src.toPath()), StandardCharsets.UTF_8);
            if (!framework.contains(src.getName()) && FRAMEWORK_NAME.matcher(text).find()) offenders.add(src.getName());
        }
        assertEquals(new ArrayList<String>(), offenders);
        assertTrue(files.length > framework.size());
    }
}
