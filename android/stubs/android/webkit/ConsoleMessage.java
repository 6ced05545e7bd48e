package android.webkit;

public class ConsoleMessage {
    ConsoleMessage() { throw new RuntimeException("Stub!"); }
    public String message() { throw new RuntimeException("Stub!"); }
    public MessageLevel messageLevel() { throw new RuntimeException("Stub!"); }
    public enum MessageLevel {
        TIP, LOG, WARNING, ERROR, DEBUG
    }
}
