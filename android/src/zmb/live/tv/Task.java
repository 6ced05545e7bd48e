package zmb.live.tv;

import java.util.LinkedHashMap;
import java.util.Map;

/** One row of the download manager's task table, under the table's own column names. */
public final class Task {
    public static final int UNDEFINED = 0;
    public static final int ENQUEUED = 1;
    public static final int RUNNING = 2;
    public static final int COMPLETE = 3;
    public static final int FAILED = 4;
    public static final int CANCELED = 5;
    public static final int PAUSED = 6;

    public String taskId;
    public String url;
    public int status;
    public int progress;
    public String fileName;
    public String savedDir;
    public Map<String, String> headers = new LinkedHashMap<String, String>();
    public long timeCreated;
    public boolean showNotification;
    public boolean openFileFromNotification;
    public boolean requiresStorageNotLow;
    public int timeoutMs;
    public boolean allowCellular;

    public boolean live() {
        return status == ENQUEUED || status == RUNNING || status == PAUSED;
    }

    /** The row as the table stores it. */
    public Map<String, Object> toRow() {
        Map<String, Object> m = Json.object();
        m.put("task_id", taskId);
        m.put("url", url);
        m.put("status", Long.valueOf(status));
        m.put("progress", Long.valueOf(progress));
        m.put("file_name", fileName);
        m.put("saved_dir", savedDir);
        m.put("headers", new LinkedHashMap<String, Object>(headers));
        m.put("time_created", Long.valueOf(timeCreated));
        m.put("show_notification", Boolean.valueOf(showNotification));
        m.put("open_file_from_notification", Boolean.valueOf(openFileFromNotification));
        m.put("requires_storage_not_low", Boolean.valueOf(requiresStorageNotLow));
        m.put("timeout", Long.valueOf(timeoutMs));
        m.put("allow_cellular", Boolean.valueOf(allowCellular));
        return m;
    }

    public static Task fromRow(Map<String, Object> m) throws Json.ParseException {
        Task t = new Task();
        t.taskId = Json.string(m, "task_id");
        t.url = Json.string(m, "url");
        t.status = (int) Json.integer(m, "status");
        t.progress = (int) Json.integer(m, "progress");
        t.fileName = Json.string(m, "file_name");
        t.savedDir = Json.string(m, "saved_dir");
        for (Map.Entry<String, Object> e : Json.optObject(m, "headers").entrySet()) {
            if (e.getValue() instanceof String) t.headers.put(e.getKey(), (String) e.getValue());
        }
        t.timeCreated = Json.integer(m, "time_created");
        t.showNotification = Json.bool(m, "show_notification", false);
        t.openFileFromNotification = Json.bool(m, "open_file_from_notification", false);
        t.requiresStorageNotLow = Json.bool(m, "requires_storage_not_low", false);
        Long timeout = Json.optInteger(m, "timeout");
        t.timeoutMs = timeout == null ? 15000 : timeout.intValue();
        t.allowCellular = Json.bool(m, "allow_cellular", true);
        return t;
    }

    /** The task as the page sees it. */
    public Map<String, Object> toPage() {
        Map<String, Object> m = Json.object();
        m.put("taskId", taskId);
        m.put("status", Long.valueOf(status));
        m.put("progress", Long.valueOf(progress));
        m.put("url", url);
        m.put("filename", fileName);
        m.put("savedDir", savedDir);
        m.put("timeCreated", Long.valueOf(timeCreated));
        return m;
    }

    public Task copy() {
        Task t = new Task();
        t.taskId = taskId;
        t.url = url;
        t.status = status;
        t.progress = progress;
        t.fileName = fileName;
        t.savedDir = savedDir;
        t.headers = new LinkedHashMap<String, String>(headers);
        t.timeCreated = timeCreated;
        t.showNotification = showNotification;
        t.openFileFromNotification = openFileFromNotification;
        t.requiresStorageNotLow = requiresStorageNotLow;
        t.timeoutMs = timeoutMs;
        t.allowCellular = allowCellular;
        return t;
    }
}
