package com.startapp.sdk.adsbase;

import android.content.Context;

public class StartAppSDK {
    public static void setTestAdsEnabled(boolean enabled) {}

    public static void setUserConsent(Context context, String consentType, long timestamp, boolean enabled) {}

    public static InitParams initParams(Context context, String appId) { return new InitParams(); }

    public static class InitParams {
        public InitParams setReturnAdsEnabled(boolean enabled) { return this; }
        public InitParams setCallback(Runnable callback) { return this; }
        public void init() {}
    }
}
