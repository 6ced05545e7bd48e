package zmb.live.tv;

import java.util.Map;

/** Events for the page, and the script that hands one to the page's receiver. */
public final class Events {
    private Events() {}

    /** The page's function that takes every event (as JSON text) and answers for the "back" event. */
    public static final String RECEIVER = "__zmbNativeEvent";

    /**
     * A script that gives the event to the page and evaluates to the receiver's answer, or to null when
     * the page has no receiver (not started, or not ours).
     */
    public static String script(Map<String, Object> event) {
        return "(function(){var r=window." + RECEIVER + ";return typeof r==='function'?r("
                + Json.quote(Json.write(event)) + "):null;})()";
    }

    public static Map<String, Object> back() {
        Map<String, Object> e = Json.object();
        e.put("type", "back");
        return e;
    }

    /** The activity stopped ("stopped") or started again ("started"). */
    public static Map<String, Object> lifecycle(boolean started) {
        Map<String, Object> e = Json.object();
        e.put("type", "lifecycle");
        e.put("state", started ? "started" : "stopped");
        return e;
    }

    /** A change of the audio focus, by its name in AudioFocus. */
    public static Map<String, Object> audioFocus(String change) {
        Map<String, Object> e = Json.object();
        e.put("type", "audioFocus");
        e.put("change", change);
        return e;
    }

    public static Map<String, Object> success(String callId, Object value) {
        Map<String, Object> e = Json.object();
        e.put("type", "reply");
        e.put("callId", callId);
        e.put("ok", Boolean.TRUE);
        e.put("value", value);
        return e;
    }

    public static Map<String, Object> failure(String callId, String error) {
        Map<String, Object> e = Json.object();
        e.put("type", "reply");
        e.put("callId", callId);
        e.put("ok", Boolean.FALSE);
        e.put("error", error);
        return e;
    }

    public static Map<String, Object> download(String taskId, int status, int progress, String reason) {
        Map<String, Object> e = Json.object();
        e.put("type", "download");
        e.put("taskId", taskId);
        e.put("status", Long.valueOf(status));
        e.put("progress", Long.valueOf(progress));
        if (reason != null) e.put("error", reason);
        return e;
    }

    public static Map<String, Object> probe(HttpProbe.Outcome o) {
        Map<String, Object> v = Json.object();
        if (o.error == null) {
            v.put("status", Long.valueOf(o.status));
        } else {
            v.put("error", o.error);
            v.put("message", o.message);
        }
        return v;
    }

    /** The answer of the receiver as the WebView hands it back: JSON text of the value. */
    public static boolean isTrue(String evaluated) {
        return "true".equals(evaluated);
    }
}
