package zmb.live.tv;

import java.util.ArrayList;
import java.util.Iterator;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * JSON for the bridge and the task table: objects are maps, arrays lists, numbers Long or Double.
 * Our own, so the logic runs on a plain JVM (org.json is part of the Android framework).
 */
public final class Json {
    private Json() {}

    public static final class ParseException extends Exception {
        private static final long serialVersionUID = 1L;

        public ParseException(String message) {
            super(message);
        }
    }

    public static Object parse(String text) throws ParseException {
        if (text == null) throw new ParseException("no text");
        Json.Reader r = new Json.Reader(text);
        r.space();
        Object v = r.value(0);
        r.space();
        if (r.pos != text.length()) throw new ParseException("text after the value at " + r.pos);
        return v;
    }

    /** The text as an object; an empty or absent text is an empty object. */
    @SuppressWarnings("unchecked")
    public static Map<String, Object> parseObject(String text) throws ParseException {
        if (text == null || text.trim().isEmpty()) return new LinkedHashMap<String, Object>();
        Object v = parse(text);
        if (!(v instanceof Map)) throw new ParseException("not an object");
        return (Map<String, Object>) v;
    }

    public static String write(Object value) {
        StringBuilder sb = new StringBuilder();
        write(sb, value);
        return sb.toString();
    }

    /**
     * A JavaScript string literal holding the text, safe to put into a script: quotes, backslashes,
     * every control character and the two line separators that end a line in older JavaScript engines.
     */
    public static String quote(String s) {
        StringBuilder sb = new StringBuilder(s.length() + 2);
        quote(sb, s);
        return sb.toString();
    }

    @SuppressWarnings("unchecked")
    private static void write(StringBuilder sb, Object v) {
        if (v == null) {
            sb.append("null");
        } else if (v instanceof String) {
            quote(sb, (String) v);
        } else if (v instanceof Boolean) {
            sb.append(((Boolean) v).booleanValue() ? "true" : "false");
        } else if (v instanceof Double || v instanceof Float) {
            double d = ((Number) v).doubleValue();
            if (Double.isNaN(d) || Double.isInfinite(d)) sb.append("null");
            else if (d == Math.rint(d) && Math.abs(d) < 1e15) sb.append((long) d);
            else sb.append(d);
        } else if (v instanceof Number) {
            sb.append(((Number) v).longValue());
        } else if (v instanceof Map) {
            sb.append('{');
            boolean first = true;
            for (Map.Entry<String, Object> e : ((Map<String, Object>) v).entrySet()) {
                if (!first) sb.append(',');
                first = false;
                quote(sb, e.getKey());
                sb.append(':');
                write(sb, e.getValue());
            }
            sb.append('}');
        } else if (v instanceof List) {
            sb.append('[');
            Iterator<Object> it = ((List<Object>) v).iterator();
            while (it.hasNext()) {
                write(sb, it.next());
                if (it.hasNext()) sb.append(',');
            }
            sb.append(']');
        } else {
            throw new IllegalArgumentException("not a JSON value: " + v.getClass().getName());
        }
    }

    private static final char[] HEX = "0123456789abcdef".toCharArray();

    private static void quote(StringBuilder sb, String s) {
        sb.append('"');
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            switch (c) {
                case '"':
                    sb.append("\\\"");
                    break;
                case '\\':
                    sb.append("\\\\");
                    break;
                case '\n':
                    sb.append("\\n");
                    break;
                case '\r':
                    sb.append("\\r");
                    break;
                case '\t':
                    sb.append("\\t");
                    break;
                default:
                    // "<" too, so that no "</script>" or "<!--" can ever form in a page's script.
                    if (c < 0x20 || c == 0x7f || c == '\u2028' || c == '\u2029' || c == '<'
                            || Character.isSurrogate(c) && !pairedSurrogate(s, i)) {
                        sb.append("\\u")
                                .append(HEX[(c >> 12) & 15])
                                .append(HEX[(c >> 8) & 15])
                                .append(HEX[(c >> 4) & 15])
                                .append(HEX[c & 15]);
                    } else {
                        sb.append(c);
                    }
            }
        }
        sb.append('"');
    }

    private static boolean pairedSurrogate(String s, int i) {
        char c = s.charAt(i);
        if (Character.isHighSurrogate(c)) return i + 1 < s.length() && Character.isLowSurrogate(s.charAt(i + 1));
        return i > 0 && Character.isHighSurrogate(s.charAt(i - 1));
    }

    // ---- reading --------------------------------------------------------------------------------

    public static String string(Map<String, Object> o, String key) throws ParseException {
        Object v = o.get(key);
        if (!(v instanceof String)) throw new ParseException("\"" + key + "\" must be a string");
        return (String) v;
    }

    public static String optString(Map<String, Object> o, String key) throws ParseException {
        Object v = o.get(key);
        if (v == null) return null;
        if (!(v instanceof String)) throw new ParseException("\"" + key + "\" must be a string");
        return (String) v;
    }

    public static long integer(Map<String, Object> o, String key) throws ParseException {
        Object v = o.get(key);
        if (v instanceof Long) return ((Long) v).longValue();
        if (v instanceof Double && ((Double) v).doubleValue() == Math.rint((Double) v)) {
            return ((Double) v).longValue();
        }
        throw new ParseException("\"" + key + "\" must be a whole number");
    }

    public static Long optInteger(Map<String, Object> o, String key) throws ParseException {
        return o.get(key) == null ? null : Long.valueOf(integer(o, key));
    }

    public static boolean bool(Map<String, Object> o, String key, boolean fallback) throws ParseException {
        Object v = o.get(key);
        if (v == null) return fallback;
        if (!(v instanceof Boolean)) throw new ParseException("\"" + key + "\" must be true or false");
        return ((Boolean) v).booleanValue();
    }

    @SuppressWarnings("unchecked")
    public static Map<String, Object> optObject(Map<String, Object> o, String key) throws ParseException {
        Object v = o.get(key);
        if (v == null) return new LinkedHashMap<String, Object>();
        if (!(v instanceof Map)) throw new ParseException("\"" + key + "\" must be an object");
        return (Map<String, Object>) v;
    }

    public static Map<String, Object> object() {
        return new LinkedHashMap<String, Object>();
    }

    private static final class Reader {
        private static final int MAX_DEPTH = 64;
        final String s;
        int pos;

        Reader(String s) {
            this.s = s;
        }

        void space() {
            while (pos < s.length()) {
                char c = s.charAt(pos);
                if (c != ' ' && c != '\n' && c != '\r' && c != '\t') break;
                pos++;
            }
        }

        ParseException fail(String what) {
            return new ParseException(what + " at " + pos);
        }

        Object value(int depth) throws ParseException {
            if (depth > MAX_DEPTH) throw fail("too deep");
            if (pos >= s.length()) throw fail("value expected");
            char c = s.charAt(pos);
            if (c == '{') return object(depth);
            if (c == '[') return array(depth);
            if (c == '"') return string();
            if (c == '-' || (c >= '0' && c <= '9')) return number();
            if (s.startsWith("true", pos)) {
                pos += 4;
                return Boolean.TRUE;
            }
            if (s.startsWith("false", pos)) {
                pos += 5;
                return Boolean.FALSE;
            }
            if (s.startsWith("null", pos)) {
                pos += 4;
                return null;
            }
            throw fail("unexpected character");
        }

        Map<String, Object> object(int depth) throws ParseException {
            Map<String, Object> m = new LinkedHashMap<String, Object>();
            pos++;
            space();
            if (pos < s.length() && s.charAt(pos) == '}') {
                pos++;
                return m;
            }
            for (;;) {
                space();
                if (pos >= s.length() || s.charAt(pos) != '"') throw fail("key expected");
                String key = string();
                space();
                if (pos >= s.length() || s.charAt(pos) != ':') throw fail("':' expected");
                pos++;
                space();
                m.put(key, value(depth + 1));
                space();
                if (pos >= s.length()) throw fail("'}' expected");
                char c = s.charAt(pos++);
                if (c == '}') return m;
                if (c != ',') throw fail("',' expected");
            }
        }

        List<Object> array(int depth) throws ParseException {
            List<Object> l = new ArrayList<Object>();
            pos++;
            space();
            if (pos < s.length() && s.charAt(pos) == ']') {
                pos++;
                return l;
            }
            for (;;) {
                space();
                l.add(value(depth + 1));
                space();
                if (pos >= s.length()) throw fail("']' expected");
                char c = s.charAt(pos++);
                if (c == ']') return l;
                if (c != ',') throw fail("',' expected");
            }
        }

        String string() throws ParseException {
            StringBuilder sb = new StringBuilder();
            pos++;
            for (;;) {
                if (pos >= s.length()) throw fail("unterminated string");
                char c = s.charAt(pos++);
                if (c == '"') return sb.toString();
                if (c < 0x20) throw fail("control character in string");
                if (c != '\\') {
                    sb.append(c);
                    continue;
                }
                if (pos >= s.length()) throw fail("unterminated escape");
                char e = s.charAt(pos++);
                switch (e) {
                    case '"':
                    case '\\':
                    case '/':
                        sb.append(e);
                        break;
                    case 'b':
                        sb.append('\b');
                        break;
                    case 'f':
                        sb.append('\f');
                        break;
                    case 'n':
                        sb.append('\n');
                        break;
                    case 'r':
                        sb.append('\r');
                        break;
                    case 't':
                        sb.append('\t');
                        break;
                    case 'u':
                        if (pos + 4 > s.length()) throw fail("short \\u escape");
                        try {
                            sb.append((char) Integer.parseInt(s.substring(pos, pos + 4), 16));
                        } catch (NumberFormatException x) {
                            throw fail("bad \\u escape");
                        }
                        pos += 4;
                        break;
                    default:
                        throw fail("bad escape");
                }
            }
        }

        Object number() throws ParseException {
            int start = pos;
            if (s.charAt(pos) == '-') pos++;
            boolean fraction = false;
            while (pos < s.length()) {
                char c = s.charAt(pos);
                if (c >= '0' && c <= '9') {
                    pos++;
                } else if (c == '.' || c == 'e' || c == 'E' || c == '+' || c == '-') {
                    fraction = true;
                    pos++;
                } else {
                    break;
                }
            }
            String t = s.substring(start, pos);
            try {
                if (!fraction) return Long.valueOf(Long.parseLong(t));
                return Double.valueOf(Double.parseDouble(t));
            } catch (NumberFormatException x) {
                throw fail("bad number");
            }
        }
    }
}
