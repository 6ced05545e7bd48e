package zmb.live.tv;

import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Whether the device's WebView can run the app, decided before the page loads: below its floor the page
 * would stay blank (its scripts do not parse), so the shell says so itself, naming the engine and what
 * the viewer can do about it.
 */
public final class WebViewCheck {
    private WebViewCheck() {}

    /** The oldest Chromium the page is built for. */
    public static final int FLOOR = 64;
    static final int ANDROID_7 = 24;
    static final int ANDROID_8 = 26;
    static final int ANDROID_10 = 29;

    private static final Pattern CHROME = Pattern.compile("\\bChrome/(\\d+)(?:\\.[\\d.]+)?");
    // Chromium's own numbering: MAJOR.MINOR.BUILD.PATCH with a build number in the thousands. Some
    // vendors' WebView packages count on their own scheme ("11.0.2.300"): that says nothing of Chromium.
    private static final Pattern CHROMIUM_VERSION = Pattern.compile("^\\s*(\\d+)\\.\\d+\\.\\d{4,}\\.\\d+");

    /** What the shell knows of the engine: any field may be null. */
    public static final class Engine {
        public final String packageName;
        public final String packageVersion;
        public final String userAgent;

        public Engine(String packageName, String packageVersion, String userAgent) {
            this.packageName = packageName;
            this.packageVersion = packageVersion;
            this.userAgent = userAgent;
        }

        /**
         * The major Chromium version: the package's (known on Android 8+) when it is numbered as Chromium
         * is, else the user agent's; null when neither says.
         */
        public Integer major() {
            Integer v = chromiumVersion(packageVersion);
            return v != null ? v : chromeMajor(userAgent);
        }

        /** The version as the viewer would find it in the system's app list. */
        public String shownVersion() {
            if (packageVersion != null && !packageVersion.trim().isEmpty()) return packageVersion.trim();
            Matcher m = userAgent == null ? null : CHROME.matcher(userAgent);
            return m != null && m.find() ? m.group(0).substring("Chrome/".length()) : "unknown";
        }
    }

    public static Integer chromeMajor(String userAgent) {
        if (userAgent == null) return null;
        Matcher m = CHROME.matcher(userAgent);
        return m.find() ? parse(m.group(1)) : null;
    }

    static Integer chromiumVersion(String version) {
        if (version == null) return null;
        Matcher m = CHROMIUM_VERSION.matcher(version);
        return m.find() ? parse(m.group(1)) : null;
    }

    private static Integer parse(String digits) {
        try {
            return Integer.valueOf(digits);
        } catch (NumberFormatException e) {
            return null;
        }
    }

    /** Below the floor. An engine that says nothing of its version is given the benefit of the doubt. */
    public static boolean tooOld(Engine e) {
        Integer v = e.major();
        return v != null && v.intValue() < FLOOR;
    }

    /** The native screen's text for an engine below the floor. */
    public static String tooOldText(Engine e, int sdk) {
        return "This device's web engine is too old to run the app\n\n" + engineLine(e) + "\n\n"
                + "The app needs Chromium " + FLOOR + " or newer.\n\n" + advice(sdk);
    }

    /** The native screen's text when no WebView could be made at all (none installed, or one being updated). */
    public static String cannotStartText(String reason, Engine e, int sdk) {
        return "This device's web engine cannot be started\n\n" + (reason == null || reason.isEmpty() ? "no reason given" : reason)
                + "\n\n" + engineLine(e) + "\n\n" + advice(sdk) + "\n\nIf it is being updated, wait a minute and start the app again.";
    }

    static String engineLine(Engine e) {
        String name = e == null || e.packageName == null || e.packageName.isEmpty() ? "WebView" : e.packageName;
        return "Web engine: " + name + ", version " + (e == null ? "unknown" : e.shownVersion());
    }

    static String advice(int sdk) {
        String update = "Update \"Android System WebView\" (on some devices \"Google Chrome\") in the device's app store.";
        if (sdk >= ANDROID_7 && sdk < ANDROID_10) {
            return update + "\nOr choose another WebView implementation: Settings, Developer options, WebView implementation.";
        }
        return update;
    }
}
