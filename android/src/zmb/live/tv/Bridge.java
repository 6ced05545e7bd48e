package zmb.live.tv;

import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Locale;
import java.util.Map;
import java.util.concurrent.Executor;

/**
 * What the page may ask of the native side, by method name. A synchronous call answers at once with an
 * envelope ({"ok":true,"value":...} or {"ok":false,"error":...}); an asynchronous one answers later with
 * a "reply" event carrying the call's id. Every argument arrives as JSON text and is checked here.
 */
public final class Bridge {
    public static final List<String> SYNC_METHODS = Collections.unmodifiableList(Arrays.asList(
            "isTv", "rememberTvLayout", "closeApp", "setSystemBarColors", "lockLandscape", "enterImmersive",
            "enableWakeLock", "disableWakeLock", "requestAudioFocus", "abandonAudioFocus", "h264DecoderInstances",
            "initializeDownloads", "registerDownloadCallback", "enqueueDownload", "loadTasks",
            "externalStorageDirectory", "fileExists", "fileSize", "deleteFile"));
    public static final List<String> ASYNC_METHODS = Collections.unmodifiableList(Arrays.asList(
            "openUpdateUrl", "requestInstallPermission", "openAppSettings", "openFile", "httpProbe"));

    /** The start of the error of an installer hand-over refused because the file is no package. */
    public static final String CORRUPT_PACKAGE = "corrupt package: ";

    /** Where events for the page go; the activity puts them into the page. */
    public interface Sink {
        void event(Map<String, Object> event);
    }

    private final Device device;
    private final Downloads downloads;
    private final Executor background;
    private volatile Sink sink;

    public Bridge(Device device, Downloads downloads, Executor background) {
        this.device = device;
        this.downloads = downloads;
        this.background = background;
    }

    public void setSink(Sink s) {
        sink = s;
    }

    /** Status and progress of the download tasks, as events for the page. */
    public Downloads.Listener downloadListener() {
        return new Downloads.Listener() {
            @Override
            public void report(String taskId, int status, int progress, String reason) {
                send(Events.download(taskId, status, progress, reason));
            }
        };
    }

    void send(Map<String, Object> event) {
        Sink s = sink;
        if (s != null) s.event(event);
    }

    public String call(String method, String argsJson) {
        Map<String, Object> envelope = Json.object();
        try {
            if (!SYNC_METHODS.contains(method)) throw new IllegalArgumentException("no method " + method);
            Object value = sync(method, Json.parseObject(argsJson));
            envelope.put("ok", Boolean.TRUE);
            envelope.put("value", value);
        } catch (Exception e) {
            envelope.put("ok", Boolean.FALSE);
            envelope.put("error", message(e));
        }
        return Json.write(envelope);
    }

    public void callAsync(final String method, String argsJson, final String callId) {
        if (callId == null || callId.isEmpty()) return;
        final Map<String, Object> args;
        try {
            if (!ASYNC_METHODS.contains(method)) throw new IllegalArgumentException("no method " + method);
            args = Json.parseObject(argsJson);
        } catch (Exception e) {
            send(Events.failure(callId, message(e)));
            return;
        }
        final Device.Answer<Object> done = new Device.Answer<Object>() {
            private boolean given;

            @Override
            public synchronized void give(Object value) {
                if (given) return;
                given = true;
                send(Events.success(callId, value));
            }
        };
        try {
            async(method, args, done);
        } catch (Exception e) {
            send(Events.failure(callId, message(e)));
        }
    }

    private Object sync(String method, Map<String, Object> a) throws Exception {
        if (method.equals("isTv")) return Boolean.valueOf(device.isTv());
        if (method.equals("rememberTvLayout")) {
            device.rememberTvLayout();
            return null;
        }
        if (method.equals("closeApp")) {
            device.close();
            return null;
        }
        if (method.equals("setSystemBarColors")) {
            String color = Json.string(a, "color");
            if (!color.equals("transparent") && !color.matches("#[0-9A-Fa-f]{6}")) {
                throw new IllegalArgumentException("not a colour: " + color);
            }
            device.setSystemBarColors(color.toLowerCase(Locale.ROOT));
            return null;
        }
        if (method.equals("lockLandscape")) {
            device.lockLandscape();
            return null;
        }
        if (method.equals("enterImmersive")) {
            device.enterImmersive();
            return null;
        }
        if (method.equals("enableWakeLock") || method.equals("disableWakeLock")) {
            device.setKeepScreenOn(method.equals("enableWakeLock"));
            return null;
        }
        if (method.equals("requestAudioFocus")) return Boolean.valueOf(device.requestAudioFocus());
        if (method.equals("abandonAudioFocus")) {
            device.abandonAudioFocus();
            return null;
        }
        if (method.equals("h264DecoderInstances")) {
            Integer n = device.h264DecoderInstances();
            return n == null ? null : Long.valueOf(n.longValue());
        }
        if (method.equals("initializeDownloads")) {
            // Certificates are always checked; there is no switch to turn that off.
            Json.bool(a, "debug", false);
            Json.bool(a, "ignoreSsl", false);
            return null;
        }
        if (method.equals("registerDownloadCallback")) {
            downloads.setStep((int) Json.integer(a, "step"));
            return null;
        }
        if (method.equals("enqueueDownload")) return downloads.enqueue(request(a));
        if (method.equals("loadTasks")) {
            List<Object> out = new ArrayList<Object>();
            for (Task t : downloads.load(query(a))) out.add(t.toPage());
            return out;
        }
        if (method.equals("externalStorageDirectory")) {
            File dir = downloads.folders().appFiles();
            return dir == null ? null : Folders.APP_FILES;
        }
        if (method.equals("fileExists")) return Boolean.valueOf(file(a).isFile());
        if (method.equals("fileSize")) {
            File f = file(a);
            if (!f.isFile()) throw new IOException("No file at " + Json.string(a, "path"));
            return Long.valueOf(f.length());
        }
        if (method.equals("deleteFile")) {
            File f = file(a);
            if (f.exists() && !f.delete() && f.exists()) throw new IOException("cannot delete " + Json.string(a, "path"));
            return null;
        }
        throw new IllegalArgumentException("no method " + method);
    }

    @SuppressWarnings("unchecked")
    private void async(String method, Map<String, Object> a, final Device.Answer<Object> done) throws Exception {
        if (method.equals("openUpdateUrl")) {
            String url = Json.string(a, "url").trim();
            String lower = url.toLowerCase(Locale.ROOT);
            if (!(lower.startsWith("http://") || lower.startsWith("https://")) || url.length() <= 8) {
                done.give(Boolean.FALSE);
                return;
            }
            device.openUrl(url, (Device.Answer<Boolean>) (Device.Answer<?>) done);
            return;
        }
        if (method.equals("requestInstallPermission")) {
            device.requestInstallPermission((Device.Answer<Boolean>) (Device.Answer<?>) done);
            return;
        }
        if (method.equals("openAppSettings")) {
            device.openAppSettings(new Device.Answer<Boolean>() {
                @Override
                public void give(Boolean value) {
                    done.give(null);
                }
            });
            return;
        }
        if (method.equals("openFile")) {
            File apk;
            try {
                apk = InstallCheck.check(downloads.finishedFile(Json.string(a, "taskId")));
            } catch (InstallCheck.NotAPackage e) {
                throw new IOException(CORRUPT_PACKAGE + e.getMessage());
            }
            device.openInstaller(apk, (Device.Answer<Boolean>) (Device.Answer<?>) done);
            return;
        }
        if (method.equals("httpProbe")) {
            final String url = Json.string(a, "url");
            final int connectMs = limit(a, "connectTimeoutMs");
            final int receiveMs = limit(a, "receiveTimeoutMs");
            background.execute(new Runnable() {
                @Override
                public void run() {
                    done.give(Events.probe(HttpProbe.probe(url, connectMs, receiveMs)));
                }
            });
            return;
        }
        throw new IllegalArgumentException("no method " + method);
    }

    private static int limit(Map<String, Object> a, String key) throws Json.ParseException {
        long ms = Json.integer(a, key);
        if (ms < 1 || ms > 600000) throw new IllegalArgumentException(key + " out of range: " + ms);
        return (int) ms;
    }

    private File file(Map<String, Object> a) throws Exception {
        return downloads.folders().file(Json.string(a, "path"));
    }

    private static Downloads.Request request(Map<String, Object> a) throws Json.ParseException {
        Downloads.Request r = new Downloads.Request();
        r.url = Json.string(a, "url");
        r.savedDir = Json.string(a, "savedDir");
        r.fileName = Json.string(a, "fileName");
        Map<String, Object> headers = Json.optObject(a, "headers");
        Map<String, String> h = new LinkedHashMap<String, String>();
        for (Map.Entry<String, Object> e : headers.entrySet()) {
            if (!(e.getValue() instanceof String)) throw new Json.ParseException("header values must be strings");
            h.put(e.getKey(), (String) e.getValue());
        }
        r.headers = h;
        r.showNotification = Json.bool(a, "showNotification", false);
        r.openFileFromNotification = Json.bool(a, "openFileFromNotification", false);
        r.requiresStorageNotLow = Json.bool(a, "requiresStorageNotLow", false);
        r.saveInPublicStorage = Json.bool(a, "saveInPublicStorage", false);
        Long timeout = Json.optInteger(a, "timeoutMs");
        r.timeoutMs = timeout == null ? 15000 : (int) Math.max(1, Math.min(600000, timeout.longValue()));
        r.allowCellular = Json.bool(a, "allowCellular", true);
        return r;
    }

    private static TaskTable.Query query(Map<String, Object> a) throws Json.ParseException {
        TaskTable.Query q = new TaskTable.Query();
        q.savedDir = Json.optString(a, "savedDir");
        q.fileName = Json.optString(a, "fileName");
        Long status = Json.optInteger(a, "status");
        q.status = status == null ? null : Integer.valueOf(status.intValue());
        q.newestFirst = Json.bool(a, "newestFirst", false);
        Long limit = Json.optInteger(a, "limit");
        q.limit = limit == null ? null : Integer.valueOf(limit.intValue());
        return q;
    }

    static String message(Exception e) {
        String m = e.getMessage();
        return m == null || m.isEmpty() ? e.getClass().getSimpleName() : m;
    }
}
