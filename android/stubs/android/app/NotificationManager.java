package android.app;

import stubinfo.Since;

public class NotificationManager {
    NotificationManager() { throw new RuntimeException("Stub!"); }
    public void notify(int id, Notification notification) { throw new RuntimeException("Stub!"); }
    public void cancel(int id) { throw new RuntimeException("Stub!"); }
    @Since(26)
    public void createNotificationChannel(NotificationChannel channel) { throw new RuntimeException("Stub!"); }
}
