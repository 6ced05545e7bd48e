package zmb.live.tv;

import static org.junit.Assert.assertEquals;

import org.junit.Test;

public class DownloadNoticeTest {
    private static Task task(int status, int progress, boolean show, boolean open) {
        Task t = new Task();
        t.taskId = "t";
        t.fileName = "ZMB_TV_update_1.0.5.apk";
        t.status = status;
        t.progress = progress;
        t.showNotification = show;
        t.openFileFromNotification = open;
        return t;
    }

    @Test
    public void theNoticeFollowsTheTaskAndTheEnqueuesSettings() {
        // status, progress, showNotification, openFileFromNotification, installable -> shown, running, text, tap
        Object[][] cases = {
            {Task.ENQUEUED, 0, true, true, false, true, true, "Waiting to download", DownloadNotice.TAP_APP},
            {Task.RUNNING, 40, true, true, false, true, true, "Downloading… 40 %", DownloadNotice.TAP_APP},
            {Task.COMPLETE, 100, true, true, true, true, false, "Download complete. Tap to install.", DownloadNotice.TAP_INSTALLER},
            {Task.COMPLETE, 100, true, false, true, true, false, "Download complete.", DownloadNotice.TAP_APP},
            {Task.COMPLETE, 100, true, true, false, true, false, "Download complete.", DownloadNotice.TAP_APP},
            {Task.FAILED, 30, true, true, false, true, false, "Download failed.", DownloadNotice.TAP_APP},
            {Task.CANCELED, 30, true, true, false, false, false, "", DownloadNotice.TAP_APP},
            {Task.RUNNING, 40, false, true, false, false, false, "", DownloadNotice.TAP_APP},
            {Task.COMPLETE, 100, false, true, true, false, false, "", DownloadNotice.TAP_APP},
        };
        for (Object[] c : cases) {
            DownloadNotice n = DownloadNotice.of(task((int) c[0], (int) c[1], (boolean) c[2], (boolean) c[3]), (boolean) c[4]);
            String what = java.util.Arrays.toString(c);
            assertEquals(what, c[5], n.shown);
            assertEquals(what, c[6], n.running);
            assertEquals(what, c[7], n.text);
            assertEquals(what, c[8], n.tap);
            assertEquals(what, "ZMB_TV_update_1.0.5.apk", n.title);
        }
        assertEquals(40, DownloadNotice.of(task(Task.RUNNING, 40, true, true), false).progress);
    }
}
