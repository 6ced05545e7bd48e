package android.os;

public class Build {
    public Build() { throw new RuntimeException("Stub!"); }

    public static class VERSION {
        /** Read on the device: never a constant, or javac would copy it into our code. */
        public static final int SDK_INT;

        static {
            SDK_INT = 0;
        }

        public VERSION() { throw new RuntimeException("Stub!"); }
    }
}
