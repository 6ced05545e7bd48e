package android.webkit;

import stubinfo.Since;

@Since(26)
public abstract class RenderProcessGoneDetail {
    public RenderProcessGoneDetail() { throw new RuntimeException("Stub!"); }
}
