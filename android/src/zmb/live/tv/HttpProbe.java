package zmb.live.tv;

import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetAddress;
import java.net.InetSocketAddress;
import java.net.MalformedURLException;
import java.net.Socket;
import java.net.SocketTimeoutException;
import java.net.URL;
import java.net.UnknownHostException;
import java.nio.charset.Charset;
import java.util.Locale;

import javax.net.ssl.HttpsURLConnection;
import javax.net.ssl.SSLException;
import javax.net.ssl.SSLSocket;
import javax.net.ssl.SSLSocketFactory;

/**
 * A reachability probe that tells a connect time-out from a receive time-out exactly: the connect
 * limit covers the name lookup and the TCP connection, the receive limit everything after it (the TLS
 * handshake, the request, the reply's status line). The body is never read.
 */
public final class HttpProbe {
    public static final String CONNECT_TIMEOUT = "connectTimeout";
    public static final String RECEIVE_TIMEOUT = "receiveTimeout";
    public static final String CONNECTION_ERROR = "connectionError";
    public static final String OTHER = "other";

    private static final Charset ASCII = Charset.forName("US-ASCII");

    public static final class Outcome {
        /** The reply's status; 0 when there is an error. */
        public final int status;
        /** null, or one of the four kinds. */
        public final String error;
        public final String message;

        Outcome(int status, String error, String message) {
            this.status = status;
            this.error = error;
            this.message = message;
        }

        static Outcome fail(String kind, String message) {
            return new Outcome(0, kind, message);
        }
    }

    private HttpProbe() {}

    public static Outcome probe(String address, int connectMs, int receiveMs) {
        URL url;
        try {
            url = new URL(address);
        } catch (MalformedURLException e) {
            return Outcome.fail(OTHER, "not an address: " + address);
        }
        String scheme = url.getProtocol().toLowerCase(Locale.ROOT);
        boolean tls = scheme.equals("https");
        if (!tls && !scheme.equals("http")) return Outcome.fail(OTHER, "not an http or https address: " + address);
        String host = url.getHost();
        if (host == null || host.isEmpty()) return Outcome.fail(OTHER, "no host in " + address);
        String target = url.getFile().isEmpty() ? "/" : url.getFile();
        for (int i = 0; i < target.length(); i++) {
            if (target.charAt(i) <= 0x20 || target.charAt(i) >= 0x7f) {
                return Outcome.fail(OTHER, "not a plain address: " + address);
            }
        }
        int port = url.getPort() > 0 ? url.getPort() : (tls ? 443 : 80);

        long connectEnd = System.nanoTime() + connectMs * 1000000L;
        Socket socket = null;
        try {
            InetAddress[] addrs;
            try {
                addrs = lookup(host, connectMs);
            } catch (SocketTimeoutException e) {
                return Outcome.fail(CONNECT_TIMEOUT, "Connection timed out (name lookup): " + address);
            } catch (UnknownHostException e) {
                return Outcome.fail(CONNECTION_ERROR, "Unknown host " + host + " (" + address + ")");
            }
            IOException last = null;
            for (InetAddress a : addrs) {
                int left = remaining(connectEnd);
                if (left <= 0) break;
                Socket s = new Socket();
                try {
                    s.connect(new InetSocketAddress(a, port), left);
                    socket = s;
                    break;
                } catch (SocketTimeoutException e) {
                    close(s);
                    last = e;
                } catch (IOException e) {
                    close(s);
                    last = e;
                }
            }
            if (socket == null) {
                if (last == null || last instanceof SocketTimeoutException) {
                    return Outcome.fail(CONNECT_TIMEOUT, "Connection timed out: " + address);
                }
                return Outcome.fail(CONNECTION_ERROR, "Connection error: " + last.getMessage() + " (" + address + ")");
            }

            long receiveEnd = System.nanoTime() + receiveMs * 1000000L;
            try {
                if (tls) socket = secure(socket, host, port, receiveEnd);
                String hostHeader = url.getPort() > 0 ? host + ":" + url.getPort() : host;
                OutputStream out = socket.getOutputStream();
                out.write(("GET " + target + " HTTP/1.1\r\nHost: " + hostHeader
                        + "\r\nAccept: */*\r\nConnection: close\r\n\r\n").getBytes(ASCII));
                out.flush();
                String line = statusLine(socket, receiveEnd);
                if (line == null) {
                    return Outcome.fail(CONNECTION_ERROR, "Connection closed without a reply (" + address + ")");
                }
                int status = parseStatus(line);
                if (status < 0) return Outcome.fail(OTHER, "Not an HTTP reply from " + address);
                return new Outcome(status, null, null);
            } catch (SocketTimeoutException e) {
                return Outcome.fail(RECEIVE_TIMEOUT, "Receive timed out: " + address);
            } catch (SSLException e) {
                return Outcome.fail(CONNECTION_ERROR, "Secure connection failed: " + e.getMessage() + " (" + address + ")");
            } catch (IOException e) {
                return Outcome.fail(CONNECTION_ERROR, "Connection error: " + e.getMessage() + " (" + address + ")");
            }
        } catch (RuntimeException e) {
            return Outcome.fail(OTHER, String.valueOf(e.getMessage()));
        } catch (IOException e) {
            return Outcome.fail(OTHER, String.valueOf(e.getMessage()));
        } finally {
            close(socket);
        }
    }

    /** A name lookup cannot be given a limit of its own: it runs aside and is waited for. */
    private static InetAddress[] lookup(final String host, int limitMs) throws IOException {
        final Object[] result = new Object[1];
        Thread t = new Thread(new Runnable() {
            @Override
            public void run() {
                Object r;
                try {
                    r = InetAddress.getAllByName(host);
                } catch (UnknownHostException e) {
                    r = e;
                } catch (RuntimeException e) {
                    r = new UnknownHostException(host);
                }
                synchronized (result) {
                    result[0] = r;
                    result.notifyAll();
                }
            }
        }, "probe-lookup");
        t.setDaemon(true);
        t.start();
        long end = System.nanoTime() + limitMs * 1000000L;
        synchronized (result) {
            while (result[0] == null) {
                int left = remaining(end);
                if (left <= 0) throw new SocketTimeoutException("lookup");
                try {
                    result.wait(left);
                } catch (InterruptedException e) {
                    Thread.currentThread().interrupt();
                    throw new SocketTimeoutException("interrupted");
                }
            }
            if (result[0] instanceof UnknownHostException) throw (UnknownHostException) result[0];
            return (InetAddress[]) result[0];
        }
    }

    private static Socket secure(Socket plain, String host, int port, long end) throws IOException {
        int left = remaining(end);
        if (left <= 0) throw new SocketTimeoutException("handshake");
        plain.setSoTimeout(left);
        SSLSocket s = (SSLSocket) ((SSLSocketFactory) SSLSocketFactory.getDefault()).createSocket(plain, host, port, true);
        s.startHandshake();
        if (!HttpsURLConnection.getDefaultHostnameVerifier().verify(host, s.getSession())) {
            close(s);
            throw new SSLException("the certificate is not for " + host);
        }
        return s;
    }

    /** The first line of the reply, read within the limit as a whole (not per read). */
    private static String statusLine(Socket s, long end) throws IOException {
        InputStream in = s.getInputStream();
        StringBuilder sb = new StringBuilder();
        for (;;) {
            int left = remaining(end);
            if (left <= 0) throw new SocketTimeoutException("status line");
            s.setSoTimeout(left);
            int c = in.read();
            if (c == -1) return sb.length() == 0 ? null : sb.toString();
            if (c == '\n') return sb.toString().trim();
            if (sb.length() > 1024) return sb.toString();
            sb.append((char) c);
        }
    }

    static int parseStatus(String line) {
        if (!line.startsWith("HTTP/1.")) return -1;
        String[] parts = line.split(" ", 3);
        if (parts.length < 2 || parts[1].length() != 3) return -1;
        try {
            int n = Integer.parseInt(parts[1]);
            return n >= 100 && n <= 599 ? n : -1;
        } catch (NumberFormatException e) {
            return -1;
        }
    }

    private static int remaining(long endNanos) {
        long ms = (endNanos - System.nanoTime()) / 1000000L;
        return ms > Integer.MAX_VALUE ? Integer.MAX_VALUE : (int) Math.max(0, ms);
    }

    private static void close(Socket s) {
        if (s == null) return;
        try {
            s.close();
        } catch (IOException ignored) {
            // Closing a probe's socket has nothing left to tell.
        }
    }
}
