import type { PluginListenerHandle } from '@capacitor/core';

/**
 * A StartApp load takes the SDK's default preferences: the app sets none, so neither native side
 * carries any. A targeting option is added here, in the Java and in the Swift at once.
 */
export type StartAppLoadOptions = Record<string, never>;

/** What the analytics SDK answered to one event; the app does not look at it. */
export type FlurryEventRecordStatus =
  | 'recorded'
  | 'failed'
  | 'uniqueCountExceeded'
  | 'paramsCountExceeded'
  | 'logCountExceeded'
  | 'loggingDelayed'
  | 'analyticsDisabled'
  | 'paramsMismatched';

/** What the consent SDK holds now, in the AdMob plugin's words for the same values. */
export interface ConsentInformation {
  status: 'OBTAINED' | 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN';
  canRequestAds: boolean;
  privacyOptionsRequirementStatus: 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN';
  /** The consent form's TCF data ("IABTCF_gdprApplies"); absent before the SDK wrote any. */
  gdprApplies?: boolean;
  /** "IABTCF_PurposeConsents": one "0" or "1" per purpose, purpose 1 first; "" when none. */
  purposeConsents?: string;
}

/** One mediation adapter as the ads SDK's start reports it. */
export interface AdapterInitialization {
  name: string;
  state: 'READY' | 'NOT_READY';
  description: string;
}

/**
 * The app's own plugin over the StartApp and Flurry SDKs, and over what the ads and consent SDKs
 * know but the AdMob plugin does not pass on. The Flurry operations are the
 * analytics channel's messages one to one, each with its argument map as the channel sends it.
 */
export interface VendorSdksPlugin {
  /** Starts the StartApp SDK with the app's id; safe to call again (later calls change nothing). */
  initializeStartApp(options: { appId: string; testAds: boolean }): Promise<void>;
  /** Rejects when no ad can be had (no fill, no network, or no SDK on this platform). */
  loadStartAppInterstitial(options: StartAppLoadOptions): Promise<{ id: number }>;
  /** Shows a loaded interstitial; `shown` is false when the id is unknown or the SDK declined. */
  showStartAppInterstitial(options: { id: number }): Promise<{ shown: boolean }>;
  /** The user's answer on personalised ads, passed to StartApp (its "pas" consent); `timestamp` in ms. */
  setStartAppUserConsent(options: { personalised: boolean; timestamp: number }): Promise<void>;
  /** The interstitial with this id left the screen (closed, or never displayed). */
  addListener(
    eventName: 'startAppInterstitialHidden',
    listenerFunc: (info: { id: number; displayed: boolean }) => void,
  ): Promise<PluginListenerHandle>;

  /**
   * The consent SDK's state as it stands, without a request to its service: after a failed
   * request, what it kept from an earlier session.
   */
  readConsentInformation(): Promise<ConsentInformation>;
  /** Answers when the ads SDK's start (begun by the AdMob plugin) has ended: the adapters by class name. */
  adMobInitializationStatus(): Promise<{ adapters: AdapterInitialization[] }>;
  /** Which mediation adapter served the banner on screen; "" when none is known. */
  adMobBannerResponseInfo(): Promise<{ mediationAdapterClassName: string }>;
  /** Which mediation adapter served the interstitial prepared for the unit; "" when none is known (always on iOS). */
  adMobInterstitialResponseInfo(options: { adUnitId: string }): Promise<{ mediationAdapterClassName: string }>;

  initializeFlurryBuilder(): Promise<void>;
  buildFlurryBuilder(options: { apiKey: string }): Promise<void>;
  setReportLocation(options: { reportLocation: boolean }): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(options: { includeBackgroundSessionsInMetrics: boolean }): Promise<void>;
  setDataSaleOptOut(options: { isOptOut: boolean }): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
  setVersionName(options: { versionName: string }): Promise<void>;
  /** Keys and values each joined with "\n", in the parameters' order. */
  logEventWithParameters(options: { eventId: string; keysStr: string; valuesStr: string }): Promise<{ status: FlurryEventRecordStatus }>;
}
