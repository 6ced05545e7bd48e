package zmb.live.tv;

import java.io.File;
import java.io.IOException;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.UUID;
import java.util.concurrent.Executor;

/**
 * The background download manager: a task table, a runner for each task, and reports of status and
 * progress to whoever listens (the page, through the bridge). It belongs to the process, not to a page
 * or an activity, so a download goes on when the page is reloaded.
 */
public final class Downloads {
    public interface Listener {
        /** Status and progress; reason is null except for a failed task. */
        void report(String taskId, int status, int progress, String reason);
    }

    /** What the page asks for when it enqueues a download. */
    public static final class Request {
        public String url;
        public String savedDir;
        public String fileName;
        public Map<String, String> headers = new LinkedHashMap<String, String>();
        public boolean showNotification;
        public boolean openFileFromNotification;
        public boolean requiresStorageNotLow;
        public boolean saveInPublicStorage;
        public int timeoutMs = 15000;
        public boolean allowCellular = true;
    }

    public interface Clock {
        long now();
    }

    /** Whether the device's active network is a cellular one now. */
    public interface Network {
        boolean cellular();
    }

    /** The start of the error of a second task for a target whose task still runs. */
    public static final String TASK_LIVE = "already downloading: ";

    private final TaskTable table;
    private final Folders folders;
    private final Downloader downloader;
    private final Executor executor;
    private final Clock clock;
    private volatile Listener listener;
    private volatile Listener watcher;
    private volatile Network network;
    private volatile int step = 10;

    public Downloads(TaskTable table, Folders folders, Downloader downloader, Executor executor, Clock clock) {
        this.table = table;
        this.folders = folders;
        this.downloader = downloader;
        this.executor = executor;
        this.clock = clock;
    }

    public TaskTable table() {
        return table;
    }

    public Folders folders() {
        return folders;
    }

    /** The page's listener (through the bridge); replaced by each new page. */
    public void setListener(Listener l) {
        listener = l;
    }

    /** A second listener that outlives the pages: the system notification of the download. */
    public void setWatcher(Listener l) {
        watcher = l;
    }

    public void setNetwork(Network n) {
        network = n;
    }

    public void setStep(int percent) {
        step = Math.max(1, Math.min(100, percent));
    }

    /** The new task's id; an error when the request cannot become a task. */
    public String enqueue(Request r) throws IOException {
        Downloader.webUrl(r.url);
        String dir = r.saveInPublicStorage ? Folders.PUBLIC_DOWNLOAD : r.savedDir;
        File target = folders.file(dir, r.fileName);
        for (Map.Entry<String, String> h : r.headers.entrySet()) Downloader.checkHeader(h.getKey(), h.getValue());
        final Task t;
        // Two tasks for one file would race for it: the second is refused while the first is live.
        synchronized (this) {
            TaskTable.Query same = new TaskTable.Query();
            same.savedDir = dir;
            same.fileName = r.fileName;
            for (Task other : table.query(same)) {
                if (other.live()) throw new IOException(TASK_LIVE + dir + "/" + r.fileName + " (task " + other.taskId + ")");
            }
            t = newTask(r, dir);
            table.put(t);
        }
        report(t.taskId, Task.ENQUEUED, 0);
        final File file = target;
        executor.execute(new Runnable() {
            @Override
            public void run() {
                runTask(t, file);
            }
        });
        return t.taskId;
    }

    private Task newTask(Request r, String dir) {
        Task t = new Task();
        t.taskId = UUID.randomUUID().toString();
        t.url = r.url;
        t.status = Task.ENQUEUED;
        t.progress = 0;
        t.fileName = r.fileName;
        t.savedDir = dir;
        t.headers.putAll(r.headers);
        t.timeCreated = clock.now();
        t.showNotification = r.showNotification;
        t.openFileFromNotification = r.openFileFromNotification;
        t.requiresStorageNotLow = r.requiresStorageNotLow;
        t.timeoutMs = r.timeoutMs > 0 ? r.timeoutMs : 15000;
        t.allowCellular = r.allowCellular;
        return t;
    }

    /** A live task of a target, or null. */
    public Task live(String savedDir, String fileName) {
        TaskTable.Query same = new TaskTable.Query();
        same.savedDir = savedDir;
        same.fileName = fileName;
        for (Task t : table.query(same)) if (t.live()) return t;
        return null;
    }

    /** Whether any task is still enqueued or running. */
    public boolean anyLive() {
        for (Task t : table.query(new TaskTable.Query())) if (t.live()) return true;
        return false;
    }

    /**
     * At the start of a process: the tasks an earlier process left running have failed with it, and their
     * part files (each task has its own) are removed, so that none pile up.
     */
    public void failLeftovers() throws IOException {
        List<Task> left = new java.util.ArrayList<Task>();
        for (Task t : table.query(new TaskTable.Query())) if (t.live()) left.add(t);
        table.failLeftovers();
        for (Task t : left) {
            try {
                File part = partFile(folders.file(t.savedDir, t.fileName), t.taskId);
                if (part.isFile() && !part.delete()) throw new IOException("cannot delete " + part);
            } catch (IOException e) {
                // A row naming no file of ours has no part file of ours either.
            }
        }
    }

    /** The part file of a task: its own, beside the target. */
    static File partFile(File target, String taskId) {
        return new File(target.getPath() + "." + taskId + ".part");
    }

    public List<Task> load(TaskTable.Query q) {
        return table.query(q);
    }

    /** The finished file of a task, for the installer; an error saying what is wrong with it. */
    public File finishedFile(String taskId) throws IOException {
        Task t = table.get(taskId);
        if (t == null) throw new IOException("no task " + taskId);
        if (t.status != Task.COMPLETE) throw new IOException("task " + taskId + " is not complete");
        return folders.file(t.savedDir, t.fileName);
    }

    void runTask(final Task t, File target) {
        final int[] progress = {0};
        final int[] reported = {0};
        try {
            table.update(t.taskId, Task.RUNNING, 0);
            report(t.taskId, Task.RUNNING, 0);
            Network n = network;
            if (!t.allowCellular && n != null && n.cellular()) throw new IOException("not allowed on a cellular network");
            File dir = target.getParentFile();
            if (dir != null && !dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot create " + dir);
            downloader.download(t.url, t.headers, t.timeoutMs, target, partFile(target, t.taskId), new Downloader.Progress() {
                @Override
                public void percent(int p) {
                    progress[0] = p;
                    int s = step;
                    if (p >= reported[0] + s || (p == 100 && reported[0] < 100)) {
                        reported[0] = p;
                        try {
                            table.update(t.taskId, Task.RUNNING, p);
                        } catch (IOException e) {
                            // The report still goes out; the table catches up at the end.
                        }
                        report(t.taskId, Task.RUNNING, p);
                    }
                }
            }, t.requiresStorageNotLow);
            table.update(t.taskId, Task.COMPLETE, 100);
            report(t.taskId, Task.COMPLETE, 100);
        } catch (Exception e) {
            try {
                table.update(t.taskId, Task.FAILED, progress[0]);
            } catch (IOException ignored) {
                // Nothing more to do: the report below still tells the page.
            }
            report(t.taskId, Task.FAILED, progress[0], String.valueOf(e.getMessage()));
        }
    }

    private void report(String id, int status, int progress) {
        report(id, status, progress, null);
    }

    private void report(String id, int status, int progress, String reason) {
        Listener l = listener;
        if (l != null) l.report(id, status, progress, reason);
        Listener w = watcher;
        if (w != null) w.report(id, status, progress, reason);
    }
}
