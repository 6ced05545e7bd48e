package zmb.live.tv;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assume.assumeTrue;

import java.io.File;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import java.util.Map;

import org.junit.Test;

public class JsonTest {
    private static final String[] NASTY = {
        "plain",
        "quote \" and back\\slash",
        "line\nbreak\r\ttab",
        "separators \u2028 and \u2029",
        "</script><!-- <script>alert(1)</script>",
        "controls \u0000\u0001\u001f\u007f",
        "emoji \uD83D\uDCFA tv",
        "lone \uD800 surrogate",
        "');alert(1);('",
        "\"+alert(1)+\"",
    };

    @Test
    public void quotedTextHoldsNothingThatEndsAStringOrAScript() {
        for (String s : NASTY) {
            String q = Json.quote(s);
            String inner = q.substring(1, q.length() - 1);
            for (char c : inner.toCharArray()) {
                assertFalse(q, c < 0x20 || c == '\u2028' || c == '\u2029' || c == '<' || Character.isSurrogate(c) && !s.contains("emoji"));
            }
            assertFalse(q, inner.replace("\\\\", "").replace("\\\"", "").contains("\""));
        }
    }

    @Test
    public void valuesRoundTrip() throws Exception {
        Map<String, Object> m = Json.object();
        m.put("s", "a\"b\\c\n\u2028</script>\uD83D\uDCFA");
        m.put("n", Long.valueOf(-42));
        m.put("d", Double.valueOf(0.5));
        m.put("t", Boolean.TRUE);
        m.put("z", null);
        m.put("l", new ArrayList<Object>(Arrays.asList(Long.valueOf(1), "x", Json.object())));
        assertEquals(m, Json.parse(Json.write(m)));
        assertEquals("{\"a\":3}", Json.write(Json.parse(" { \"a\" : 3 } ")));
    }

    @Test
    public void brokenTextIsRefused() {
        String[] bad = {"", "{", "{\"a\":}", "[1,]", "\"\\x\"", "{\"a\":1} x", "nul", "\"a\nb\"", "[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[1]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]"};
        for (String b : bad) {
            try {
                Json.parse(b);
                throw new AssertionError("parsed " + b);
            } catch (Json.ParseException expected) {
                // refused
            }
        }
    }

    /** The scripts the shell evaluates, run by a real JavaScript engine: the page gets the event intact. */
    @Test
    public void eventScriptsDeliverTheEventIntactToAJavaScriptEngine() throws Exception {
        String node = System.getProperty("node.path", "");
        assumeTrue("node is needed to run the scripts", !node.isEmpty() && new File(node).canExecute());
        List<Map<String, Object>> events = new ArrayList<>();
        StringBuilder js = new StringBuilder("const window = globalThis; const got = [];\n"
                + "window.__zmbNativeEvent = (text) => { got.push(JSON.parse(text)); return got.length === 1; };\n"
                + "const answers = [];\n");
        for (String s : NASTY) {
            if (s.contains("lone")) continue; // not a valid string for JSON.parse's round trip
            Map<String, Object> e = Events.failure("id-" + events.size(), s);
            events.add(e);
            js.append("answers.push(").append(Events.script(e)).append(");\n");
        }
        js.append("delete window.__zmbNativeEvent; answers.push(").append(Events.script(Events.back())).append(");\n");
        js.append("process.stdout.write(JSON.stringify({ got, answers }));\n");
        File f = File.createTempFile("events", ".js");
        f.deleteOnExit();
        Files.write(f.toPath(), js.toString().getBytes(StandardCharsets.UTF_8));
        Process p = new ProcessBuilder(node, f.getPath()).redirectErrorStream(true).start();
        String out = new String(p.getInputStream().readAllBytes(), StandardCharsets.UTF_8);
        assertEquals(out, 0, p.waitFor());
        @SuppressWarnings("unchecked")
        Map<String, Object> result = (Map<String, Object>) Json.parse(out);
        assertEquals(events, result.get("got"));
        List<Object> answers = new ArrayList<>();
        answers.add(Boolean.TRUE);
        for (int i = 1; i < events.size(); i++) answers.add(Boolean.FALSE);
        answers.add(null); // no receiver: the shell reads "null" and leaves Back to the system
        assertEquals(answers, result.get("answers"));
    }
}
