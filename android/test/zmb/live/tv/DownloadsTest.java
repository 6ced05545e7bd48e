package zmb.live.tv;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import java.util.concurrent.atomic.AtomicLong;

import org.junit.After;
import org.junit.Before;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class DownloadsTest {
    @Rule
    public TemporaryFolder tmp = new TemporaryFolder();

    private static final byte[] BODY = new byte[200_000];
    private LoopbackServer server;
    private File appFiles;
    private File table;
    private final List<String> reports = Collections.synchronizedList(new ArrayList<>());
    private final AtomicLong clock = new AtomicLong(1000);

    @Before
    public void start() throws Exception {
        BODY[0] = 'P';
        BODY[1] = 'K';
        BODY[2] = 3;
        BODY[3] = 4;
        server = new LoopbackServer(path -> path.equals("/apk") ? LoopbackServer.ok(BODY)
                : path.equals("/short") ? LoopbackServer.reply(200, "", Arrays.copyOf(BODY, 150_000), BODY.length)
                : LoopbackServer.reply(404, "", new byte[0], 0));
        appFiles = tmp.newFolder("files");
        table = new File(tmp.getRoot(), "tasks.json");
    }

    @After
    public void stop() throws IOException {
        server.close();
    }

    /** Runs each task at once, on the caller's thread. */
    private Downloads downloads() {
        Downloads d = new Downloads(new TaskTable(table), new Folders(appFiles, tmp.getRoot()), new Downloader(), Runnable::run,
                clock::incrementAndGet);
        d.setListener((id, status, progress, reason) -> reports.add(status + ":" + progress + (reason == null ? "" : ":" + reason)));
        return d;
    }

    private Downloads.Request request(String path) {
        Downloads.Request r = new Downloads.Request();
        r.url = server.url(path);
        r.savedDir = Folders.APP_FILES;
        r.fileName = "ZMB_TV_update_1.0.5.apk";
        return r;
    }

    @Test
    public void reportsEveryStepAndKeepsTheFinishedTask() throws Exception {
        Downloads d = downloads();
        d.setStep(25);
        String id = d.enqueue(request("/apk"));
        // enqueued, running from 0, a report for each step of 25 % or more, the last at 100, complete.
        assertEquals(Arrays.asList("1:0", "2:0"), reports.subList(0, 2));
        assertEquals(Arrays.asList("2:100", "3:100"), reports.subList(reports.size() - 2, reports.size()));
        int last = 0;
        for (String r : reports.subList(2, reports.size() - 2)) {
            int p = Integer.parseInt(r.substring(2));
            assertTrue(reports.toString(), r.startsWith("2:") && p >= last + 25 && p < 100);
            last = p;
        }
        assertTrue(reports.toString(), reports.size() <= 2 + 4 + 1);
        File f = d.finishedFile(id);
        assertEquals(new File(appFiles, "ZMB_TV_update_1.0.5.apk"), f);
        assertEquals(BODY.length, f.length());
        InstallCheck.check(f);

        // The table outlives the process: a new one reads the same rows.
        TaskTable again = new TaskTable(table);
        Task t = again.get(id);
        assertEquals(Task.COMPLETE, t.status);
        assertEquals(Folders.APP_FILES, t.savedDir);
        assertEquals(server.url("/apk"), t.url);
    }

    @Test
    public void aFailedTaskIsReportedWithItsReasonAndCannotBeInstalled() throws Exception {
        Downloads d = downloads();
        String id = d.enqueue(request("/missing"));
        assertEquals("4:0:HTTP 404 from " + server.url("/missing"), reports.get(reports.size() - 1));
        try {
            d.finishedFile(id);
            fail("a failed task has no file to install");
        } catch (IOException expected) {
            assertTrue(expected.getMessage().contains("not complete"));
        }
    }

    @Test
    public void requestsOutsideTheAppFoldersOrToOtherSchemesAreNotTaken() throws Exception {
        Downloads d = downloads();
        Downloads.Request[] bad = new Downloads.Request[4];
        for (int i = 0; i < bad.length; i++) bad[i] = request("/apk");
        bad[0].savedDir = "/data/data/zmb.live.tv";
        bad[1].fileName = "../ZMB_TV_update_1.0.5.apk";
        bad[2].url = "file:///etc/passwd";
        bad[3].headers.put("X", "a\nb");
        for (Downloads.Request r : bad) {
            try {
                d.enqueue(r);
                fail("must be refused");
            } catch (IOException expected) {
                // refused before any task exists
            }
        }
        assertTrue(reports.isEmpty());
        assertTrue(d.load(new TaskTable.Query()).isEmpty());
    }

    @Test
    public void aSecondLiveTaskForOneFileIsRefusedAndALaterFailureLeavesTheFinishedPackage() throws Exception {
        List<Runnable> queued = new ArrayList<>();
        Downloads d = new Downloads(new TaskTable(table), new Folders(appFiles, tmp.getRoot()), new Downloader(), queued::add,
                clock::incrementAndGet);
        String first = d.enqueue(request("/apk"));
        assertEquals(first, d.live(Folders.APP_FILES, "ZMB_TV_update_1.0.5.apk").taskId);
        try {
            d.enqueue(request("/apk"));
            fail("a second task for a file whose task is still enqueued must be refused");
        } catch (IOException e) {
            assertTrue(e.getMessage(), e.getMessage().startsWith(Downloads.TASK_LIVE));
        }
        // Another file is another target.
        Downloads.Request other = request("/apk");
        other.fileName = "ZMB_TV_update_1.0.6.apk";
        d.enqueue(other);
        assertEquals(2, queued.size());
        queued.remove(0).run();
        assertEquals(Task.COMPLETE, d.table().get(first).status);
        assertEquals(null, d.live(Folders.APP_FILES, "ZMB_TV_update_1.0.5.apk"));

        // Done, the file may be downloaded again; a new task that fails midway keeps the finished file.
        String again = d.enqueue(request("/short"));
        queued.remove(1).run();
        assertEquals(Task.FAILED, d.table().get(again).status);
        File apk = new File(appFiles, "ZMB_TV_update_1.0.5.apk");
        assertEquals(BODY.length, apk.length());
        assertEquals(Collections.singletonList(apk.getName()), Arrays.asList(appFiles.list()));
        queued.remove(0).run();
        assertTrue(d.table().get(again).status == Task.FAILED && !d.anyLive());
    }

    @Test
    public void onACellularNetworkOnlyATaskThatAllowsItRuns() throws Exception {
        for (boolean allowed : new boolean[] {false, true}) {
            Downloads d = downloads();
            d.setNetwork(() -> true);
            Downloads.Request r = request("/apk");
            r.allowCellular = allowed;
            String id = d.enqueue(r);
            assertEquals(allowed ? Task.COMPLETE : Task.FAILED, d.table().get(id).status);
        }
        assertTrue(reports.toString(), reports.contains("4:0:not allowed on a cellular network"));
    }

    @Test
    public void queriesAndLeftoversOfAnEarlierProcess() throws Exception {
        TaskTable t = new TaskTable(table);
        t.put(task("a", Task.COMPLETE, 10, "ZMB_TV_update_1.0.5.apk"));
        t.put(task("b", Task.COMPLETE, 30, "ZMB_TV_update_1.0.5.apk"));
        t.put(task("c", Task.RUNNING, 20, "ZMB_TV_update_1.0.5.apk"));
        t.put(task("d", Task.COMPLETE, 40, "other.apk"));

        TaskTable.Query q = new TaskTable.Query();
        q.savedDir = Folders.PUBLIC_DOWNLOAD;
        q.fileName = "ZMB_TV_update_1.0.5.apk";
        q.status = Task.COMPLETE;
        q.newestFirst = true;
        q.limit = 1;
        assertEquals("b", t.query(q).get(0).taskId);
        assertEquals(1, t.query(q).size());

        TaskTable next = new TaskTable(table);
        next.failLeftovers();
        assertEquals(Task.FAILED, new TaskTable(table).get("c").status);
        assertEquals(Task.COMPLETE, new TaskTable(table).get("a").status);
    }

    @Test
    public void aTaskLeftRunningByAnEarlierProcessFailsAndLeavesNoPartFile() throws Exception {
        TaskTable t = new TaskTable(table);
        Task left = task("left", Task.RUNNING, 10, "ZMB_TV_update_1.0.5.apk");
        left.savedDir = Folders.APP_FILES;
        t.put(left);
        File apk = new File(appFiles, "ZMB_TV_update_1.0.5.apk");
        java.nio.file.Files.write(apk.toPath(), BODY);
        File part = Downloads.partFile(apk, "left");
        java.nio.file.Files.write(part.toPath(), new byte[10]);
        Downloads d = downloads();
        d.failLeftovers();
        assertEquals(Task.FAILED, new TaskTable(table).get("left").status);
        assertTrue(!part.exists() && apk.length() == BODY.length);
    }

    private static Task task(String id, int status, long created, String name) {
        Task t = new Task();
        t.taskId = id;
        t.url = "http://127.0.0.1/" + name;
        t.status = status;
        t.fileName = name;
        t.savedDir = Folders.PUBLIC_DOWNLOAD;
        t.timeCreated = created;
        return t;
    }
}
