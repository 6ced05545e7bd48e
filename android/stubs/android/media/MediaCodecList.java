package android.media;

public final class MediaCodecList {
    public static final int REGULAR_CODECS = 0;
    public MediaCodecList(int kind) { throw new RuntimeException("Stub!"); }
    public final MediaCodecInfo[] getCodecInfos() { throw new RuntimeException("Stub!"); }
}
