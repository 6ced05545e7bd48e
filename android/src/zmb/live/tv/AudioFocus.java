package zmb.live.tv;

/** The audio focus changes of the framework, by the names the page knows them by. */
public final class AudioFocus {
    private AudioFocus() {}

    // AudioManager's codes, written out so that no framework constant is copied into our code.
    public static final int GAIN = 1;
    public static final int LOSS = -1;
    public static final int LOSS_TRANSIENT = -2;
    public static final int LOSS_TRANSIENT_CAN_DUCK = -3;
    public static final int REQUEST_GRANTED = 1;
    public static final int STREAM_MUSIC = 3;

    /** The page's name of a change, or null for a code the page need not hear of. */
    public static String change(int code) {
        switch (code) {
            case GAIN:
                return "gain";
            case LOSS:
                return "loss";
            case LOSS_TRANSIENT:
                return "lossTransient";
            case LOSS_TRANSIENT_CAN_DUCK:
                return "lossTransientCanDuck";
            default:
                // The GAIN_TRANSIENT kinds are only ever requested, never reported to a holder of GAIN.
                return null;
        }
    }
}
