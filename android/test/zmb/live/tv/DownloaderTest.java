package zmb.live.tv;

import static org.junit.Assert.assertArrayEquals;
import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;
import static org.junit.Assert.fail;

import java.io.File;
import java.io.IOException;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import java.util.Random;

import org.junit.After;
import org.junit.Before;
import org.junit.BeforeClass;
import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

public class DownloaderTest {
    private static TestTls tls;
    private static final byte[] BODY = new byte[300_000];

    @Rule
    public TemporaryFolder tmp = new TemporaryFolder();

    private LoopbackServer http;
    private LoopbackServer https;
    private File target;
    private final List<Integer> percents = Collections.synchronizedList(new ArrayList<>());

    @BeforeClass
    public static void keys() throws Exception {
        tls = TestTls.make();
        new Random(7).nextBytes(BODY);
    }

    @Before
    public void servers() throws Exception {
        // Both servers answer by path; each redirects to the other where the test needs it.
        http = new LoopbackServer(this::answer);
        https = new LoopbackServer(tls.server.getServerSocketFactory(), this::answer);
        target = new File(tmp.getRoot(), "ZMB_TV_update_1.0.5.apk");
    }

    @After
    public void stop() throws IOException {
        http.close();
        https.close();
    }

    private byte[] answer(String path) {
        switch (path) {
            case "/apk": return LoopbackServer.ok(BODY);
            case "/to-https": return LoopbackServer.redirect(302, https.url("/to-http"));
            case "/to-http": return LoopbackServer.redirect(301, http.url("/relative"));
            case "/relative": return LoopbackServer.redirect(307, "/apk");
            case "/loop": return LoopbackServer.redirect(302, "/loop");
            case "/to-file": return LoopbackServer.redirect(302, "file:///etc/passwd");
            case "/short": return LoopbackServer.reply(200, "", java.util.Arrays.copyOf(BODY, 1000), BODY.length);
            case "/gzip": return LoopbackServer.reply(200, "Content-Encoding: gzip\r\n", BODY, BODY.length);
            case "/no-length": return LoopbackServer.reply(200, "", BODY, null);
            default: return LoopbackServer.reply(404, "", new byte[0], 0);
        }
    }

    private void download(String url) throws IOException {
        new Downloader(tls.opener()).download(url, Collections.singletonMap("X-Test", "1"), 5000, target,
                percents::add, false);
    }

    @Test
    public void downloadsTheWholeBodyWithProgressAndLeavesNoPartFile() throws Exception {
        Files.write(target.toPath(), new byte[] {1, 2, 3}); // an older file is replaced
        download(http.url("/apk"));
        assertArrayEquals(BODY, Files.readAllBytes(target.toPath()));
        assertFalse(new File(target.getPath() + ".part").exists());
        assertEquals(Integer.valueOf(100), percents.get(percents.size() - 1));
        for (int i = 1; i < percents.size(); i++) assertTrue(percents.get(i) > percents.get(i - 1));
        assertEquals("identity", http.seen.get(0).headers.get("accept-encoding"));
        assertEquals("1", http.seen.get(0).headers.get("x-test"));
    }

    @Test
    public void followsRedirectsBetweenHttpAndHttps() throws Exception {
        download(http.url("/to-https"));
        assertArrayEquals(BODY, Files.readAllBytes(target.toPath()));
        assertEquals("/to-https", http.seen.get(0).path);
        assertEquals("/to-http", https.seen.get(0).path);
        assertEquals("/relative", http.seen.get(1).path);
        assertEquals("/apk", http.seen.get(2).path);
    }

    @Test
    public void aBodyOfUnknownLengthIsTakenWhole() throws Exception {
        download(http.url("/no-length"));
        assertArrayEquals(BODY, Files.readAllBytes(target.toPath()));
    }

    @Test
    public void aBodyWithoutALengthStopsAtTheLimitAndLeavesTheOlderPackage() throws Exception {
        Files.write(target.toPath(), new byte[] {1, 2, 3});
        try {
            new Downloader(tls.opener(), BODY.length - 1).download(http.url("/no-length"), Collections.emptyMap(), 5000,
                    target, percents::add, false);
            fail("a body without a length past the limit must fail");
        } catch (IOException e) {
            assertTrue(e.getMessage(), e.getMessage().contains("without a length is over " + (BODY.length - 1)));
        }
        assertArrayEquals(new byte[] {1, 2, 3}, Files.readAllBytes(target.toPath()));
        assertFalse(new File(target.getPath() + ".part").exists());
        assertEquals(200L * 1024 * 1024, Downloader.MAX_UNKNOWN_LENGTH);
    }

    /** path, what the error must say. */
    private static final String[][] FAILURES = {
        {"/loop", "too many redirects"},
        {"/missing", "HTTP 404"},
        {"/short", "of " + BODY.length + " bytes"},
        {"/gzip", "coded reply"},
        {"/to-file", "not an http or https address"},
    };

    @Test
    public void failuresLeaveNeitherFileNorPartFile() throws Exception {
        for (String[] c : FAILURES) {
            try {
                download(http.url(c[0]));
                fail(c[0] + " must fail");
            } catch (IOException e) {
                assertTrue(c[0] + ": " + e.getMessage(), e.getMessage().contains(c[1]));
            }
            assertFalse(c[0], target.exists());
            assertFalse(c[0], new File(target.getPath() + ".part").exists());
        }
        long loops = http.seen.stream().filter(s -> s.path.equals("/loop")).count();
        assertEquals(Downloader.MAX_REDIRECTS + 1, loops);
    }

    @Test
    public void addressesThatAreNotWebAddressesAreRefusedBeforeAnyConnection() {
        String[] refused = {"ftp://127.0.0.1/x.apk", "file:///etc/passwd", "javascript:alert(1)", "content://x/y", "null", "", "http:///x"};
        for (String url : refused) {
            try {
                download(url);
                fail(url + " must be refused");
            } catch (IOException expected) {
                assertFalse(target.exists());
            }
        }
        assertTrue(http.seen.isEmpty());
    }

    @Test
    public void headersCannotSmuggleLines() {
        try {
            new Downloader(tls.opener()).download(http.url("/apk"), Collections.singletonMap("X", "1\r\nHost: evil"), 5000,
                    target, percents::add, false);
            fail("a header with a line break must be refused");
        } catch (IOException expected) {
            assertTrue(http.seen.isEmpty());
        }
    }
}
