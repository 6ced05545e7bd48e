package android.media;

public final class MediaCodecInfo {
    MediaCodecInfo() { throw new RuntimeException("Stub!"); }
    public final String getName() { throw new RuntimeException("Stub!"); }
    public final boolean isEncoder() { throw new RuntimeException("Stub!"); }
    public final String[] getSupportedTypes() { throw new RuntimeException("Stub!"); }
    public final CodecCapabilities getCapabilitiesForType(String type) { throw new RuntimeException("Stub!"); }
    public static final class CodecCapabilities {
        public CodecCapabilities() { throw new RuntimeException("Stub!"); }
        public int getMaxSupportedInstances() { throw new RuntimeException("Stub!"); }
    }
}
