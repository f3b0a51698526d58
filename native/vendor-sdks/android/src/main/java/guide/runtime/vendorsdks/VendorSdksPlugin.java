package guide.runtime.vendorsdks;

import android.app.Activity;
import android.content.Context;
import android.content.SharedPreferences;
import android.util.Log;
import android.view.View;
import android.view.ViewGroup;
import androidx.annotation.NonNull;
import androidx.annotation.Nullable;
import com.flurry.android.FlurryAgent;
import com.flurry.android.FlurryEventRecordStatus;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.community.admob.interstitial.AdInterstitialExecutor;
import com.google.android.gms.ads.AdView;
import com.google.android.gms.ads.MobileAds;
import com.google.android.gms.ads.ResponseInfo;
import com.google.android.gms.ads.initialization.AdapterStatus;
import com.google.android.gms.ads.initialization.InitializationStatus;
import com.google.android.gms.ads.interstitial.InterstitialAd;
import com.google.android.ump.ConsentInformation;
import com.google.android.ump.UserMessagingPlatform;
import com.startapp.sdk.adsbase.Ad;
import com.startapp.sdk.adsbase.StartAppAd;
import com.startapp.sdk.adsbase.StartAppSDK;
import com.startapp.sdk.adsbase.adlisteners.AdDisplayListener;
import com.startapp.sdk.adsbase.adlisteners.AdEventListener;
import com.startapp.sdk.adsbase.model.AdPreferences;
import java.util.HashMap;
import java.util.LinkedHashMap;
import java.util.Map;
import java.util.TreeMap;

/**
 * The StartApp interstitials and the Flurry analytics messages for the app's web layer. Each
 * Flurry method is one message of the app's analytics channel, with the same argument names.
 */
@CapacitorPlugin(name = "VendorSdks")
public class VendorSdksPlugin extends Plugin {

    private static final String TAG = "VendorSdks";
    private static final String HIDDEN_EVENT = "startAppInterstitialHidden";

    private final Map<Integer, StartAppAd> startAppAds = new HashMap<>();
    private int nextStartAppId = 1;
    private boolean startAppStarted = false;

    @Nullable
    private FlurryAgent.Builder flurryBuilder;
    private boolean flurryBuilt = false;

    // ---- StartApp -------------------------------------------------------------------------

    @PluginMethod
    public void initializeStartApp(PluginCall call) {
        String appId = call.getString("appId");
        if (appId == null || appId.isEmpty()) {
            call.reject("initializeStartApp needs an appId");
            return;
        }
        Boolean testAds = call.getBoolean("testAds", false);
        if (startAppStarted) {
            call.resolve();
            return;
        }
        startAppStarted = true;
        // The SDK would otherwise show an ad of its own at the next launch, outside the app's pacing.
        StartAppAd.disableSplash();
        StartAppSDK.setTestAdsEnabled(Boolean.TRUE.equals(testAds));
        StartAppSDK.initParams(getContext().getApplicationContext(), appId)
            // The app shows its own interstitials at its own moments: no ad when it comes back.
            .setReturnAdsEnabled(false)
            .setCallback(() -> call.resolve())
            .init();
    }

    @PluginMethod
    public void loadStartAppInterstitial(PluginCall call) {
        final StartAppAd ad = new StartAppAd(getContext());
        final int id = nextStartAppId++;
        // The app loads with the SDK's default preferences only.
        ad.loadAd(
            StartAppAd.AdMode.AUTOMATIC,
            new AdPreferences(),
            new AdEventListener() {
                @Override
                public void onReceiveAd(@NonNull Ad loaded) {
                    startAppAds.put(id, ad);
                    JSObject result = new JSObject();
                    result.put("id", id);
                    call.resolve(result);
                }

                @Override
                public void onFailedToReceiveAd(@Nullable Ad failed) {
                    String message = failed != null ? failed.getErrorMessage() : null;
                    call.reject(message != null ? message : "StartApp sent no ad");
                }
            }
        );
    }

    @PluginMethod
    public void showStartAppInterstitial(PluginCall call) {
        Integer id = call.getInt("id");
        final StartAppAd ad = id == null ? null : startAppAds.remove(id);
        JSObject result = new JSObject();
        if (ad == null) {
            result.put("shown", false);
            call.resolve(result);
            return;
        }
        final int shownId = id;
        Activity activity = getActivity();
        if (activity == null) {
            result.put("shown", false);
            call.resolve(result);
            return;
        }
        activity.runOnUiThread(() -> {
            boolean shown = ad.showAd(
                new AdDisplayListener() {
                    @Override
                    public void adHidden(Ad hidden) {
                        notifyHidden(shownId, true);
                    }

                    @Override
                    public void adDisplayed(Ad displayed) {}

                    @Override
                    public void adClicked(Ad clicked) {}

                    @Override
                    public void adNotDisplayed(Ad notDisplayed) {
                        notifyHidden(shownId, false);
                    }
                }
            );
            JSObject answer = new JSObject();
            answer.put("shown", shown);
            call.resolve(answer);
        });
    }

    private void notifyHidden(int id, boolean displayed) {
        JSObject info = new JSObject();
        info.put("id", id);
        info.put("displayed", displayed);
        notifyListeners(HIDDEN_EVENT, info);
    }

    /** The user's consent as StartApp asks for it: to personalised ad serving ("pas"). */
    @PluginMethod
    public void setStartAppUserConsent(PluginCall call) {
        Boolean personalised = call.getBoolean("personalised");
        Long timestamp = call.getLong("timestamp");
        if (personalised == null || timestamp == null) {
            call.reject("setStartAppUserConsent needs personalised and timestamp");
            return;
        }
        StartAppSDK.setUserConsent(getContext().getApplicationContext(), "pas", timestamp, personalised);
        call.resolve();
    }

    // ---- What the ads and consent SDKs know and the AdMob plugin does not pass on ---------

    @PluginMethod
    public void readConsentInformation(PluginCall call) {
        Context context = getContext();
        ConsentInformation information = UserMessagingPlatform.getConsentInformation(context);
        JSObject result = new JSObject();
        result.put("status", consentStatusName(information.getConsentStatus()));
        result.put("canRequestAds", information.canRequestAds());
        result.put("privacyOptionsRequirementStatus", information.getPrivacyOptionsRequirementStatus().name());
        // What the consent form wrote for the other ad networks: the IAB's TCF keys in the app's
        // default preferences.
        SharedPreferences tcf = context.getSharedPreferences(context.getPackageName() + "_preferences", Context.MODE_PRIVATE);
        try {
            if (tcf.contains("IABTCF_gdprApplies")) result.put("gdprApplies", tcf.getInt("IABTCF_gdprApplies", 0) == 1);
            result.put("purposeConsents", tcf.getString("IABTCF_PurposeConsents", ""));
        } catch (ClassCastException unexpected) {
            Log.d(TAG, "TCF data of an unexpected type: " + unexpected.getMessage());
        }
        call.resolve(result);
    }

    /** Answers once the SDK's start has ended, with every adapter's state, ordered by class name. */
    @PluginMethod
    public void adMobInitializationStatus(PluginCall call) {
        // The AdMob plugin has started the SDK already; a second call only waits for the same start.
        MobileAds.initialize(getContext(), (InitializationStatus status) -> {
            JSArray adapters = new JSArray();
            for (Map.Entry<String, AdapterStatus> entry : new TreeMap<>(status.getAdapterStatusMap()).entrySet()) {
                JSObject adapter = new JSObject();
                adapter.put("name", entry.getKey());
                adapter.put("state", entry.getValue().getInitializationState() == AdapterStatus.State.READY ? "READY" : "NOT_READY");
                adapter.put("description", entry.getValue().getDescription());
                adapters.put(adapter);
            }
            JSObject result = new JSObject();
            result.put("adapters", adapters);
            call.resolve(result);
        });
    }

    /** The mediation adapter of the banner the AdMob plugin shows, read from its view. */
    @PluginMethod
    public void adMobBannerResponseInfo(PluginCall call) {
        Activity activity = getActivity();
        if (activity == null) {
            call.resolve(responseInfo(null));
            return;
        }
        activity.runOnUiThread(() -> {
            AdView banner = findAdView(activity.getWindow().getDecorView());
            call.resolve(responseInfo(banner == null ? null : banner.getResponseInfo()));
        });
    }

    /** The mediation adapter of the interstitial the AdMob plugin prepared for this ad unit. */
    @PluginMethod
    public void adMobInterstitialResponseInfo(PluginCall call) {
        String adUnitId = call.getString("adUnitId");
        if (adUnitId == null) {
            call.reject("adMobInterstitialResponseInfo needs adUnitId");
            return;
        }
        Activity activity = getActivity();
        if (activity == null) {
            call.resolve(responseInfo(null));
            return;
        }
        // The plugin keeps its prepared ads on the main thread.
        activity.runOnUiThread(() -> {
            InterstitialAd ad = AdInterstitialExecutor.preparedAds.get(adUnitId);
            call.resolve(responseInfo(ad == null ? null : ad.getResponseInfo()));
        });
    }

    private static JSObject responseInfo(@Nullable ResponseInfo info) {
        String adapter = info == null ? null : info.getMediationAdapterClassName();
        JSObject result = new JSObject();
        result.put("mediationAdapterClassName", adapter == null ? "" : adapter);
        return result;
    }

    @Nullable
    private static AdView findAdView(View view) {
        if (view instanceof AdView) return (AdView) view;
        if (!(view instanceof ViewGroup)) return null;
        ViewGroup group = (ViewGroup) view;
        for (int i = 0; i < group.getChildCount(); i++) {
            AdView found = findAdView(group.getChildAt(i));
            if (found != null) return found;
        }
        return null;
    }

    private static String consentStatusName(int status) {
        switch (status) {
            case ConsentInformation.ConsentStatus.REQUIRED:
                return "REQUIRED";
            case ConsentInformation.ConsentStatus.NOT_REQUIRED:
                return "NOT_REQUIRED";
            case ConsentInformation.ConsentStatus.OBTAINED:
                return "OBTAINED";
            default:
                return "UNKNOWN";
        }
    }

    // ---- Flurry ---------------------------------------------------------------------------

    @PluginMethod
    public void initializeFlurryBuilder(PluginCall call) {
        if (flurryBuilder == null) flurryBuilder = new FlurryAgent.Builder();
        call.resolve();
    }

    @PluginMethod
    public void buildFlurryBuilder(PluginCall call) {
        String apiKey = call.getString("apiKey");
        if (apiKey == null || apiKey.isEmpty()) {
            call.reject("buildFlurryBuilder needs an apiKey");
            return;
        }
        if (flurryBuilder == null) flurryBuilder = new FlurryAgent.Builder();
        if (!flurryBuilt) {
            flurryBuilt = true;
            // The session is built long after the activity started: without the force start the
            // SDK waits for the next activity start, and the launch event would miss the session.
            flurryBuilder.withLogEnabled(false).withSessionForceStart(true).build(getContext().getApplicationContext(), apiKey);
        }
        call.resolve();
    }

    @PluginMethod
    public void setReportLocation(PluginCall call) {
        Boolean value = call.getBoolean("reportLocation");
        if (value == null) {
            call.reject("setReportLocation needs reportLocation");
            return;
        }
        FlurryAgent.setReportLocation(value);
        call.resolve();
    }

    @PluginMethod
    public void setIncludeBackgroundSessionsInMetrics(PluginCall call) {
        Boolean value = call.getBoolean("includeBackgroundSessionsInMetrics");
        if (value == null) {
            call.reject("setIncludeBackgroundSessionsInMetrics needs includeBackgroundSessionsInMetrics");
            return;
        }
        if (!flurryBuilt && flurryBuilder != null) {
            flurryBuilder.withIncludeBackgroundSessionsInMetrics(value);
        } else {
            FlurryAgent.setIncludeBackgroundSessionsInMetrics(value);
        }
        call.resolve();
    }

    @PluginMethod
    public void setDataSaleOptOut(PluginCall call) {
        Boolean value = call.getBoolean("isOptOut");
        if (value == null) {
            call.reject("setDataSaleOptOut needs isOptOut");
            return;
        }
        if (!flurryBuilt && flurryBuilder != null) {
            flurryBuilder.withDataSaleOptOut(value);
        } else {
            FlurryAgent.setDataSaleOptOut(value);
        }
        call.resolve();
    }

    @PluginMethod
    public void setUserId(PluginCall call) {
        String userId = call.getString("userId");
        if (userId == null) {
            call.reject("setUserId needs userId");
            return;
        }
        FlurryAgent.setUserId(userId);
        call.resolve();
    }

    @PluginMethod
    public void setVersionName(PluginCall call) {
        String versionName = call.getString("versionName");
        if (versionName == null) {
            call.reject("setVersionName needs versionName");
            return;
        }
        FlurryAgent.setVersionName(versionName);
        call.resolve();
    }

    @PluginMethod
    public void logEventWithParameters(PluginCall call) {
        String eventId = call.getString("eventId");
        if (eventId == null || eventId.isEmpty()) {
            call.reject("logEventWithParameters needs eventId");
            return;
        }
        Map<String, String> parameters;
        try {
            parameters = parametersFrom(call.getString("keysStr", ""), call.getString("valuesStr", ""));
        } catch (IllegalArgumentException mismatch) {
            JSObject result = new JSObject();
            result.put("status", "paramsMismatched");
            call.resolve(result);
            return;
        }
        FlurryEventRecordStatus status = FlurryAgent.logEvent(eventId, parameters);
        JSObject result = new JSObject();
        result.put("status", statusName(status));
        call.resolve(result);
    }

    /** Keys and values arrive as two texts, each split on "\n"; an empty text is no parameter. */
    static Map<String, String> parametersFrom(String keysStr, String valuesStr) {
        Map<String, String> parameters = new LinkedHashMap<>();
        if (keysStr.isEmpty() && valuesStr.isEmpty()) return parameters;
        String[] keys = keysStr.split("\n", -1);
        String[] values = valuesStr.split("\n", -1);
        if (keys.length != values.length) {
            throw new IllegalArgumentException("keys and values differ in number");
        }
        for (int i = 0; i < keys.length; i++) {
            parameters.put(keys[i], values[i]);
        }
        return parameters;
    }

    private static String statusName(@Nullable FlurryEventRecordStatus status) {
        if (status == null) return "failed";
        switch (status) {
            case kFlurryEventRecorded:
                return "recorded";
            case kFlurryEventUniqueCountExceeded:
                return "uniqueCountExceeded";
            case kFlurryEventParamsCountExceeded:
                return "paramsCountExceeded";
            case kFlurryEventLogCountExceeded:
                return "logCountExceeded";
            case kFlurryEventLoggingDelayed:
                return "loggingDelayed";
            case kFlurryEventAnalyticsDisabled:
                return "analyticsDisabled";
            case kFlurryEventParamsMismatched:
                return "paramsMismatched";
            default:
                Log.d(TAG, "Flurry event status " + status);
                return "failed";
        }
    }
}
