package com.google.android.gms.ads;

import android.content.Context;
import android.view.ViewGroup;

public abstract class BaseAdView extends ViewGroup {
    protected BaseAdView(Context context) { super(context); }
    public ResponseInfo getResponseInfo() { return null; }
}
