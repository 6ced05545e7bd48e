package android.content;

import android.content.pm.PackageManager;
import android.content.res.AssetManager;
import java.io.File;

public abstract class Context {
    public static final String AUDIO_SERVICE = "audio";
    public static final String CONNECTIVITY_SERVICE = "connectivity";
    public static final String NOTIFICATION_SERVICE = "notification";
    public static final String UI_MODE_SERVICE = "uimode";
    public Context() { throw new RuntimeException("Stub!"); }
    public abstract Object getSystemService(String name);
    public abstract PackageManager getPackageManager();
    public abstract String getPackageName();
    public abstract Context getApplicationContext();
    public abstract File getFilesDir();
    public abstract File getExternalFilesDir(String type);
    public abstract AssetManager getAssets();
    public abstract android.content.res.Resources getResources();
    public abstract ComponentName startService(Intent service);
    @stubinfo.Since(26)
    public abstract ComponentName startForegroundService(Intent service);
}
