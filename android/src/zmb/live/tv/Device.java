package zmb.live.tv;

import java.io.File;

/** What the bridge needs from the activity and the system; the activity implements it. */
public interface Device {
    interface Answer<T> {
        void give(T value);
    }

    /** The device gets the TV layout (see TvDetection). */
    boolean isTv();

    /** The TV layout for good, from this start on. */
    void rememberTvLayout() throws java.io.IOException;

    void close();

    /** "transparent" or a #rrggbb colour for both bars. */
    void setSystemBarColors(String color);

    void lockLandscape();

    void enterImmersive();

    /** Sets or clears the window's keep-screen-on flag. */
    void setKeepScreenOn(boolean on);

    /** Takes the audio focus for playback; false when the system refused it. */
    boolean requestAudioFocus();

    void abandonAudioFocus();

    /** The most H.264 decoder instances the device supports at once, or null when unknown. */
    Integer h264DecoderInstances();

    /** Opens a web link in the system's browser; false when nothing can open it. */
    void openUrl(String url, Answer<Boolean> done);

    /** Whether the app may install packages, sending the viewer to the system's page first when not. */
    void requestInstallPermission(Answer<Boolean> done);

    /** The app's settings page; answers when the viewer is back. */
    void openAppSettings(Answer<Boolean> done);

    /** Hands a package file to the system's installer; false when it could not be handed over. */
    void openInstaller(File apk, Answer<Boolean> done);
}
