package zmb.live.tv;

/**
 * The system notification of a download task, as plain values: the service turns it into the
 * platform's notification. Running tasks show an ongoing notice with their progress; a finished task
 * leaves one that opens the installer (when the enqueue asked for that) or the app.
 */
public final class DownloadNotice {
    public static final int TAP_APP = 1;
    public static final int TAP_INSTALLER = 2;

    /** False: no notice at all (not asked for, or the task was canceled). */
    public final boolean shown;
    /** Ongoing, with a progress bar: the foreground service's notice. */
    public final boolean running;
    public final String title;
    public final String text;
    public final int progress;
    public final boolean indeterminate;
    public final int tap;

    private DownloadNotice(boolean shown, boolean running, String title, String text, int progress, boolean indeterminate,
            int tap) {
        this.shown = shown;
        this.running = running;
        this.title = title;
        this.text = text;
        this.progress = progress;
        this.indeterminate = indeterminate;
        this.tap = tap;
    }

    /** installable: the finished file passed the installer check and the installer can be given it. */
    public static DownloadNotice of(Task t, boolean installable) {
        String title = t.fileName;
        int p = Math.max(0, Math.min(100, t.progress));
        if (!t.showNotification || t.status == Task.CANCELED) return new DownloadNotice(false, false, title, "", p, false, TAP_APP);
        switch (t.status) {
            case Task.ENQUEUED:
                return new DownloadNotice(true, true, title, "Waiting to download", 0, true, TAP_APP);
            case Task.RUNNING:
            case Task.PAUSED:
                return new DownloadNotice(true, true, title, "Downloading… " + p + " %", p, false, TAP_APP);
            case Task.COMPLETE:
                if (t.openFileFromNotification && installable) {
                    return new DownloadNotice(true, false, title, "Download complete. Tap to install.", 100, false, TAP_INSTALLER);
                }
                return new DownloadNotice(true, false, title, "Download complete.", 100, false, TAP_APP);
            default:
                return new DownloadNotice(true, false, title, "Download failed.", p, false, TAP_APP);
        }
    }
}
