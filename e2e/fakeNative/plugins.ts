/**
 * The plugins the fake native side registers, with their methods as the Android bridge
 * announces them (`window.Capacitor.PluginHeaders`): listener methods carry no return type,
 * every other method answers a promise. A plugin the app calls that is missing here answers
 * as the real bridge does for an unknown plugin.
 */
export const PLUGIN_METHODS: Readonly<Record<string, readonly string[]>> = {
  App: ['exitApp', 'getInfo', 'getLaunchUrl', 'getState', 'minimizeApp', 'toggleBackButtonHandler', 'removeAllListeners'],
  AppLauncher: ['canOpenUrl', 'openUrl', 'removeAllListeners'],
  Device: ['getId', 'getInfo', 'getBatteryInfo', 'getLanguageCode', 'getLanguageTag', 'removeAllListeners'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'show', 'hide', 'getInfo', 'setOverlaysWebView', 'removeAllListeners'],
  SplashScreen: ['show', 'hide', 'removeAllListeners'],
  AdMob: [
    'initialize',
    'trackingAuthorizationStatus',
    'requestConsentInfo',
    'showPrivacyOptionsForm',
    'requestTrackingAuthorization',
    'showConsentForm',
    'resetConsentInfo',
    'setApplicationMuted',
    'setApplicationVolume',
    'showBanner',
    'resumeBanner',
    'hideBanner',
    'removeBanner',
    'prepareInterstitial',
    'showInterstitial',
    'prepareRewardVideoAd',
    'showRewardVideoAd',
    'prepareRewardInterstitialAd',
    'showRewardInterstitialAd',
    'loadAppOpen',
    'showAppOpen',
    'isAppOpenLoaded',
    'removeAllListeners',
  ],
  // The app's own plugin (native/vendor-sdks).
  VendorSdks: [
    'initializeStartApp',
    'loadStartAppInterstitial',
    'showStartAppInterstitial',
    'setStartAppUserConsent',
    'readConsentInformation',
    'adMobInitializationStatus',
    'adMobBannerResponseInfo',
    'adMobInterstitialResponseInfo',
    'initializeFlurryBuilder',
    'buildFlurryBuilder',
    'setReportLocation',
    'setIncludeBackgroundSessionsInMetrics',
    'setDataSaleOptOut',
    'setUserId',
    'setVersionName',
    'logEventWithParameters',
    'removeAllListeners',
  ],
  CapacitorHttp: ['request', 'get', 'post', 'put', 'patch', 'delete', 'removeAllListeners'],
  SentryCapacitor: [
    'initNativeSdk',
    'setUser',
    'crash',
    'fetchNativeRelease',
    'fetchNativeSdkInfo',
    'captureEnvelope',
    'getStringBytesLength',
    'addBreadcrumb',
    'clearBreadcrumbs',
    'closeNativeSdk',
    'setExtra',
    'setTag',
    'fetchNativeDeviceContexts',
    'fetchNativeLogAttributes',
    'removeAllListeners',
  ],
};

export interface PluginHeader {
  readonly name: string;
  readonly methods: readonly { readonly name: string; readonly rtype?: 'promise' }[];
}

export function pluginHeaders(plugins: Readonly<Record<string, readonly string[]>> = PLUGIN_METHODS): PluginHeader[] {
  return Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [{ name: 'addListener' }, { name: 'removeListener' }, ...methods.map((method) => ({ name: method, rtype: 'promise' as const }))],
  }));
}
