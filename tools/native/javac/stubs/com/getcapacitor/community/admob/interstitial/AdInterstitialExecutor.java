package com.getcapacitor.community.admob.interstitial;

import com.google.android.gms.ads.interstitial.InterstitialAd;
import java.util.LinkedHashMap;
import java.util.Map;

// The AdMob plugin's own class (@capacitor-community/admob 8.1.0): only the member the app reads.
public class AdInterstitialExecutor {
    public static final Map<String, InterstitialAd> preparedAds = new LinkedHashMap<>();
}
