package android.content.res;

import java.io.IOException;
import java.io.InputStream;

public final class AssetManager {
    AssetManager() { throw new RuntimeException("Stub!"); }
    public final InputStream open(String fileName) throws IOException { throw new RuntimeException("Stub!"); }
}
