package zmb.live.tv;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertNull;
import static org.junit.Assert.assertTrue;
import static org.junit.Assume.assumeTrue;

import java.io.IOException;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.List;

import org.junit.After;
import org.junit.Before;
import org.junit.Test;

public class HttpProbeTest {
    private LoopbackServer server;

    @Before
    public void start() throws Exception {
        server = new LoopbackServer(path -> {
            switch (path) {
                case "/": return LoopbackServer.reply(204, "", new byte[0], 0);
                case "/missing": return LoopbackServer.reply(404, "", new byte[0], 0);
                case "/silent": return null;
                case "/garbage": return "SSH-2.0-OpenSSH\r\n".getBytes(StandardCharsets.US_ASCII);
                case "/late": sleep(400); return LoopbackServer.reply(200, "", new byte[0], 0);
                default: return LoopbackServer.reply(500, "", new byte[0], 0);
            }
        });
    }

    @After
    public void stop() throws IOException {
        server.close();
    }

    private static void sleep(long ms) {
        try {
            Thread.sleep(ms);
        } catch (InterruptedException e) {
            Thread.currentThread().interrupt();
        }
    }

    @Test
    public void aReplyGivesItsStatusWhateverItIs() {
        assertEquals(204, HttpProbe.probe(server.url("/"), 1000, 1000).status);
        HttpProbe.Outcome o = HttpProbe.probe(server.url("/missing"), 1000, 1000);
        assertEquals(404, o.status);
        assertNull(o.error);
    }

    @Test
    public void theConnectLimitEndsWithTheConnection() {
        // Connected at once, answered after 400 ms: beyond the connect limit but inside the receive limit.
        HttpProbe.Outcome o = HttpProbe.probe(server.url("/late"), 200, 2000);
        assertEquals(200, o.status);
    }

    @Test
    public void aServerThatNeverAnswersIsAReceiveTimeout() {
        long t0 = System.nanoTime();
        HttpProbe.Outcome o = HttpProbe.probe(server.url("/silent"), 1000, 300);
        long ms = (System.nanoTime() - t0) / 1_000_000;
        assertEquals(HttpProbe.RECEIVE_TIMEOUT, o.error);
        assertTrue("took " + ms + " ms", ms >= 250);
    }

    @Test
    public void aFullListenQueueIsAConnectTimeout() throws Exception {
        // A server that never accepts: once its queue is full, the system drops further connection attempts.
        try (ServerSocket full = new ServerSocket(0, 1, InetAddress.getByName("127.0.0.1"))) {
            List<Socket> fillers = new ArrayList<>();
            boolean dropping = false;
            try {
                for (int i = 0; i < 16 && !dropping; i++) {
                    Socket s = new Socket();
                    try {
                        s.connect(new InetSocketAddress("127.0.0.1", full.getLocalPort()), 200);
                        fillers.add(s);
                    } catch (IOException e) {
                        s.close();
                        dropping = true;
                    }
                }
                assumeTrue("this system does not drop connections to a full queue", dropping);
                HttpProbe.Outcome o = HttpProbe.probe("http://127.0.0.1:" + full.getLocalPort() + "/", 300, 5000);
                assertEquals(o.message, HttpProbe.CONNECT_TIMEOUT, o.error);
            } finally {
                for (Socket s : fillers) s.close();
            }
        }
    }

    @Test
    public void aRefusedConnectionIsAConnectionError() throws Exception {
        int port;
        try (ServerSocket s = new ServerSocket(0, 1, InetAddress.getByName("127.0.0.1"))) {
            port = s.getLocalPort();
        }
        HttpProbe.Outcome o = HttpProbe.probe("http://127.0.0.1:" + port + "/", 1000, 1000);
        assertEquals(HttpProbe.CONNECTION_ERROR, o.error);
        assertTrue(o.message, o.message.contains("refused"));
    }

    @Test
    public void whatIsNoHttpIsOther() {
        String[] others = {"ftp://127.0.0.1/", "not a url", "http:///", "http://127.0.0.1:1/a b"};
        for (String url : others) assertEquals(url, HttpProbe.OTHER, HttpProbe.probe(url, 500, 500).error);
        assertEquals(HttpProbe.OTHER, HttpProbe.probe(server.url("/garbage"), 1000, 1000).error);
    }
}
