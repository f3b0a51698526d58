import type { AdMobBannerUnitRecord, InterstitialAdUnitRecord } from '../app/definition';
import { log } from '../platform/log';
import {
  BANNER_SIZE,
  DEFAULT_AD_REQUEST,
  type AdMobBridge,
  type BannerAd,
  type InterstitialAd,
} from '../platform/admob';
import { DEFAULT_AD_PREFERENCES, type StartAppBridge, type StartAppInterstitial } from '../platform/startapp';
import { errorText } from '../platform/errorText';
import { noGate, type AdRequestGate } from './AdConsent';

export type AnalyticsLogger = (name: string, parameters: Readonly<Record<string, string>>) => void;

/** Every configured ad unit, live. */
export interface AdUnit {
  /** The word an activity lists in its banner or interstitial networks to ask for this kind. */
  readonly placementName: string;
  /** Whether the unit asks for the consent flow at start-up. */
  readonly needsConsent: boolean;
  /** Network start-up; true means the network is ready and no further unit needs to start it. */
  initialize(): Promise<boolean>;
}

/**
 * The manager that owns a banner unit (the process-wide BannerManager), as far as a unit sees
 * it: banner units are chosen by their manager and call nothing on it.
 */
export interface BannerUnitOwner {
  readonly units: readonly BannerAdUnit[];
}

export interface BannerAdUnit extends AdUnit {
  readonly kind: 'AdMobBannerUnit';
  attach(manager: BannerUnitOwner): void;
  /** A new banner for one build of a slot, already loading. */
  createBanner(): BannerAd;
}

/** What an interstitial unit needs of the manager that owns it. */
export interface InterstitialUnitOwner {
  reportImpression(unit: InterstitialAdUnit): void;
  /** Carries out the navigation held for the ad on screen, if any. */
  runPending(): void;
}

export interface InterstitialAdUnit extends AdUnit {
  readonly kind: 'AdMobInterstitialUnit' | 'StartAppInterstitialUnit';
  /** The network's name in the statistics service's impression report. */
  readonly statsName: string;
  /** Sets the owner and starts loading the first ad. */
  attach(manager: InterstitialUnitOwner): void;
  /** Starts a load when the unit is idle; answers whether an ad is loaded. */
  isReady(): boolean;
  /** Shows the loaded ad; false when there was nothing to show, so nobody waits for it. */
  show(): boolean;
}

/**
 * The AdMob kinds ask for consent: AdMob serves personalised ads and needs it. StartApp does
 * its own consent handling and does not.
 */
const ADMOB_NEEDS_CONSENT = true;
const STARTAPP_NEEDS_CONSENT = false;

export interface AdMobUnitServices {
  readonly admob: AdMobBridge;
  /** Shared by both AdMob kinds. */
  readonly initializeAdMob: () => Promise<boolean>;
  readonly logAnalyticsEvent: AnalyticsLogger;
  /** Holds every ad request until the consent question is settled; none: requests go out at once. */
  readonly gate?: AdRequestGate;
}

export const BANNER_IMPRESSION_EVENT = 'v3-imp-banner-ad';

export class AdMobBannerUnit implements BannerAdUnit {
  readonly kind = 'AdMobBannerUnit' as const;
  readonly placementName = 'adMobBanner' as const;
  readonly needsConsent = ADMOB_NEEDS_CONSENT;
  manager: BannerUnitOwner | undefined;

  constructor(
    readonly adUnitId: string,
    private readonly services: AdMobUnitServices,
  ) {}

  initialize(): Promise<boolean> {
    return this.services.initializeAdMob();
  }

  attach(manager: BannerUnitOwner): void {
    this.manager = manager;
  }

  createBanner(): BannerAd {
    const banner: BannerAd = this.services.admob.createBanner({
      adUnitId: this.adUnitId,
      size: BANNER_SIZE,
      request: DEFAULT_AD_REQUEST,
      onImpression: () => this.onImpression(banner),
    });
    const cancel = (this.services.gate ?? noGate)(() => banner.load());
    return {
      load: () => banner.load(),
      show: (host) => banner.show(host),
      release: () => {
        // A slot that leaves before consent is settled never loads its banner.
        cancel();
        banner.release();
      },
      responseInfo: () => banner.responseInfo(),
      toString: () => String(banner),
    };
  }

  private onImpression(banner: BannerAd): void {
    // Banner impressions go to analytics only; the statistics service hears of interstitials.
    this.services.logAnalyticsEvent(BANNER_IMPRESSION_EVENT, { name: this.placementName });
    log(`Admob banner imp ${String(banner)} loaded: ${banner.responseInfo()?.mediationAdapterClassName ?? ''}`);
  }
}

/** The load state both interstitial networks keep, and the rule that an idle unit starts loading. */
abstract class LoadingInterstitialUnit {
  manager: InterstitialUnitOwner | undefined;
  loaded = false;
  loading = false;

  constructor(private readonly gate: AdRequestGate | undefined) {}

  attach(manager: InterstitialUnitOwner): void {
    this.manager = manager;
    this.load();
  }

  isReady(): boolean {
    if (!this.loading && !this.loaded) this.load();
    return this.loaded;
  }

  protected load(): void {
    this.loading = true;
    this.loaded = false;
    // Until consent is settled the unit counts as loading, so nothing asks for a second load.
    (this.gate ?? noGate)(() => this.request());
  }

  /** Asks the network for an ad; its answer sets `loaded` and `loading`. */
  protected abstract request(): void;
}

export class AdMobInterstitialUnit extends LoadingInterstitialUnit implements InterstitialAdUnit {
  readonly kind = 'AdMobInterstitialUnit' as const;
  readonly placementName = 'adMobInterstitial' as const;
  readonly statsName = 'admob' as const;
  readonly needsConsent = ADMOB_NEEDS_CONSENT;
  ad: InterstitialAd | undefined;

  constructor(
    readonly adUnitId: string,
    private readonly services: AdMobUnitServices,
  ) {
    super(services.gate);
  }

  initialize(): Promise<boolean> {
    return this.services.initializeAdMob();
  }

  show(): boolean {
    const ad = this.ad;
    if (!this.loaded || !ad) return false;
    this.loaded = false;
    ad.show().catch((error: unknown) => {
      // The SDK refused the request outright, so no full-screen callback will come: the held
      // navigation must not wait for one.
      log(`Admob interstitial could not be shown: ${errorText(error)}`);
      this.finish(ad);
    });
    return true;
  }

  protected request(): void {
    try {
      this.services.admob.loadInterstitial(this.adUnitId, DEFAULT_AD_REQUEST, {
        onLoaded: (ad) => {
          this.loaded = true;
          this.loading = false;
          this.ad = ad;
          ad.setFullScreenCallbacks({
            onImpression: () => this.onImpression(ad),
            onDismissed: () => this.finish(ad),
            onFailedToShow: () => this.finish(ad),
          });
        },
        onFailedToLoad: () => {
          // Not retried here: the next pacing decision's isReady() starts the next load.
          this.loaded = false;
          this.loading = false;
        },
      });
    } catch (error) {
      log(`Admob interstitial could not be loaded: ${errorText(error)}`);
      this.loading = false;
    }
  }

  private onImpression(ad: InterstitialAd): void {
    this.manager?.reportImpression(this);
    log(`Admob interstitial imp ${String(ad)} loaded: ${ad.responseInfo()?.mediationAdapterClassName ?? ''}`);
  }

  /** Dismissed or failed to show: the held navigation goes on, the next ad starts loading. */
  private finish(ad: InterstitialAd): void {
    // A second ending of the same show (a late callback after a refusal) changes nothing.
    if (this.ad !== ad) return;
    this.manager?.runPending();
    this.ad = undefined;
    try {
      ad.release();
    } catch (error) {
      log(`Admob interstitial could not be released: ${errorText(error)}`);
    }
    this.load();
  }
}

export interface StartAppUnitServices {
  /** The one StartApp bridge of the process, created on first use. */
  readonly startApp: () => StartAppBridge;
  readonly gate?: AdRequestGate;
}

export class StartAppInterstitialUnit extends LoadingInterstitialUnit implements InterstitialAdUnit {
  readonly kind = 'StartAppInterstitialUnit' as const;
  readonly placementName = 'startioInterstitial' as const;
  readonly statsName = 'startio' as const;
  readonly needsConsent = STARTAPP_NEEDS_CONSENT;
  ad: StartAppInterstitial | undefined;

  constructor(private readonly services: StartAppUnitServices) {
    super(services.gate);
  }

  /** The StartApp SDK needs no start-up call: its bridge comes up at the first load. */
  initialize(): Promise<boolean> {
    return Promise.resolve(false);
  }

  show(): boolean {
    const ad = this.ad;
    if (!this.loaded || !ad) return false;
    this.loaded = false;
    this.manager?.reportImpression(this);
    // The SDK's answer is not examined; a failure reaches the app-wide handler.
    void this.services.startApp().showInterstitialAd(ad.id);
    // StartApp never holds the navigation: the new screen goes on under the ad.
    this.manager?.runPending();
    return true;
  }

  protected request(): void {
    let loading: Promise<StartAppInterstitial>;
    try {
      loading = this.services.startApp().loadInterstitialAd(DEFAULT_AD_PREFERENCES);
    } catch (error) {
      loading = Promise.reject(error);
    }
    loading.then(
      (ad) => {
        this.loading = false;
        this.loaded = true;
        this.ad = ad;
        log('loaded startio interstitial');
      },
      (error: unknown) => {
        // The unit stays "loading": StartApp is out of the rotation until the app restarts.
        log(`Error loading startio interstitial ad: ${errorText(error)}`);
      },
    );
  }
}

export interface AdUnitServices extends AdMobUnitServices, StartAppUnitServices {}

export function bannerUnitFrom(record: AdMobBannerUnitRecord, services: AdUnitServices): BannerAdUnit {
  return new AdMobBannerUnit(record.adUnitId, services);
}

export function interstitialUnitFrom(record: InterstitialAdUnitRecord, services: AdUnitServices): InterstitialAdUnit {
  switch (record.kind) {
    case 'AdMobInterstitialUnit':
      return new AdMobInterstitialUnit(record.adUnitId, services);
    case 'StartAppInterstitialUnit':
      return new StartAppInterstitialUnit(services);
  }
}
