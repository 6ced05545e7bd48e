package zmb.live.tv;

import java.io.ByteArrayOutputStream;
import java.io.File;
import java.io.FileInputStream;
import java.io.FileOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.nio.charset.Charset;
import java.util.ArrayList;
import java.util.Collections;
import java.util.Comparator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * The download manager's task table, kept in a file of the app so that it outlives the page and the
 * process. Every change is written at once, through a temporary file and a rename.
 */
public final class TaskTable {
    private static final Charset UTF8 = Charset.forName("UTF-8");
    private final File file;
    private final Map<String, Task> rows = new LinkedHashMap<String, Task>();

    public TaskTable(File file) {
        this.file = file;
        load();
    }

    /** A query: equal columns, newest first on request, at most limit rows. */
    public static final class Query {
        public String savedDir;
        public String fileName;
        public Integer status;
        public boolean newestFirst;
        public Integer limit;
    }

    public synchronized void put(Task t) throws IOException {
        rows.put(t.taskId, t.copy());
        save();
    }

    public synchronized Task get(String id) {
        Task t = rows.get(id);
        return t == null ? null : t.copy();
    }

    public synchronized void update(String id, int status, int progress) throws IOException {
        Task t = rows.get(id);
        if (t == null) return;
        t.status = status;
        t.progress = progress;
        save();
    }

    public synchronized List<Task> query(Query q) {
        List<Task> hit = new ArrayList<Task>();
        for (Task t : rows.values()) {
            if (q.savedDir != null && !q.savedDir.equals(t.savedDir)) continue;
            if (q.fileName != null && !q.fileName.equals(t.fileName)) continue;
            if (q.status != null && q.status.intValue() != t.status) continue;
            hit.add(t.copy());
        }
        if (q.newestFirst) {
            Collections.sort(hit, new Comparator<Task>() {
                @Override
                public int compare(Task a, Task b) {
                    return Long.compare(b.timeCreated, a.timeCreated);
                }
            });
        }
        if (q.limit != null && hit.size() > Math.max(0, q.limit.intValue())) {
            hit = new ArrayList<Task>(hit.subList(0, Math.max(0, q.limit.intValue())));
        }
        return hit;
    }

    /** Downloads die with the process that ran them: what was under way before this start has failed. */
    public synchronized void failLeftovers() throws IOException {
        boolean changed = false;
        for (Task t : rows.values()) {
            if (t.live()) {
                t.status = Task.FAILED;
                changed = true;
            }
        }
        if (changed) save();
    }

    private void load() {
        if (!file.exists()) return;
        try {
            Object parsed = Json.parse(read(file));
            if (!(parsed instanceof List)) return;
            for (Object row : (List<?>) parsed) {
                if (!(row instanceof Map)) continue;
                @SuppressWarnings("unchecked")
                Task t = Task.fromRow((Map<String, Object>) row);
                rows.put(t.taskId, t);
            }
        } catch (Exception e) {
            // A table that cannot be read is started afresh; the files it named stay where they are.
            rows.clear();
        }
    }

    private void save() throws IOException {
        List<Object> out = new ArrayList<Object>();
        for (Task t : rows.values()) out.add(t.toRow());
        File dir = file.getParentFile();
        if (dir != null && !dir.isDirectory() && !dir.mkdirs()) throw new IOException("cannot create " + dir);
        File tmp = new File(file.getPath() + ".tmp");
        FileOutputStream o = new FileOutputStream(tmp);
        try {
            o.write(Json.write(out).getBytes(UTF8));
            o.getFD().sync();
        } finally {
            o.close();
        }
        if (!tmp.renameTo(file)) throw new IOException("cannot write " + file);
    }

    static String read(File f) throws IOException {
        InputStream in = new FileInputStream(f);
        try {
            ByteArrayOutputStream b = new ByteArrayOutputStream();
            byte[] buf = new byte[8192];
            int n;
            while ((n = in.read(buf)) != -1) b.write(buf, 0, n);
            return new String(b.toByteArray(), UTF8);
        } finally {
            in.close();
        }
    }
}
