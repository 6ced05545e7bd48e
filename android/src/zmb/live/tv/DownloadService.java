package zmb.live.tv;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.os.Handler;
import android.os.IBinder;
import android.os.Looper;
import android.util.Log;

import java.io.File;
import java.util.List;

/**
 * Keeps the process alive while a download runs, with the system notification of its progress, so
 * that the download goes on when the activity finishes or the viewer leaves the app. The download
 * itself runs in the process's download manager; this service only holds it in the foreground.
 */
public final class DownloadService extends Service {
    private static final String TAG = "ZmbLiveTv";
    private static final int ANDROID_6 = 23;
    private static final int ANDROID_7 = 24;
    private static final int ANDROID_8 = 26;
    /** The running task's notice, held by the service while it is in the foreground. */
    static final int RUNNING_ID = 1;
    /** The finished task's notice: it stays after the service has stopped. */
    static final int DONE_ID = 2;
    private static final String CHANNEL = "downloads";
    private static final int IMPORTANCE_LOW = 2;

    private static final Handler UI = new Handler(Looper.getMainLooper());
    /** The started service, or null; read and written on the main thread only. */
    private static DownloadService current;
    private static boolean starting;

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        current = this;
        starting = false;
        Downloads d = MainActivity.downloads(this);
        Task live = newestLive(d);
        // Android 8+ asks for the foreground notice at once, even when the task has already ended.
        Task shown = live != null ? live : placeholder();
        startForeground(RUNNING_ID, build(this, DownloadNotice.of(shown, false), null));
        if (live == null) finish(this);
        return START_NOT_STICKY;
    }

    @Override
    public void onDestroy() {
        if (current == this) current = null;
        super.onDestroy();
    }

    private static void finish(Context c) {
        DownloadService s = current;
        if (s != null) {
            s.stopForeground(true);
            s.stopSelf();
            current = null;
        }
        manager(c).cancel(RUNNING_ID);
    }

    /** The download manager's second listener: the notices and the service follow the tasks. */
    static Downloads.Listener watcher(final Context app, final Downloads downloads) {
        return new Downloads.Listener() {
            @Override
            public void report(final String taskId, int status, int progress, String reason) {
                UI.post(new Runnable() {
                    @Override
                    public void run() {
                        try {
                            follow(app, downloads, taskId);
                        } catch (RuntimeException e) {
                            // A notice the system refuses must not stop the download.
                            Log.w(TAG, "download notice: " + e);
                        }
                    }
                });
            }
        };
    }

    private static void follow(Context app, Downloads downloads, String taskId) {
        Task t = downloads.table().get(taskId);
        if (t == null) return;
        if (t.live()) {
            if (!t.showNotification) return;
            if (current == null && !starting) {
                Intent i = new Intent(app, DownloadService.class);
                // When the system refuses the service the download still runs, as long as the process lives.
                if (Build.VERSION.SDK_INT >= ANDROID_8) app.startForegroundService(i);
                else app.startService(i);
                starting = true;
            }
            manager(app).notify(RUNNING_ID, build(app, DownloadNotice.of(t, false), null));
            return;
        }
        File apk = null;
        if (t.status == Task.COMPLETE) {
            try {
                apk = InstallCheck.check(downloads.finishedFile(taskId));
            } catch (java.io.IOException e) {
                apk = null;
            }
        }
        Intent install = apk == null ? null : installIntent(app, apk);
        DownloadNotice n = DownloadNotice.of(t, install != null);
        if (n.shown) manager(app).notify(DONE_ID, build(app, n, install));
        if (newestLive(downloads) == null) finish(app);
    }

    private static Task newestLive(Downloads d) {
        TaskTable.Query q = new TaskTable.Query();
        q.newestFirst = true;
        List<Task> all = d.load(q);
        for (Task t : all) if (t.live() && t.showNotification) return t;
        return null;
    }

    private static Task placeholder() {
        Task t = new Task();
        t.fileName = "";
        t.status = Task.ENQUEUED;
        t.showNotification = true;
        return t;
    }

    /**
     * The installer's intent for a package file, or null where the installer cannot be given it (from
     * Android 7 only our provider's address leaves the app, and it serves the app's own folder).
     */
    static Intent installIntent(Context c, File apk) {
        Uri uri;
        if (Build.VERSION.SDK_INT >= ANDROID_7) {
            if (!apk.getParentFile().equals(MainActivity.appFiles(c))) return null;
            uri = Uri.parse(PackageUris.uriFor(apk));
        } else {
            uri = Uri.fromFile(apk);
        }
        Intent i = new Intent(Intent.ACTION_VIEW);
        i.setDataAndType(uri, InstallCheck.PACKAGE_TYPE);
        i.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION);
        return i;
    }

    private static Notification build(Context c, DownloadNotice n, Intent install) {
        Notification.Builder b;
        if (Build.VERSION.SDK_INT >= ANDROID_8) {
            manager(c).createNotificationChannel(new NotificationChannel(CHANNEL, "Update download", IMPORTANCE_LOW));
            b = new Notification.Builder(c, CHANNEL);
        } else {
            b = new Notification.Builder(c);
        }
        b.setSmallIcon(n.running ? android.R.drawable.stat_sys_download : android.R.drawable.stat_sys_download_done);
        b.setContentTitle(n.title);
        b.setContentText(n.text);
        b.setOnlyAlertOnce(true);
        b.setOngoing(n.running);
        b.setAutoCancel(!n.running);
        if (n.running) b.setProgress(100, n.progress, n.indeterminate);
        Intent tap = n.tap == DownloadNotice.TAP_INSTALLER && install != null ? install : appIntent(c);
        int flags = PendingIntent.FLAG_UPDATE_CURRENT;
        if (Build.VERSION.SDK_INT >= ANDROID_6) flags |= PendingIntent.FLAG_IMMUTABLE;
        b.setContentIntent(PendingIntent.getActivity(c, n.tap, tap, flags));
        return b.build();
    }

    private static Intent appIntent(Context c) {
        Intent i = new Intent(c, MainActivity.class);
        i.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        return i;
    }

    private static NotificationManager manager(Context c) {
        return (NotificationManager) c.getSystemService(Context.NOTIFICATION_SERVICE);
    }
}
