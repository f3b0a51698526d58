package com.startapp.sdk.adsbase;

import android.content.Context;
import com.startapp.sdk.adsbase.adlisteners.AdDisplayListener;
import com.startapp.sdk.adsbase.adlisteners.AdEventListener;
import com.startapp.sdk.adsbase.model.AdPreferences;

public class StartAppAd extends Ad {
    public enum AdMode { AUTOMATIC, FULLPAGE, OFFERWALL, REWARDED_VIDEO, VIDEO }

    public StartAppAd(Context context) {}
    public static void disableSplash() {}
    public void loadAd(AdMode mode, AdPreferences preferences, AdEventListener listener) {}
    public boolean showAd(AdDisplayListener listener) { return false; }
}
