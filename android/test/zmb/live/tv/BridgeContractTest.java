package zmb.live.tv;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNotNull;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.lang.reflect.Method;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.Map;
import java.util.TreeSet;
import java.util.concurrent.CopyOnWriteArrayList;

import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

import android.webkit.JavascriptInterface;

/** The bridge answers every method of the contract file with values of the contract's shapes. */
public class BridgeContractTest {
    @Rule
    public TemporaryFolder tmp = new TemporaryFolder();

    private Map<String, Object> contract;
    private Map<String, Object> methods;
    private final List<Map<String, Object>> events = new CopyOnWriteArrayList<>();
    private final List<String> deviceCalls = new CopyOnWriteArrayList<>();
    private Bridge bridge;
    private LoopbackServer server;
    private File apps;

    /** The activity's part, recorded. */
    private final class FakeDevice implements Device {
        boolean tv = true;

        public boolean isTv() { deviceCalls.add("isTv"); return tv; }
        public void close() { deviceCalls.add("close"); }
        public void setSystemBarColors(String color) { deviceCalls.add("bars " + color); }
        public void lockLandscape() { deviceCalls.add("landscape"); }
        public void enterImmersive() { deviceCalls.add("immersive"); }
        public void rememberTvLayout() { deviceCalls.add("rememberTv"); }
        public void setKeepScreenOn(boolean on) { deviceCalls.add(on ? "screenOn" : "screenOff"); }
        public boolean requestAudioFocus() { deviceCalls.add("focus"); return true; }
        public void abandonAudioFocus() { deviceCalls.add("unfocus"); }
        public Integer h264DecoderInstances() { deviceCalls.add("decoders"); return 2; }
        public void openUrl(String url, Answer<Boolean> done) { deviceCalls.add("open " + url); done.give(Boolean.TRUE); }
        public void requestInstallPermission(Answer<Boolean> done) { deviceCalls.add("permission"); done.give(Boolean.TRUE); }
        public void openAppSettings(Answer<Boolean> done) { deviceCalls.add("settings"); done.give(Boolean.TRUE); }
        public void openInstaller(File apk, Answer<Boolean> done) { deviceCalls.add("install " + apk.getName()); done.give(Boolean.TRUE); }
    }

    @Before
    public void setUp() throws Exception {
        contract = Shapes.contract();
        methods = Shapes.object(contract, "methods");
        server = new LoopbackServer(path -> LoopbackServer.reply(204, "", new byte[0], 0));
        apps = tmp.newFolder("files");
        File pub = tmp.newFolder("Download");
        Downloads downloads = new Downloads(new TaskTable(new File(tmp.getRoot(), "tasks.json")), new Folders(apps, pub),
                new Downloader(), r -> { }, System::currentTimeMillis);
        bridge = new Bridge(new FakeDevice(), downloads, Runnable::run);
        bridge.setSink(events::add);
        downloads.setListener(bridge.downloadListener());
        this.downloads = downloads;
        seed();
    }

    private Downloads downloads;

    /** What the examples name: a finished package and its task. */
    private void seed() throws Exception {
        byte[] apk = new byte[150_000];
        apk[0] = 'P';
        apk[1] = 'K';
        apk[2] = 3;
        apk[3] = 4;
        Files.write(new File(apps, "ZMB_TV_update_1.0.5.apk").toPath(), apk);
        Task t = new Task();
        t.taskId = "7d0c9a8e-2f7e-4c55-9a59-3f1f2b0f6c11";
        t.url = "http://127.0.0.1/apk";
        t.status = Task.COMPLETE;
        t.progress = 100;
        t.fileName = "ZMB_TV_update_1.0.5.apk";
        t.savedDir = Folders.APP_FILES;
        downloads.table().put(t);
    }

    @After
    public void tearDown() throws Exception {
        server.close();
    }

    @Test
    public void theBridgeHasExactlyTheContractsMethodsInTheirModes() {
        TreeSet<String> sync = new TreeSet<>();
        TreeSet<String> async = new TreeSet<>();
        for (Map.Entry<String, Object> m : methods.entrySet()) {
            String mode = (String) Shapes.object(methods, m.getKey()).get("mode");
            ("sync".equals(mode) ? sync : async).add(m.getKey());
        }
        assertEquals(sync, new TreeSet<>(Bridge.SYNC_METHODS));
        assertEquals(async, new TreeSet<>(Bridge.ASYNC_METHODS));
    }

    @Test
    @SuppressWarnings("unchecked")
    public void everyExampleCallIsAnsweredInTheContractsShapes() throws Exception {
        for (String name : methods.keySet()) {
            Map<String, Object> m = Shapes.object(methods, name);
            Map<String, Object> args = (Map<String, Object>) m.get("example");
            assertTrue(name + " example args", Shapes.check(m.get("args"), args).isEmpty());
            if (name.equals("httpProbe")) args.put("url", server.url("/"));
            seed();
            Object value;
            if ("sync".equals(m.get("mode"))) {
                Map<String, Object> envelope = (Map<String, Object>) Json.parse(bridge.call(name, Json.write(args)));
                assertEquals(name, Collections.emptyList(), Shapes.check(contract.get("envelope"), envelope));
                assertEquals(name + ": " + envelope.get("error"), Boolean.TRUE, envelope.get("ok"));
                value = envelope.get("value");
            } else {
                events.clear();
                bridge.callAsync(name, Json.write(args), "call-" + name);
                assertEquals(name, 1, events.size());
                Map<String, Object> reply = (Map<String, Object>) Json.parse(Json.write(events.get(0)));
                Map<String, Object> replyShape = Shapes.object(Shapes.object(Shapes.object(contract, "events"), "reply"), "fields");
                assertEquals(name, Collections.emptyList(), Shapes.check(replyShape, reply));
                assertEquals("call-" + name, reply.get("callId"));
                assertEquals(name + ": " + reply.get("error"), Boolean.TRUE, reply.get("ok"));
                value = reply.get("value");
            }
            assertEquals(name, Collections.emptyList(), Shapes.check(m.get("result"), value));
        }
        assertTrue(deviceCalls.containsAll(Arrays.asList("isTv", "close", "bars transparent", "landscape", "immersive",
                "screenOn", "screenOff", "rememberTv", "focus", "unfocus", "decoders", "open https://example.org/terms", "permission", "settings", "install ZMB_TV_update_1.0.5.apk")));
    }

    @Test
    @SuppressWarnings("unchecked")
    public void eventsHaveTheContractsShapes() throws Exception {
        Map<String, Object> shapes = Shapes.object(contract, "events");
        List<Map<String, Object>> samples = new ArrayList<>();
        samples.add(Events.back());
        samples.add(Events.success("1", null));
        samples.add(Events.failure("1", "no"));
        samples.add(Events.download("t", Task.RUNNING, 40, null));
        samples.add(Events.download("t", Task.FAILED, 40, "HTTP 404"));
        samples.add(Events.lifecycle(false));
        samples.add(Events.lifecycle(true));
        for (int code : new int[] {AudioFocus.LOSS, AudioFocus.LOSS_TRANSIENT, AudioFocus.LOSS_TRANSIENT_CAN_DUCK, AudioFocus.GAIN}) {
            samples.add(Events.audioFocus(AudioFocus.change(code)));
        }
        for (Map<String, Object> e : samples) {
            Map<String, Object> parsed = (Map<String, Object>) Json.parse(Json.write(e));
            Map<String, Object> shape = Shapes.object(shapes, (String) parsed.get("type"));
            assertNotNull("event " + parsed.get("type") + " is in the contract", shape);
            assertEquals(Collections.emptyList(), Shapes.check(shape.get("fields"), parsed));
        }
        for (String type : shapes.keySet()) {
            Map<String, Object> s = Shapes.object(shapes, type);
            assertEquals(type, Collections.emptyList(), Shapes.check(s.get("fields"), s.get("example")));
        }
    }

    @Test
    public void namesAndNumbersAgreeWithTheContract() throws Exception {
        assertEquals(contract.get("bridgeObject"), JsBridge.NAME);
        assertEquals(contract.get("receiver"), Events.RECEIVER);
        assertEquals(contract.get("origin"), AssetRoutes.ORIGIN);
        assertEquals(contract.get("startUrl"), AssetRoutes.START_URL);
        Map<String, Object> folders = Shapes.object(contract, "folders");
        assertEquals(folders.get("appFiles"), Folders.APP_FILES);
        assertEquals(folders.get("publicDownload"), Folders.PUBLIC_DOWNLOAD);
        Map<String, Object> status = Shapes.object(contract, "taskStatus");
        int[] ours = {Task.UNDEFINED, Task.ENQUEUED, Task.RUNNING, Task.COMPLETE, Task.FAILED, Task.CANCELED, Task.PAUSED};
        String[] names = {"undefined", "enqueued", "running", "complete", "failed", "canceled", "paused"};
        for (int i = 0; i < ours.length; i++) assertEquals(names[i], Long.valueOf(ours[i]), status.get(names[i]));
        Map<String, Object> prefixes = Shapes.object(contract, "errorPrefixes");
        assertEquals(prefixes.get("corruptPackage"), Bridge.CORRUPT_PACKAGE);
        assertEquals(prefixes.get("taskLive"), Downloads.TASK_LIVE);
        assertEquals(contract.get("maxUnknownLengthBytes"), Long.valueOf(Downloader.MAX_UNKNOWN_LENGTH));
        String[] kinds = {HttpProbe.CONNECT_TIMEOUT, HttpProbe.RECEIVE_TIMEOUT, HttpProbe.CONNECTION_ERROR, HttpProbe.OTHER};
        assertTrue(Json.write(methods.get("httpProbe")).contains(Json.write(Arrays.asList((Object[]) kinds))));
    }

    /** Without the annotation kept at run time the WebView exposes no method at all. */
    @Test
    @SuppressWarnings("unchecked")
    public void thePageSeesBothEntryPoints() throws Exception {
        Map<String, Object> entries = Shapes.object(contract, "entryPoints");
        for (String name : entries.keySet()) {
            List<Object> params = (List<Object>) Shapes.object(entries, name).get("params");
            Class<?>[] types = new Class<?>[params.size()];
            Arrays.fill(types, String.class);
            Method m = JsBridge.class.getMethod(name, types);
            assertNotNull(name + " carries @JavascriptInterface at run time", m.getAnnotation(JavascriptInterface.class));
        }
        int exposed = 0;
        for (Method m : JsBridge.class.getMethods()) if (m.getAnnotation(JavascriptInterface.class) != null) exposed++;
        assertEquals(entries.size(), exposed);
    }

    @Test
    @SuppressWarnings("unchecked")
    public void aFileThatIsNoPackageIsNotHandedToTheInstallerAndSaysSo() throws Exception {
        File apk = new File(apps, "ZMB_TV_update_1.0.5.apk");
        Files.write(apk.toPath(), new byte[150_000]); // long enough, but no zip archive
        events.clear();
        bridge.callAsync("openFile", "{\"taskId\":\"7d0c9a8e-2f7e-4c55-9a59-3f1f2b0f6c11\"}", "x");
        assertEquals(Boolean.FALSE, events.get(0).get("ok"));
        assertTrue((String) events.get(0).get("error"), ((String) events.get(0).get("error")).startsWith(Bridge.CORRUPT_PACKAGE));
        // A task that is not complete is another fault: no such prefix.
        bridge.callAsync("openFile", "{\"taskId\":\"unknown\"}", "y");
        assertTrue(!((String) events.get(1).get("error")).startsWith(Bridge.CORRUPT_PACKAGE));
        assertTrue(deviceCalls.stream().noneMatch(d -> d.startsWith("install ")));
    }

    @Test
    @SuppressWarnings("unchecked")
    public void badCallsAreRefusedWithAReason() throws Exception {
        String[][] bad = {
            {"noSuchMethod", "{}"},
            {"httpProbe", "{}"}, // async method through the sync entry
            {"setSystemBarColors", "{\"color\":\"red;background:url(x)\"}"},
            {"fileExists", "{\"path\":\"/data/data/zmb.live.tv/shared_prefs/x.xml\"}"},
            {"fileSize", "{\"path\":\"" + Folders.APP_FILES + "/missing.apk\"}"},
            {"deleteFile", "{\"path\":\"" + Folders.APP_FILES + "/../x\"}"},
            {"registerDownloadCallback", "{\"step\":\"ten\"}"},
            {"enqueueDownload", "{\"url\":\"file:///etc/passwd\",\"savedDir\":\"" + Folders.APP_FILES + "\",\"fileName\":\"a.apk\"}"},
            {"isTv", "not json"},
            // Only the app's package files, directly in the two folders.
            {"fileExists", "{\"path\":\"" + Folders.PUBLIC_DOWNLOAD + "/holiday.jpg\"}"},
            {"fileSize", "{\"path\":\"" + Folders.PUBLIC_DOWNLOAD + "/x/ZMB_TV_update_1.0.5.apk\"}"},
            {"deleteFile", "{\"path\":\"" + Folders.PUBLIC_DOWNLOAD + "/notes.txt\"}"},
            {"deleteFile", "{\"path\":\"" + Folders.APP_FILES + "/ZMB_TV_update_1 0.apk\"}"},
            {"enqueueDownload", "{\"url\":\"http://127.0.0.1/x\",\"savedDir\":\"" + Folders.PUBLIC_DOWNLOAD + "\",\"fileName\":\"a.apk\"}"},
        };
        for (String[] c : bad) {
            Map<String, Object> envelope = (Map<String, Object>) Json.parse(bridge.call(c[0], c[1]));
            assertEquals(c[0] + " " + c[1], Boolean.FALSE, envelope.get("ok"));
            assertTrue(c[0], envelope.get("error") instanceof String);
        }
        events.clear();
        bridge.callAsync("openUpdateUrl", "{\"url\":\"javascript:alert(1)\"}", "a");
        bridge.callAsync("openFile", "{\"taskId\":\"unknown\"}", "b");
        bridge.callAsync("isTv", "{}", "c");
        assertEquals(Boolean.TRUE, events.get(0).get("ok"));
        assertEquals(Boolean.FALSE, events.get(0).get("value")); // not a web link: not opened, no error
        assertEquals(Boolean.FALSE, events.get(1).get("ok"));
        assertEquals(Boolean.FALSE, events.get(2).get("ok"));
        assertTrue(deviceCalls.stream().noneMatch(d -> d.startsWith("open ") || d.startsWith("install ")));
    }
}
