import type {
  AdError,
  AdMobBridge,
  AdMobInitializationStatus,
  AdRequest,
  BannerAd,
  BannerAdOptions,
  FullScreenCallbacks,
  InterstitialAd,
  InterstitialLoadCallbacks,
} from '../../platform/admob';
import type { ConsentBridge, ConsentState, ConsentStatus } from '../../platform/consent';
import type { StartAppAdPreferences, StartAppBridge, StartAppInterstitial } from '../../platform/startapp';

/** Fakes of the ad seams for unit tests, each returned with its controls. */

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export class FakeInterstitialAd implements InterstitialAd {
  callbacks: FullScreenCallbacks | undefined;
  shows = 0;
  released = false;
  /** What `show()` answers; a rejection is the SDK refusing the request. */
  showAnswer: () => Promise<void> = () => Promise.resolve();

  constructor(readonly serial: number) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }
  show(): Promise<void> {
    this.shows += 1;
    return this.showAnswer();
  }
  release(): void {
    this.released = true;
  }
  responseInfo() {
    return { mediationAdapterClassName: 'FakeAdapter' };
  }
  toString(): string {
    return `FakeInterstitial#${this.serial}`;
  }
  impression(): void {
    this.callbacks!.onImpression();
  }
  dismiss(): void {
    this.callbacks!.onDismissed();
  }
  failToShow(error: AdError = { code: 0, message: 'internal error' }): void {
    this.callbacks!.onFailedToShow(error);
  }
}

export class FakeBannerAd implements BannerAd {
  loads = 0;
  host: unknown;
  released = false;
  constructor(readonly options: BannerAdOptions) {}
  load(): void {
    this.loads += 1;
  }
  show(host: HTMLElement): void {
    this.host = host;
  }
  release(): void {
    this.released = true;
  }
  responseInfo() {
    return undefined;
  }
  toString(): string {
    return `FakeBanner(${this.options.adUnitId})`;
  }
}

export function fakeAdMob() {
  const loads: { adUnitId: string; request: AdRequest; callbacks: InterstitialLoadCallbacks }[] = [];
  const banners: FakeBannerAd[] = [];
  const ads: FakeInterstitialAd[] = [];
  let initializeCalls = 0;
  // Silent unless a test answers.
  let initialization = deferred<AdMobInitializationStatus>();
  const bridge: AdMobBridge = {
    initialize: () => {
      initializeCalls += 1;
      return initialization.promise;
    },
    createBanner: (options) => {
      const banner = new FakeBannerAd(options);
      banners.push(banner);
      return banner;
    },
    loadInterstitial: (adUnitId, request, callbacks) => {
      loads.push({ adUnitId, request, callbacks });
    },
  };
  return {
    bridge,
    loads,
    banners,
    ads,
    get initializeCalls() {
      return initializeCalls;
    },
    answerInitialization(status: AdMobInitializationStatus) {
      initialization.resolve(status);
    },
    failInitialization(error: unknown) {
      initialization.reject(error);
    },
    resetInitialization() {
      initialization = deferred();
    },
    /** Answers the latest load with a new ad. */
    fill(): FakeInterstitialAd {
      const ad = new FakeInterstitialAd(ads.length + 1);
      ads.push(ad);
      loads.at(-1)!.callbacks.onLoaded(ad);
      return ad;
    },
    failLoad(error: AdError = { code: 3, message: 'No fill.' }) {
      loads.at(-1)!.callbacks.onFailedToLoad(error);
    },
  };
}

export function fakeStartApp() {
  const loads: { preferences: StartAppAdPreferences; answer: Deferred<StartAppInterstitial> }[] = [];
  const shown: number[] = [];
  /** The consent answers passed to the SDK, in order. */
  const consents: boolean[] = [];
  let nextId = 100;
  let created = 0;
  const bridge: StartAppBridge = {
    setUserConsent: (personalised) => {
      consents.push(personalised);
      return Promise.resolve();
    },
    loadInterstitialAd: (preferences) => {
      const answer = deferred<StartAppInterstitial>();
      loads.push({ preferences, answer });
      return answer.promise;
    },
    showInterstitialAd: (id) => {
      shown.push(id);
      return Promise.resolve(true);
    },
  };
  return {
    /** The factory the start-up calls on first use. */
    create: () => {
      created += 1;
      return bridge;
    },
    get created() {
      return created;
    },
    loads,
    shown,
    consents,
    /** Answers the latest load with a new ad and lets its callbacks run. */
    async fill(): Promise<StartAppInterstitial> {
      const ad = { id: nextId++ };
      loads.at(-1)!.answer.resolve(ad);
      await Promise.resolve();
      return ad;
    },
    async failLoad(error: unknown) {
      loads.at(-1)!.answer.reject(error);
      await Promise.resolve();
    },
  };
}

export interface FakeConsentOptions {
  /** What the bridge says ads may do; by default, once the form was asked for, they may. */
  readonly state?: () => Promise<ConsentState>;
  /** What the privacy options form does. */
  readonly privacyForm?: () => Promise<void>;
}

export function fakeConsent(
  status: ConsentStatus | (() => Promise<ConsentStatus>),
  formAnswer: () => Promise<boolean> = () => Promise.resolve(true),
  options: FakeConsentOptions = {},
) {
  const calls: string[] = [];
  let stateReads = 0;
  const bridge: ConsentBridge = {
    getConsentStatus: () => {
      calls.push('status');
      return typeof status === 'function' ? status() : Promise.resolve(status);
    },
    showConsentForm: (formOptions) => {
      calls.push(`form testMode=${formOptions.testMode} device=${formOptions.testDeviceId}`);
      return formAnswer();
    },
    consentState: () => {
      stateReads += 1;
      return options.state ? options.state() : Promise.resolve({ canRequestAds: true, privacyOptionsRequired: false, current: true });
    },
    showPrivacyOptionsForm: () => {
      calls.push('privacy form');
      return options.privacyForm ? options.privacyForm() : Promise.resolve();
    },
  };
  return {
    bridge,
    calls,
    get stateReads() {
      return stateReads;
    },
  };
}
