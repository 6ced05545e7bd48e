package zmb.live.tv;

import android.app.Activity;
import android.app.UiModeManager;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.res.Configuration;
import android.graphics.Bitmap;
import android.graphics.Color;
import android.media.AudioManager;
import android.media.MediaCodecInfo;
import android.media.MediaCodecList;
import android.net.ConnectivityManager;
import android.net.NetworkInfo;
import android.net.Uri;
import android.os.Build;
import android.os.Bundle;
import android.os.Environment;
import android.os.Handler;
import android.os.Looper;
import android.util.Log;
import android.view.Gravity;
import android.view.View;
import android.view.Window;
import android.view.WindowManager;
import android.webkit.ConsoleMessage;
import android.webkit.RenderProcessGoneDetail;
import android.webkit.ValueCallback;
import android.webkit.WebChromeClient;
import android.webkit.WebResourceRequest;
import android.webkit.WebResourceResponse;
import android.webkit.WebSettings;
import android.webkit.WebView;
import android.webkit.WebViewClient;
import android.widget.TextView;

import java.io.File;
import java.io.IOException;
import java.io.InputStream;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** The one activity: the app's build in a WebView on its fixed origin, and the bridge for what a page cannot do. */
public final class MainActivity extends Activity implements Device {
    private static final String TAG = "ZmbLiveTv";
    // Release numbers, so that no newer framework constant is copied into our code.
    private static final int ANDROID_6 = 23;
    private static final int ANDROID_8 = 26;
    private static final String FEATURE_LEANBACK = "android.software.leanback";
    private static final String FEATURE_LEANBACK_ONLY = "android.software.leanback_only";
    private static final String FEATURE_TELEVISION = "android.hardware.type.television";
    private static final String FEATURE_TOUCHSCREEN = "android.hardware.touchscreen";
    private static final String MANAGE_UNKNOWN_APP_SOURCES = "android.settings.MANAGE_UNKNOWN_APP_SOURCES";
    private static final int SPLASH_GREEN = 0xFF09AC42;

    private static final ExecutorService BACKGROUND = Executors.newCachedThreadPool();
    private static Downloads downloads;

    private final Handler ui = new Handler(Looper.getMainLooper());
    private WebView web;
    private Bridge bridge;
    private boolean darkBarIcons = true;
    private boolean destroyed;

    // A trip to a system settings page: answered when the viewer comes back to the app.
    private Answer<Boolean> settingsReturn;
    private boolean leftForSettings;

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        Window w = getWindow();
        w.addFlags(WindowManager.LayoutParams.FLAG_DRAWS_SYSTEM_BAR_BACKGROUNDS);
        w.setStatusBarColor(Color.TRANSPARENT);
        w.setNavigationBarColor(Color.TRANSPARENT);

        // Below the engine's floor, or with no engine at all, the page could only stay blank: say why instead.
        WebViewCheck.Engine engine = null;
        String problem = null;
        try {
            engine = engine();
            if (WebViewCheck.tooOld(engine)) problem = WebViewCheck.tooOldText(engine, Build.VERSION.SDK_INT);
            if (problem == null) web = new WebView(this);
        } catch (RuntimeException | LinkageError e) {
            // No WebView provider, or one being updated: the framework throws from its factory.
            Log.w(TAG, "no WebView: " + e);
            problem = WebViewCheck.cannotStartText(e.getClass().getSimpleName() + ": " + e.getMessage(), engine,
                    Build.VERSION.SDK_INT);
        }
        if (problem != null) {
            Log.w(TAG, problem);
            showProblem(problem);
            return;
        }
        web.setBackgroundColor(SPLASH_GREEN);
        WebSettings s = web.getSettings();
        s.setJavaScriptEnabled(true);
        s.setDomStorageEnabled(true);
        s.setDatabaseEnabled(true);
        s.setMediaPlaybackRequiresUserGesture(false);
        // The page is https; streams and services are often plain http.
        s.setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        s.setAllowFileAccess(false);
        s.setAllowContentAccess(false);
        s.setSupportMultipleWindows(false);
        web.setWebViewClient(new ShellClient());
        web.setWebChromeClient(new ShellChromeClient());

        bridge = new Bridge(this, downloads(this), BACKGROUND);
        bridge.setSink(new Bridge.Sink() {
            @Override
            public void event(final Map<String, Object> event) {
                ui.post(new Runnable() {
                    @Override
                    public void run() {
                        if (!destroyed && web != null) web.evaluateJavascript(Events.script(event), null);
                    }
                });
            }
        });
        downloads(this).setListener(bridge.downloadListener());
        web.addJavascriptInterface(new JsBridge(bridge), JsBridge.NAME);
        setContentView(web);
        enterImmersive();
        web.loadUrl(AssetRoutes.START_URL);
    }

    /** The WebView in use: its package (Android 8+) and its default user agent. */
    private WebViewCheck.Engine engine() {
        String name = null;
        String version = null;
        if (Build.VERSION.SDK_INT >= ANDROID_8) {
            PackageInfo p = WebView.getCurrentWebViewPackage();
            if (p != null) {
                name = p.packageName;
                version = p.versionName;
            }
        }
        return new WebViewCheck.Engine(name, version, WebSettings.getDefaultUserAgent(this));
    }

    private void showProblem(String text) {
        TextView t = new TextView(this);
        t.setText(text);
        t.setTextColor(Color.WHITE);
        t.setTextSize(20);
        t.setGravity(Gravity.CENTER);
        t.setPadding(48, 48, 48, 48);
        t.setBackgroundColor(SPLASH_GREEN);
        setContentView(t);
        enterImmersive();
    }

    /** The process's download manager: it outlives every activity and page. */
    static synchronized Downloads downloads(Context c) {
        if (downloads == null) {
            Context app = c.getApplicationContext();
            TaskTable table = new TaskTable(new File(app.getFilesDir(), "download-tasks.json"));
            File publicDownload = Environment.getExternalStoragePublicDirectory(Environment.DIRECTORY_DOWNLOADS);
            downloads = new Downloads(table, new Folders(appFiles(app), publicDownload), new Downloader(), BACKGROUND,
                    new Downloads.Clock() {
                        @Override
                        public long now() {
                            return System.currentTimeMillis();
                        }
                    });
            final ConnectivityManager net = (ConnectivityManager) app.getSystemService(Context.CONNECTIVITY_SERVICE);
            downloads.setNetwork(new Downloads.Network() {
                @Override
                public boolean cellular() {
                    NetworkInfo info = net == null ? null : net.getActiveNetworkInfo();
                    return info != null && info.getType() == ConnectivityManager.TYPE_MOBILE;
                }
            });
            downloads.setWatcher(DownloadService.watcher(app, downloads));
            try {
                downloads.failLeftovers();
            } catch (IOException e) {
                Log.w(TAG, "task table: " + e.getMessage());
            }
        }
        return downloads;
    }

    /** The app's own files folder (external when there is one); the package provider serves from it. */
    static File appFiles(Context c) {
        File dir = c.getExternalFilesDir(null);
        return dir != null ? dir : c.getFilesDir();
    }

    private final ActivityState state = new ActivityState();

    @Override
    protected void onStart() {
        super.onStart();
        Map<String, Object> e = state.started();
        if (e != null && bridge != null) bridge.send(e);
    }

    @Override
    protected void onStop() {
        // The page pauses its channel and lets go of the audio focus and the screen.
        Map<String, Object> e = state.stopped();
        if (bridge != null) bridge.send(e);
        super.onStop();
    }

    @Override
    protected void onPause() {
        super.onPause();
        if (settingsReturn != null) leftForSettings = true;
    }

    @Override
    protected void onResume() {
        super.onResume();
        enterImmersive();
        if (settingsReturn != null && leftForSettings) {
            Answer<Boolean> done = settingsReturn;
            settingsReturn = null;
            leftForSettings = false;
            done.give(Boolean.TRUE);
        }
    }

    @Override
    public void onWindowFocusChanged(boolean hasFocus) {
        super.onWindowFocusChanged(hasFocus);
        if (hasFocus) enterImmersive();
    }

    @Override
    public void onConfigurationChanged(Configuration newConfig) {
        // A remote or keyboard connecting changes the configuration; the page stays as it is.
        super.onConfigurationChanged(newConfig);
        enterImmersive();
    }

    @Override
    public void onBackPressed() {
        if (web == null) {
            finish();
            return;
        }
        web.evaluateJavascript(Events.script(Events.back()), new ValueCallback<String>() {
            @Override
            public void onReceiveValue(String handled) {
                // The root screen leaves Back to the system: the app goes.
                if (!Events.isTrue(handled)) finish();
            }
        });
    }

    @Override
    protected void onDestroy() {
        destroyed = true;
        if (bridge != null) bridge.setSink(null);
        if (web != null) {
            web.removeJavascriptInterface(JsBridge.NAME);
            web.destroy();
            web = null;
        }
        super.onDestroy();
    }

    // ---- Device ---------------------------------------------------------------------------------

    @Override
    public boolean isTv() {
        TvDetection.Signals sig = new TvDetection.Signals();
        UiModeManager m = (UiModeManager) getSystemService(Context.UI_MODE_SERVICE);
        sig.televisionUiMode = m != null && m.getCurrentModeType() == Configuration.UI_MODE_TYPE_TELEVISION;
        PackageManager pm = getPackageManager();
        sig.leanback = pm.hasSystemFeature(FEATURE_LEANBACK);
        sig.leanbackOnly = pm.hasSystemFeature(FEATURE_LEANBACK_ONLY);
        sig.television = pm.hasSystemFeature(FEATURE_TELEVISION);
        sig.touchscreen = pm.hasSystemFeature(FEATURE_TOUCHSCREEN);
        sig.navigation = getResources().getConfiguration().navigation;
        sig.remembered = TvDetection.remembered(getFilesDir());
        return TvDetection.isTv(sig);
    }

    @Override
    public void rememberTvLayout() throws IOException {
        TvDetection.remember(getFilesDir());
    }

    @Override
    public void close() {
        runOnUiThread(new Runnable() {
            @Override
            public void run() {
                finish();
            }
        });
    }

    @Override
    public void setSystemBarColors(final String color) {
        runOnUiThread(new Runnable() {
            @Override
            public void run() {
                int c = color.equals("transparent") ? Color.TRANSPARENT : Color.parseColor(color);
                getWindow().setStatusBarColor(c);
                getWindow().setNavigationBarColor(c);
                darkBarIcons = true;
                enterImmersive();
            }
        });
    }

    @Override
    public void lockLandscape() {
        runOnUiThread(new Runnable() {
            @Override
            public void run() {
                setRequestedOrientation(android.content.pm.ActivityInfo.SCREEN_ORIENTATION_SENSOR_LANDSCAPE);
            }
        });
    }

    @Override
    public void enterImmersive() {
        runOnUiThread(new Runnable() {
            @Override
            public void run() {
                int flags = View.SYSTEM_UI_FLAG_LAYOUT_STABLE | View.SYSTEM_UI_FLAG_LAYOUT_HIDE_NAVIGATION
                        | View.SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN | View.SYSTEM_UI_FLAG_HIDE_NAVIGATION
                        | View.SYSTEM_UI_FLAG_FULLSCREEN | View.SYSTEM_UI_FLAG_IMMERSIVE_STICKY;
                if (darkBarIcons && Build.VERSION.SDK_INT >= ANDROID_6) flags |= View.SYSTEM_UI_FLAG_LIGHT_STATUS_BAR;
                getWindow().getDecorView().setSystemUiVisibility(flags);
            }
        });
    }

    @Override
    public void setKeepScreenOn(final boolean on) {
        runOnUiThread(new Runnable() {
            @Override
            public void run() {
                if (on) {
                    getWindow().addFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
                } else {
                    getWindow().clearFlags(WindowManager.LayoutParams.FLAG_KEEP_SCREEN_ON);
                }
            }
        });
    }

    private final AudioManager.OnAudioFocusChangeListener focusListener = new AudioManager.OnAudioFocusChangeListener() {
        @Override
        public void onAudioFocusChange(int code) {
            String change = AudioFocus.change(code);
            Bridge b = bridge;
            if (change != null && b != null) b.send(Events.audioFocus(change));
        }
    };

    @Override
    public boolean requestAudioFocus() {
        AudioManager am = (AudioManager) getSystemService(Context.AUDIO_SERVICE);
        if (am == null) return false;
        return am.requestAudioFocus(focusListener, AudioFocus.STREAM_MUSIC, AudioFocus.GAIN) == AudioFocus.REQUEST_GRANTED;
    }

    @Override
    public void abandonAudioFocus() {
        AudioManager am = (AudioManager) getSystemService(Context.AUDIO_SERVICE);
        if (am != null) am.abandonAudioFocus(focusListener);
    }

    @Override
    public Integer h264DecoderInstances() {
        // The instance count is reported from Android 6 on; below it nothing says how many there are.
        if (Build.VERSION.SDK_INT < ANDROID_6) return null;
        try {
            List<Decoders.Info> avc = new ArrayList<Decoders.Info>();
            for (MediaCodecInfo info : new MediaCodecList(MediaCodecList.REGULAR_CODECS).getCodecInfos()) {
                if (info.isEncoder()) continue;
                for (String type : info.getSupportedTypes()) {
                    if (!type.equalsIgnoreCase(Decoders.AVC)) continue;
                    int n = info.getCapabilitiesForType(type).getMaxSupportedInstances();
                    avc.add(new Decoders.Info(info.getName(), n));
                }
            }
            return Decoders.maxInstances(avc);
        } catch (RuntimeException e) {
            // Some firmware throws from the codec list: then we do not know.
            Log.w(TAG, "codec list: " + e.getMessage());
            return null;
        }
    }

    @Override
    public void openUrl(final String url, final Answer<Boolean> done) {
        runOnUiThread(new Runnable() {
            @Override
            public void run() {
                Intent i = new Intent(Intent.ACTION_VIEW, Uri.parse(url));
                i.addCategory(Intent.CATEGORY_BROWSABLE);
                done.give(Boolean.valueOf(start(i)));
            }
        });
    }

    @Override
    public void requestInstallPermission(final Answer<Boolean> done) {
        runOnUiThread(new Runnable() {
            @Override
            public void run() {
                if (mayInstall()) {
                    done.give(Boolean.TRUE);
                    return;
                }
                Intent i = new Intent(MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getPackageName()));
                boolean sent = visitSettings(i, new Answer<Boolean>() {
                    @Override
                    public void give(Boolean back) {
                        done.give(Boolean.valueOf(mayInstall()));
                    }
                });
                if (!sent) done.give(Boolean.FALSE);
            }
        });
    }

    @Override
    public void openAppSettings(final Answer<Boolean> done) {
        runOnUiThread(new Runnable() {
            @Override
            public void run() {
                Intent i = new Intent(android.provider.Settings.ACTION_APPLICATION_DETAILS_SETTINGS,
                        Uri.parse("package:" + getPackageName()));
                if (!visitSettings(i, done)) done.give(Boolean.FALSE);
            }
        });
    }

    @Override
    public void openInstaller(final File apk, final Answer<Boolean> done) {
        requestInstallPermission(new Answer<Boolean>() {
            @Override
            public void give(Boolean allowed) {
                if (!allowed.booleanValue()) {
                    done.give(Boolean.FALSE);
                    return;
                }
                // Since Android 7 a file address may not leave the app: our provider hands out a read grant.
                Intent i = DownloadService.installIntent(MainActivity.this, apk);
                done.give(Boolean.valueOf(i != null && start(i)));
            }
        });
    }

    private boolean mayInstall() {
        if (Build.VERSION.SDK_INT < ANDROID_8) return true;
        return getPackageManager().canRequestPackageInstalls();
    }

    /** Starts a settings page; the answer comes when the viewer is back. False when there is no such page. */
    private boolean visitSettings(Intent i, Answer<Boolean> back) {
        if (settingsReturn != null) {
            Answer<Boolean> earlier = settingsReturn;
            settingsReturn = null;
            earlier.give(Boolean.FALSE);
        }
        settingsReturn = back;
        leftForSettings = false;
        if (start(i)) return true;
        settingsReturn = null;
        return false;
    }

    /** A box without a browser or a settings page must not crash the app. */
    private boolean start(Intent i) {
        try {
            startActivity(i);
            return true;
        } catch (ActivityNotFoundException e) {
            Log.w(TAG, "nothing handles " + i);
            return false;
        } catch (RuntimeException e) {
            Log.w(TAG, "cannot start " + i + ": " + e.getMessage());
            return false;
        }
    }

    // ---- WebView clients ------------------------------------------------------------------------

    private final class ShellClient extends WebViewClient {
        @Override
        public WebResourceResponse shouldInterceptRequest(WebView view, WebResourceRequest request) {
            String url = request.getUrl().toString();
            if (!AssetRoutes.isOurOrigin(url)) return null;
            AssetRoutes.Route r = AssetRoutes.resolve(url);
            String method = request.getMethod();
            if (r.found() && ("GET".equals(method) || "HEAD".equals(method))) {
                try {
                    InputStream in = getAssets().open(r.assetPath);
                    return new WebResourceResponse(r.mimeType, r.encoding, 200, "OK", headers(), in);
                } catch (IOException e) {
                    // Not in the package: a 404 like any other unknown path.
                }
            }
            return new WebResourceResponse("text/plain", "utf-8", 404, "Not Found", headers(),
                    new java.io.ByteArrayInputStream(new byte[0]));
        }

        @Override
        public boolean shouldOverrideUrlLoading(WebView view, String url) {
            // The bridge serves our page only: the WebView never leaves the app's origin.
            return !AssetRoutes.isOurOrigin(url);
        }

        @Override
        public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) {
            // The renderer died (or was killed for memory): start the activity afresh, not the process.
            Log.w(TAG, "renderer gone; recreating the activity");
            if (web == view) {
                setContentView(new View(MainActivity.this));
                web.destroy();
                web = null;
            }
            recreate();
            return true;
        }
    }

    private static Map<String, String> headers() {
        Map<String, String> h = new HashMap<String, String>();
        h.put("Cache-Control", "no-cache");
        h.put("X-Content-Type-Options", "nosniff");
        return h;
    }

    private static final class ShellChromeClient extends WebChromeClient {
        @Override
        public boolean onConsoleMessage(ConsoleMessage m) {
            ConsoleMessage.MessageLevel level = m.messageLevel();
            int priority = ConsoleLog.priority(level == null ? null : level.name());
            for (String line : ConsoleLog.pieces(m.message())) Log.println(priority, TAG, line);
            return true;
        }

        /** Without a poster of ours the WebView draws its grey play symbol before the first frame. */
        @Override
        public Bitmap getDefaultVideoPoster() {
            return Bitmap.createBitmap(1, 1, Bitmap.Config.ARGB_8888);
        }
    }
}
