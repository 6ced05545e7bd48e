package zmb.live.tv;

import java.util.Map;

/**
 * The activity's stops and starts as events for the page: every stop, and every start that follows a
 * stop (the first start comes before the page exists).
 */
public final class ActivityState {
    private boolean stopped;

    /** The event for a start, or null when there is nothing to tell. */
    public synchronized Map<String, Object> started() {
        if (!stopped) return null;
        stopped = false;
        return Events.lifecycle(true);
    }

    public synchronized Map<String, Object> stopped() {
        stopped = true;
        return Events.lifecycle(false);
    }
}
