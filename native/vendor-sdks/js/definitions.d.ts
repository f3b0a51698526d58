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

/**
 * The app's own plugin over the StartApp and Flurry SDKs. The Flurry operations are the
 * analytics channel's messages one to one, each with its argument map as the channel sends it.
 */
export interface VendorSdksPlugin {
  /** Starts the StartApp SDK with the app's id; safe to call again (later calls change nothing). */
  initializeStartApp(options: { appId: string; testAds: boolean }): Promise<void>;
  /** Rejects when no ad can be had (no fill, no network, or no SDK on this platform). */
  loadStartAppInterstitial(options: StartAppLoadOptions): Promise<{ id: number }>;
  /** Shows a loaded interstitial; `shown` is false when the id is unknown or the SDK declined. */
  showStartAppInterstitial(options: { id: number }): Promise<{ shown: boolean }>;
  /** The interstitial with this id left the screen (closed, or never displayed). */
  addListener(
    eventName: 'startAppInterstitialHidden',
    listenerFunc: (info: { id: number; displayed: boolean }) => void,
  ): Promise<PluginListenerHandle>;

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
