/**
 * The AdMob SDK as the app uses it: initialisation, banners and interstitials. Shaped so that a
 * native plugin can sit behind it: every call is asynchronous on the SDK's side, and everything
 * the SDK reports later arrives through callbacks.
 */

/** One mediation adapter in the answer to initialisation. */
export interface AdapterStatus {
  readonly name: string;
  readonly state: 'ready' | 'notReady';
  readonly description: string;
}

export interface AdMobInitializationStatus {
  /** In the SDK's own order. */
  readonly adapters: readonly AdapterStatus[];
}

/** Targeting and extras of one ad request; the app always sends the default, empty request. */
export interface AdRequest {
  readonly keywords?: readonly string[];
  readonly contentUrl?: string;
  readonly extras?: Readonly<Record<string, string>>;
}

export const DEFAULT_AD_REQUEST: AdRequest = Object.freeze({});

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

/** The standard banner. */
export const BANNER_SIZE: AdSize = Object.freeze({ width: 320, height: 50 });

export interface AdError {
  readonly code: number;
  readonly message: string;
}

/** What the SDK tells about the network that served an ad. */
export interface ResponseInfo {
  /** Empty when no mediation adapter was involved. */
  readonly mediationAdapterClassName: string;
}

/** Where a banner's view is drawn: the box the banner slot reserves for it. */
export type BannerHost = HTMLElement;

export interface BannerAd {
  /** Starts loading; a banner that cannot be loaded simply shows nothing. */
  load(): void;
  /** Draws the banner's view into `host` (empty until it has loaded). */
  show(host: BannerHost): void;
  /** Takes the view away and lets go of the banner. */
  release(): void;
  /** Known once the banner has loaded. */
  responseInfo(): ResponseInfo | undefined;
  /** The SDK's description of the ad, for log lines. */
  toString(): string;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  /** The SDK recorded an impression of this banner. */
  readonly onImpression: () => void;
}

export interface FullScreenCallbacks {
  readonly onImpression: () => void;
  /** The user closed the ad. */
  readonly onDismissed: () => void;
  readonly onFailedToShow: (error: AdError) => void;
}

export interface InterstitialAd {
  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void;
  /**
   * Asks the SDK to show the ad. What happens then arrives through the full-screen callbacks;
   * a rejection means the SDK refused the request itself.
   */
  show(): Promise<void>;
  release(): void;
  responseInfo(): ResponseInfo | undefined;
  toString(): string;
}

export interface InterstitialLoadCallbacks {
  readonly onLoaded: (ad: InterstitialAd) => void;
  readonly onFailedToLoad: (error: AdError) => void;
}

export interface AdMobBridge {
  /** Answers once the SDK and its adapters are up; may take long or never answer. */
  initialize(): Promise<AdMobInitializationStatus>;
  createBanner(options: BannerAdOptions): BannerAd;
  loadInterstitial(adUnitId: string, request: AdRequest, callbacks: InterstitialLoadCallbacks): void;
}
