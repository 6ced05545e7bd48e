package zmb.live.tv;

import java.util.ArrayList;
import java.util.List;

/** The page's console lines as logcat takes them: at their level, and in pieces logcat does not cut. */
public final class ConsoleLog {
    private ConsoleLog() {}

    // Log's priorities, written out so that no framework constant is copied into our code.
    public static final int DEBUG = 3;
    public static final int INFO = 4;
    public static final int WARN = 5;
    public static final int ERROR = 6;

    /** logcat drops what is past about 4 KB of one entry; a character takes up to 4 bytes. */
    public static final int MAX_CHARS = 1000;

    /** The priority of a ConsoleMessage.MessageLevel, by its name. */
    public static int priority(String level) {
        if ("ERROR".equals(level)) return ERROR;
        if ("WARNING".equals(level)) return WARN;
        if ("DEBUG".equals(level)) return DEBUG;
        return INFO;
    }

    /** One entry per line of the message; a long line in pieces, each whole character kept together. */
    public static List<String> pieces(String message) {
        List<String> out = new ArrayList<String>();
        String text = message == null ? "" : message;
        for (String line : text.split("\n", -1)) {
            int i = 0;
            do {
                int end = Math.min(line.length(), i + MAX_CHARS);
                if (end < line.length() && Character.isHighSurrogate(line.charAt(end - 1))) end--;
                out.add(line.substring(i, end));
                i = end;
            } while (i < line.length());
        }
        return out;
    }
}
