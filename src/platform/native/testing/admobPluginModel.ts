/**
 * The AdMob plugin as its Android (Java, Kotlin) and iOS (Swift) code behaves, for the fakes of
 * the unit tests and of the end-to-end tests: the same answers, the same rejections with the same
 * messages, the same events in the same order, and the SDK state it keeps between calls (the one
 * banner view, the prepared interstitials, the consent information the consent SDK stores across
 * sessions). What the SDK does on its own time (a load answering, the user answering a form or
 * closing an ad) waits until the test says so, or answers at once when the test asked for that.
 */

export type PluginPlatform = 'android' | 'ios';

/** A plugin event as the native side sends it to the listeners of its name. */
export type EmitEvent = (eventName: string, data: Record<string, unknown>) => void;

/** What a plugin call rejects with: Capacitor hands the message over, and the code when given. */
export class PluginRejection extends Error {
  override name = 'PluginRejection';
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

type LoadOutcome = 'fill' | 'noFill';

/** How the SDK answers on its own time, unless a test answers itself. */
export interface AdMobSdkBehaviour {
  /** A banner load: answered by the test (`answerBannerLoad`), or at once. */
  banner?: LoadOutcome | 'manual';
  interstitial?: LoadOutcome | 'manual';
  /** Where the user is: in the EEA the consent SDK asks; elsewhere it does not. */
  region?: 'eea' | 'elsewhere';
  /** The consent information request fails (offline, the consent service down). */
  consentRequestFails?: boolean;
  /** What the consent SDK stored in an earlier session; none: the app never got an answer. */
  storedConsent?: StoredConsent;
  /** The user answers the consent form (true: consents) when the test says, or at once. */
  consentForm?: boolean | 'manual';
  /** iOS: the tracking prompt's answer, as the plugin names it. */
  tracking?: 'authorized' | 'denied' | 'restricted' | 'notDetermined';
  /** How the SDK's start ends: with these adapters, at the test's word, or never. */
  start?: readonly { name: string; state: 'READY' | 'NOT_READY'; description: string }[] | 'manual';
}

export interface StoredConsent {
  readonly status: 'OBTAINED' | 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN';
  readonly canRequestAds: boolean;
  readonly privacyOptionsRequirementStatus: 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN';
}

const NO_ANSWER_YET: StoredConsent = { status: 'UNKNOWN', canRequestAds: false, privacyOptionsRequirementStatus: 'UNKNOWN' };

interface NativeBannerView {
  readonly serial: number;
  readonly adId: string;
  /** Android: in the hierarchy from `showBanner` on. iOS: added when its ad arrives. */
  attached: boolean;
  loaded: boolean;
  hidden: boolean;
  /** iOS: the executor's delegate; a view without it never hears of its load. */
  listening: boolean;
}

interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** What each SDK names as the adapter of an ad that AdMob served itself. */
export const ADMOB_ADAPTER: Readonly<Record<PluginPlatform, string>> = {
  android: 'com.google.ads.mediation.admob.AdMobAdapter',
  ios: 'GADMAdapterGoogleAdMobAds',
};

const BANNER_SIZE = { width: 320, height: 50 };
const NO_SIZE = { width: 0, height: 0 };

export class AdMobPluginModel {
  private readonly behaviour: Required<Omit<AdMobSdkBehaviour, 'storedConsent'>>;
  private stored: StoredConsent;
  /** iOS: whether the last consent request found a form to show. */
  private formAvailable = false;

  private views: NativeBannerView[] = [];
  private current: NativeBannerView | undefined;
  private serial = 0;
  private readonly bannerLoads: NativeBannerView[] = [];

  private readonly prepared = new Map<string, true>();
  private lastPrepared: string | undefined;
  private showing: string | undefined;
  private readonly interstitialLoads: { adId: string; answer: Deferred<LoadOutcome> }[] = [];

  private formAnswer: Deferred<boolean> | undefined;
  /** What the consent form wrote in the IAB's TCF keys. */
  private tcf: { gdprApplies?: boolean; purposeConsents: string } = { purposeConsents: '' };
  private startAnswer = deferred<void>();

  constructor(
    readonly platform: PluginPlatform,
    private readonly emit: EmitEvent,
    behaviour: AdMobSdkBehaviour = {},
  ) {
    this.behaviour = {
      banner: behaviour.banner ?? 'fill',
      interstitial: behaviour.interstitial ?? 'fill',
      region: behaviour.region ?? 'elsewhere',
      consentRequestFails: behaviour.consentRequestFails ?? false,
      consentForm: behaviour.consentForm ?? true,
      tracking: behaviour.tracking ?? 'denied',
      start: behaviour.start ?? [{ name: 'com.google.android.gms.ads.MobileAds', state: 'READY', description: 'Google Mobile Ads' }],
    };
    this.stored = behaviour.storedConsent ?? NO_ANSWER_YET;
  }

  // ---- start and settings ---------------------------------------------------------------

  initialize(): Record<string, unknown> {
    if (this.behaviour.start !== 'manual') this.startAnswer.resolve();
    return {};
  }

  /** The test ends the SDK's start (with `start: 'manual'`). */
  finishStart(): void {
    this.startAnswer.resolve();
  }

  /** Answers once the SDK's start has ended, with its adapters as the SDK lists them. */
  async adapterStatus(): Promise<{ name: string; state: string; description: string }[]> {
    await this.startAnswer.promise;
    const adapters = this.behaviour.start === 'manual' ? [] : this.behaviour.start;
    return adapters.map((adapter) => ({ ...adapter }));
  }

  requestTrackingAuthorization(): Record<string, unknown> {
    return {};
  }

  trackingAuthorizationStatus(): { status: string } {
    // Android has no such prompt: the plugin says "authorized".
    return { status: this.platform === 'android' ? 'authorized' : this.behaviour.tracking };
  }

  // ---- banner -------------------------------------------------------------------------

  showBanner(options: Record<string, unknown>): Record<string, unknown> {
    const adId = String(options.adId ?? '');
    if (this.platform === 'android') {
      if (this.current) {
        // The view stays and loads a new ad.
        this.current.loaded = false;
        this.bannerLoads.push(this.current);
      } else {
        this.current = this.newView(adId, true);
        this.bannerLoads.push(this.current);
      }
    } else {
      // The executor makes the new view first, then takes the one on screen away (the first found
      // by its tag; an earlier view still loading keeps its delegate), then starts the load.
      this.current = this.newView(adId, false);
      this.detachFirstAttached();
      this.current.listening = true;
      this.bannerLoads.push(this.current);
    }
    this.autoAnswerBanner();
    return {};
  }

  hideBanner(): Record<string, unknown> {
    if (this.platform === 'android') {
      if (!this.current) throw new PluginRejection('You tried to hide a banner that was never shown');
      this.current.hidden = true;
    } else {
      const view = this.views.find((v) => v.attached);
      if (view) view.hidden = true;
    }
    this.emit('bannerAdSizeChanged', NO_SIZE);
    return {};
  }

  resumeBanner(): Record<string, unknown> {
    if (this.platform === 'android') {
      if (this.current) {
        this.current.hidden = false;
        this.emit('bannerAdSizeChanged', this.current.loaded ? BANNER_SIZE : NO_SIZE);
      }
      return {};
    }
    const view = this.views.find((v) => v.attached);
    if (!view) throw new PluginRejection('AdMob: not find subView for resumeBanner');
    view.hidden = false;
    this.emit('bannerAdSizeChanged', BANNER_SIZE);
    return {};
  }

  removeBanner(): Record<string, unknown> {
    if (this.platform === 'android') {
      if (this.current) {
        this.current.attached = false;
        this.current = undefined;
        this.emit('bannerAdSizeChanged', NO_SIZE);
      }
    } else {
      this.detachFirstAttached();
    }
    return {};
  }

  /** Banner loads the SDK has not answered yet, oldest first. */
  get pendingBannerLoads(): number {
    return this.bannerLoads.length;
  }

  /** The SDK answers the oldest banner load. */
  answerBannerLoad(outcome: LoadOutcome = 'fill'): void {
    const view = this.bannerLoads.shift();
    if (!view) throw new Error('no banner load is under way');
    if (this.platform === 'android') {
      // The plugin ignores the answer for a view it has removed or replaced.
      if (view !== this.current) return;
      if (outcome === 'fill') {
        view.loaded = true;
        this.emit('bannerAdSizeChanged', BANNER_SIZE);
        this.emit('bannerAdLoaded', {});
      } else {
        view.attached = false;
        this.current = undefined;
        this.emit('bannerAdSizeChanged', NO_SIZE);
        this.emit('bannerAdFailedToLoad', { code: 3, message: 'No fill.' });
      }
      return;
    }
    if (!view.listening) return;
    if (outcome === 'fill') {
      // Added to the root view as it is, whatever was asked while it loaded.
      view.loaded = true;
      view.attached = true;
      this.emit('bannerAdSizeChanged', BANNER_SIZE);
      this.emit('bannerAdLoaded', {});
    } else {
      this.detachFirstAttached();
      this.emit('bannerAdSizeChanged', NO_SIZE);
      this.emit('bannerAdFailedToLoad', { code: 0, message: 'Request Error: No ad to show.' });
    }
  }

  /** Banners the user can see now (more than one only through the iOS plugin's races). */
  get bannersInSight(): number {
    return this.views.filter((v) => v.attached && v.loaded && !v.hidden).length;
  }

  /** The SDK records an impression of the banner in sight, as it does for a visible banner only. */
  recordBannerImpression(): boolean {
    if (this.bannersInSight === 0) return false;
    this.emit('bannerAdImpression', {});
    return true;
  }

  /** Our plugin's read of the banner view: the network class the SDK names for an AdMob-served ad. */
  bannerResponseInfo(): { mediationAdapterClassName: string } {
    const loaded = this.views.some((v) => v.attached && v.loaded);
    return { mediationAdapterClassName: loaded ? ADMOB_ADAPTER[this.platform] : '' };
  }

  /** Our plugin's read of a prepared interstitial: Android only, where the plugin's map is public. */
  interstitialResponseInfo(options: Record<string, unknown>): { mediationAdapterClassName: string } {
    const known = this.platform === 'android' && this.prepared.has(String(options.adUnitId));
    return { mediationAdapterClassName: known ? ADMOB_ADAPTER.android : '' };
  }

  private newView(adId: string, attached: boolean): NativeBannerView {
    const view: NativeBannerView = { serial: ++this.serial, adId, attached, loaded: false, hidden: false, listening: true };
    this.views.push(view);
    return view;
  }

  /** iOS `removeBannerViewToView`: the first view found by the tag goes, and the current view stops listening. */
  private detachFirstAttached(): void {
    const view = this.views.find((v) => v.attached);
    if (!view) return;
    if (this.current) this.current.listening = false;
    view.attached = false;
  }

  private autoAnswerBanner(): void {
    const outcome = this.behaviour.banner;
    if (outcome !== 'manual') queueMicrotask(() => this.bannerLoads.length > 0 && this.answerBannerLoad(outcome));
  }

  // ---- interstitial -------------------------------------------------------------------

  async prepareInterstitial(options: Record<string, unknown>): Promise<Record<string, unknown>> {
    const adId = String(options.adId ?? '');
    const answer = deferred<LoadOutcome>();
    this.interstitialLoads.push({ adId, answer });
    if (this.behaviour.interstitial !== 'manual') answer.resolve(this.behaviour.interstitial);
    const outcome = await answer.promise;
    if (outcome === 'noFill') {
      this.emit('interstitialAdFailedToLoad', { code: this.platform === 'android' ? 3 : 0, message: 'No fill.' });
      throw new PluginRejection(this.platform === 'android' ? 'No fill.' : 'Loading failed');
    }
    this.prepared.set(adId, true);
    this.lastPrepared = adId;
    this.emit('interstitialAdLoaded', { adUnitId: adId });
    return { adUnitId: adId };
  }

  /** The SDK answers the oldest interstitial load (with `interstitial: 'manual'`). */
  answerInterstitialLoad(outcome: LoadOutcome = 'fill'): void {
    const load = this.interstitialLoads.shift();
    if (!load) throw new Error('no interstitial load is under way');
    load.answer.resolve(outcome);
  }

  showInterstitial(options: Record<string, unknown> = {}): Record<string, unknown> {
    const adId = typeof options.adId === 'string' ? options.adId : this.lastPrepared;
    if (this.platform === 'android') {
      if (!adId || !this.prepared.has(adId)) {
        const message = 'No Interstitial can be shown. It was not prepared or maybe it failed to be prepared.';
        this.emit('interstitialAdFailedToLoad', { code: -1, message });
        throw new PluginRejection(message);
      }
    } else {
      if (!adId) throw new PluginRejection('No ad prepared');
      if (this.showing) throw new PluginRejection('An ad is already showing');
      if (!this.prepared.has(adId)) throw new PluginRejection("Ad wasn't ready");
    }
    this.showing = adId;
    queueMicrotask(() => this.emit('interstitialAdShowed', {}));
    return {};
  }

  get interstitialOnScreen(): boolean {
    return this.showing !== undefined;
  }

  /** The user closes the interstitial on screen. */
  dismissInterstitial(): void {
    this.endShow();
    this.emit('interstitialAdDismissed', {});
  }

  /** The SDK cannot present the ad it was asked to show. */
  failToShowInterstitial(): void {
    this.endShow();
    this.emit('interstitialAdFailedToShow', { code: this.platform === 'android' ? 1 : 0, message: 'The ad can not be shown.' });
  }

  private endShow(): void {
    const adId = this.showing;
    if (!adId) throw new Error('no interstitial is on screen');
    this.showing = undefined;
    this.prepared.delete(adId);
    if (this.lastPrepared === adId) this.lastPrepared = [...this.prepared.keys()].at(-1);
  }

  // ---- consent ------------------------------------------------------------------------

  requestConsentInfo(): Record<string, unknown> {
    if (this.behaviour.consentRequestFails) {
      throw new PluginRejection(this.platform === 'android' ? 'Error making an ad request.' : 'Request consent info failed');
    }
    if (this.behaviour.region === 'elsewhere') {
      this.stored = { status: 'NOT_REQUIRED', canRequestAds: true, privacyOptionsRequirementStatus: 'NOT_REQUIRED' };
      this.formAvailable = false;
      this.tcf = { gdprApplies: false, purposeConsents: '' };
    } else {
      this.formAvailable = true;
      if (this.stored.status !== 'OBTAINED') {
        this.stored = { status: 'REQUIRED', canRequestAds: false, privacyOptionsRequirementStatus: 'UNKNOWN' };
      }
    }
    return { ...this.stored, isConsentFormAvailable: this.formAvailable };
  }

  async showConsentForm(): Promise<Record<string, unknown>> {
    if (this.platform === 'ios' && !this.formAvailable) throw new PluginRejection('Consent Form not available');
    if (this.stored.status === 'REQUIRED') {
      this.formAnswer = deferred<boolean>();
      if (this.behaviour.consentForm !== 'manual') this.formAnswer.resolve(this.behaviour.consentForm);
      const consents = await this.formAnswer.promise;
      this.formAnswer = undefined;
      // Consent gives every purpose; a refusal gives none.
      this.tcf = { gdprApplies: true, purposeConsents: consents ? '1111111111' : '0000000000' };
      // Whatever the user chose, the question is answered: ads may be requested (personalised
      // or not is in the TCF data the form wrote).
      this.stored = { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' };
    }
    return { ...this.stored };
  }

  /** The user answers the consent form on screen (with `consentForm: 'manual'`). */
  answerConsentForm(consents = true): void {
    if (!this.formAnswer) throw new Error('no consent form is on screen');
    this.formAnswer.resolve(consents);
  }

  get consentFormOnScreen(): boolean {
    return this.formAnswer !== undefined;
  }

  showPrivacyOptionsForm(): Record<string, unknown> {
    return {};
  }

  /** The consent SDK's stored state, read without a request (our plugin's call). */
  storedConsentInfo(): StoredConsent & { gdprApplies?: boolean; purposeConsents: string } {
    return { ...this.stored, ...this.tcf };
  }

  /** From now on the consent request answers (the device is back online). */
  set consentRequestFails(fails: boolean) {
    this.behaviour.consentRequestFails = fails;
  }
}
