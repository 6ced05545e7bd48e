package zmb.live.tv;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.ServerSocket;
import java.net.Socket;
import java.nio.charset.StandardCharsets;
import java.util.List;
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.CopyOnWriteArrayList;
import java.util.function.Function;

import javax.net.ServerSocketFactory;

/**
 * An HTTP/1.1 server on 127.0.0.1 that answers each request with the raw bytes a script gives it, so a
 * test can send what a well-behaved server never would (a body shorter than its length, a redirect loop).
 */
final class LoopbackServer implements AutoCloseable {
    /** What the server saw of one request. */
    static final class Seen {
        final String path;
        final Map<String, String> headers;

        Seen(String path, Map<String, String> headers) {
            this.path = path;
            this.headers = headers;
        }
    }

    final ServerSocket socket;
    final List<Seen> seen = new CopyOnWriteArrayList<>();
    private final Function<String, byte[]> script;
    private final Thread thread;

    LoopbackServer(Function<String, byte[]> script) throws IOException {
        this(ServerSocketFactory.getDefault(), script);
    }

    LoopbackServer(ServerSocketFactory factory, Function<String, byte[]> script) throws IOException {
        this.script = script;
        socket = factory.createServerSocket(0, 50, InetAddress.getByName("127.0.0.1"));
        thread = new Thread(this::serve, "loopback-server");
        thread.setDaemon(true);
        thread.start();
    }

    String url(String path) {
        String scheme = socket instanceof javax.net.ssl.SSLServerSocket ? "https" : "http";
        return scheme + "://127.0.0.1:" + socket.getLocalPort() + path;
    }

    private void serve() {
        while (!socket.isClosed()) {
            try {
                Socket s = socket.accept();
                Thread t = new Thread(() -> answer(s), "loopback-answer");
                t.setDaemon(true);
                t.start();
            } catch (IOException e) {
                return;
            }
        }
    }

    private void answer(Socket s) {
        try (Socket c = s) {
            InputStream in = c.getInputStream();
            String head = readHead(in);
            if (head == null) return;
            String[] lines = head.split("\r\n");
            String path = lines[0].split(" ")[1];
            Map<String, String> headers = new ConcurrentHashMap<>();
            for (int i = 1; i < lines.length; i++) {
                int colon = lines[i].indexOf(':');
                if (colon > 0) headers.put(lines[i].substring(0, colon).trim().toLowerCase(), lines[i].substring(colon + 1).trim());
            }
            seen.add(new Seen(path, headers));
            byte[] reply = script.apply(path);
            if (reply == null) {
                Thread.sleep(60_000); // never answers
                return;
            }
            OutputStream out = c.getOutputStream();
            out.write(reply);
            out.flush();
        } catch (Exception ignored) {
            // The client went away; nothing to tell.
        }
    }

    private static String readHead(InputStream in) throws IOException {
        ByteArrayOutputStream b = new ByteArrayOutputStream();
        int last4 = 0;
        int c;
        while ((c = in.read()) != -1) {
            b.write(c);
            last4 = (last4 << 8) | c;
            if (last4 == 0x0d0a0d0a) return b.toString(StandardCharsets.ISO_8859_1);
        }
        return null;
    }

    static byte[] reply(int status, String extraHeaders, byte[] body, Integer announcedLength) {
        String head = "HTTP/1.1 " + status + " X\r\n" + extraHeaders
                + (announcedLength != null ? "Content-Length: " + announcedLength + "\r\n" : "")
                + "Connection: close\r\n\r\n";
        byte[] h = head.getBytes(StandardCharsets.ISO_8859_1);
        byte[] all = new byte[h.length + body.length];
        System.arraycopy(h, 0, all, 0, h.length);
        System.arraycopy(body, 0, all, h.length, body.length);
        return all;
    }

    static byte[] ok(byte[] body) {
        return reply(200, "Content-Type: application/octet-stream\r\n", body, body.length);
    }

    static byte[] redirect(int status, String location) {
        return reply(status, "Location: " + location + "\r\n", new byte[0], 0);
    }

    @Override
    public void close() throws IOException {
        socket.close();
        thread.interrupt();
    }
}
