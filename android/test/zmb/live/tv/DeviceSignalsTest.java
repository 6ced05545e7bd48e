package zmb.live.tv;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.File;
import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;

import org.junit.Rule;
import org.junit.Test;
import org.junit.rules.TemporaryFolder;

/** What the shell reads of the device, turned into what the page is told. */
public class DeviceSignalsTest {
    @Rule
    public TemporaryFolder tmp = new TemporaryFolder();

    private static TvDetection.Signals phone() {
        TvDetection.Signals s = new TvDetection.Signals();
        s.touchscreen = true;
        s.navigation = 1; // NAVIGATION_NONAV
        return s;
    }

    @Test
    public void anySignOfARemoteDrivenDeviceMakesATv() {
        assertFalse("a phone", TvDetection.isTv(phone()));
        String[] signs = {"uiMode", "leanback", "leanbackOnly", "television", "noTouchscreen", "dpad", "remembered"};
        for (String sign : signs) {
            TvDetection.Signals s = phone();
            switch (sign) {
                case "uiMode": s.televisionUiMode = true; break;
                case "leanback": s.leanback = true; break;
                case "leanbackOnly": s.leanbackOnly = true; break;
                case "television": s.television = true; break;
                case "noTouchscreen": s.touchscreen = false; break;
                case "dpad": s.navigation = TvDetection.NAVIGATION_DPAD; break;
                default: s.remembered = true;
            }
            assertTrue(sign, TvDetection.isTv(s));
        }
        // A phone with a trackball or a keyboard's arrows is still a phone.
        TvDetection.Signals trackball = phone();
        trackball.navigation = 3;
        assertFalse(TvDetection.isTv(trackball));
    }

    @Test
    public void theTvLayoutIsRememberedForGood() throws Exception {
        File files = tmp.newFolder("files");
        assertFalse(TvDetection.remembered(files));
        TvDetection.remember(files);
        TvDetection.remember(files);
        assertTrue(TvDetection.remembered(files));
        TvDetection.Signals s = phone();
        s.remembered = TvDetection.remembered(files);
        assertTrue(TvDetection.isTv(s));
    }

    @Test
    public void thePageHearsEveryStopAndTheStartAfterIt() {
        ActivityState a = new ActivityState();
        assertEquals("the first start comes before the page", null, a.started());
        assertEquals("stopped", a.stopped().get("state"));
        assertEquals("stopped", a.stopped().get("state"));
        assertEquals("started", a.started().get("state"));
        assertEquals(null, a.started());
        assertEquals("lifecycle", a.stopped().get("type"));
    }

    @Test
    public void audioFocusChangesHaveThePagesNames() {
        assertEquals("loss", AudioFocus.change(-1));
        assertEquals("lossTransient", AudioFocus.change(-2));
        assertEquals("lossTransientCanDuck", AudioFocus.change(-3));
        assertEquals("gain", AudioFocus.change(1));
        assertEquals(null, AudioFocus.change(2));
        assertEquals(null, AudioFocus.change(0));
    }

    @Test
    public void theH264InstanceCountPrefersTheHardwareDecoder() {
        Object[][] cases = {
            {new String[] {"OMX.amlogic.avc.decoder.awesome", "4", "OMX.google.h264.decoder", "32"}, 4},
            {new String[] {"OMX.MTK.VIDEO.DECODER.AVC", "1", "c2.android.avc.decoder", "16"}, 1},
            {new String[] {"OMX.rk.video_decoder.avc", "2", "OMX.rk.video_decoder.avc.secure", "1"}, 2},
            {new String[] {"c2.android.avc.decoder", "16"}, 16},
            {new String[] {"OMX.bad.avc", "0"}, null},
            {new String[] {}, null},
        };
        for (Object[] c : cases) {
            String[] list = (String[]) c[0];
            List<Decoders.Info> infos = new ArrayList<>();
            for (int i = 0; i < list.length; i += 2) infos.add(new Decoders.Info(list[i], Integer.parseInt(list[i + 1])));
            assertEquals(Arrays.toString(list), c[1], Decoders.maxInstances(infos));
        }
    }

    @Test
    public void consoleLinesReachLogcatAtTheirLevelAndWhole() {
        assertEquals(ConsoleLog.ERROR, ConsoleLog.priority("ERROR"));
        assertEquals(ConsoleLog.WARN, ConsoleLog.priority("WARNING"));
        assertEquals(ConsoleLog.DEBUG, ConsoleLog.priority("DEBUG"));
        assertEquals(ConsoleLog.INFO, ConsoleLog.priority("LOG"));
        assertEquals(ConsoleLog.INFO, ConsoleLog.priority(null));
        assertEquals(Arrays.asList("✅ Playing: News"), ConsoleLog.pieces("✅ Playing: News"));
        assertEquals(Arrays.asList("a", "", "b"), ConsoleLog.pieces("a\n\nb"));
        StringBuilder b = new StringBuilder();
        for (int i = 0; i < ConsoleLog.MAX_CHARS - 1; i++) b.append('x');
        b.append("🔄 tail"); // the emoji's two chars straddle the cut
        List<String> pieces = ConsoleLog.pieces(b.toString());
        assertEquals(2, pieces.size());
        assertEquals(b.toString(), pieces.get(0) + pieces.get(1));
        assertTrue(pieces.get(1).startsWith("🔄"));
        for (String p : pieces) assertTrue(p.length() <= ConsoleLog.MAX_CHARS);
    }
}
