package android.media;

public class AudioManager {
    AudioManager() { throw new RuntimeException("Stub!"); }
    public int requestAudioFocus(OnAudioFocusChangeListener l, int streamType, int durationHint) { throw new RuntimeException("Stub!"); }
    public int abandonAudioFocus(OnAudioFocusChangeListener l) { throw new RuntimeException("Stub!"); }
    public interface OnAudioFocusChangeListener {
        void onAudioFocusChange(int focusChange);
    }
}
