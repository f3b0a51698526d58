/** The StartApp SDK as the app uses it: load an interstitial, show it by its id. */

/** Targeting of one load; the app leaves every field unset. */
export interface StartAppAdPreferences {
  readonly adTag?: string;
  readonly keywords?: string;
  readonly gender?: 'male' | 'female';
  readonly age?: number;
  readonly videoMuted?: boolean;
  readonly hardwareAccelerated?: boolean;
  readonly categories?: readonly string[];
  readonly excludedCategories?: readonly string[];
  readonly desiredWidth?: number;
  readonly desiredHeight?: number;
}

export const DEFAULT_AD_PREFERENCES: StartAppAdPreferences = Object.freeze({});

/** A loaded interstitial, known to the SDK by its id. */
export interface StartAppInterstitial {
  readonly id: number;
}

export interface StartAppBridge {
  /** Fails when no ad can be had. */
  loadInterstitialAd(preferences: StartAppAdPreferences): Promise<StartAppInterstitial>;
  /** Shows the ad over the app; the answer tells whether the SDK knew the id. */
  showInterstitialAd(id: number): Promise<boolean>;
  /** The user's answer on personalised ads, through the SDK's own consent call. */
  setUserConsent(personalised: boolean): Promise<void>;
}
