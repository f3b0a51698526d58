import {
  BannerAdPluginEvents,
  BannerAdPosition,
  BannerAdSize,
  InterstitialAdPluginEvents,
  type AdMobError,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import type { VendorSdksPlugin } from 'guide-vendor-sdks';
import type {
  AdError,
  AdMobBridge,
  AdMobInitializationStatus,
  BannerAd,
  BannerAdOptions,
  FullScreenCallbacks,
  InterstitialAd,
  ResponseInfo,
} from '../admob';
import { log } from '../log';
import { describeFailure } from './failure';
import {
  ANDROID_BANNER,
  bannerLoadAnswered,
  IOS_BANNER,
  nextBannerStep,
  type BannerCall,
  type BannerOwner,
  type BannerPlatform,
  type BannerView,
} from './bannerView';
import { createScreenCover, type ScreenCover } from './screenCover';

/** The operations of the AdMob plugin this adapter uses. */
export type AdMobPluginPort = Pick<
  AdMobPlugin,
  | 'initialize'
  | 'showBanner'
  | 'hideBanner'
  | 'resumeBanner'
  | 'removeBanner'
  | 'prepareInterstitial'
  | 'showInterstitial'
  | 'addListener'
>;

/** What our own plugin reads from the ads SDK for this adapter. */
export type AdMobSdkReads = Pick<VendorSdksPlugin, 'adMobInitializationStatus' | 'adMobBannerResponseInfo' | 'adMobInterstitialResponseInfo'>;

export interface NativeAdMobOptions {
  readonly plugin: AdMobPluginPort;
  readonly sdk: AdMobSdkReads;
  /** The plugin's banner view behaves differently on each (see bannerView). */
  readonly platform: 'android' | 'ios';
  /** Full-screen ads of every network say here that they cover the screen; the banner steps aside. */
  readonly screen?: ScreenCover;
  readonly win?: Window;
}

/**
 * AdMob through the community plugin. The plugin differs from the SDK the app was written for in
 * three ways this adapter absorbs: it has one native banner view, drawn over the web view at the
 * bottom with a margin (not inside a DOM box); it keeps one interstitial at a time and reports
 * its events globally; and its initialisation answers before the SDK's start has ended, with no
 * adapter table, which our own plugin reads instead.
 */
export function createNativeAdMob(options: NativeAdMobOptions): AdMobBridge {
  const { plugin } = options;
  const win = options.win ?? window;
  const screen = options.screen ?? createScreenCover();
  const stage = new BannerStage(plugin, options.sdk, options.platform, win, screen);
  const interstitials = new InterstitialStage(plugin, options.sdk, screen);

  return {
    async initialize(): Promise<AdMobInitializationStatus> {
      await plugin.initialize({ testingDevices: [], initializeForTesting: false });
      // The plugin answers as soon as the start is asked for; the SDK's own answer, with its
      // adapters, comes through our plugin once the start has ended.
      const { adapters } = await options.sdk.adMobInitializationStatus();
      return {
        adapters: adapters.map(({ name, state, description }) => ({ name, state: state === 'READY' ? 'ready' : 'notReady', description })),
      };
    },
    createBanner: (bannerOptions) => stage.create(bannerOptions),
    loadInterstitial: (adUnitId, _request, callbacks) => interstitials.load(adUnitId, callbacks),
  } satisfies AdMobBridge;
}

/** The plugin's answer to a failed call, as the seam's error. */
function adError(error: unknown): AdError {
  const given = error as Partial<AdMobError> | undefined;
  const code = typeof given?.code === 'number' ? given.code : Number.parseInt(String(given?.code ?? ''), 10);
  return { code: Number.isFinite(code) ? code : -1, message: describeFailure(error) };
}

/** Calls the plugin one at a time, in order; a failing call is logged and the next goes on. */
class PluginQueue {
  private tail: Promise<void> = Promise.resolve();

  run(what: string, call: () => Promise<unknown>, onFailure?: () => void): void {
    this.tail = this.tail.then(call).then(
      () => undefined,
      (error: unknown) => {
        log(`Admob ${what} failed: ${describeFailure(error)}`);
        onFailure?.();
      },
    );
  }
}

class NativeBanner implements BannerAd, BannerOwner {
  loadWanted = false;
  host: HTMLElement | undefined;
  released = false;
  info: ResponseInfo | undefined;
  /** Settles once what the SDK says about the loaded ad has been read (or could not be). */
  infoRead: Promise<void> = Promise.resolve();

  constructor(
    readonly options: BannerAdOptions,
    private readonly stage: BannerStage,
  ) {}

  load(): void {
    if (this.released || this.loadWanted) return;
    this.loadWanted = true;
    this.stage.changed();
  }

  show(host: HTMLElement): void {
    if (this.released) return;
    this.host = host;
    this.stage.changed();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.stage.remove(this);
  }

  responseInfo(): ResponseInfo | undefined {
    return this.info;
  }

  toString(): string {
    return `BannerAd(${this.options.adUnitId})`;
  }
}

/**
 * The one native banner view and the slots that want it. The banner of the slot on screen owns
 * the view; it is hidden while anything covers the slot (the drawer, a menu, a dialog, a
 * full-screen ad, another screen) and shown again after. A banner whose slot is built later on
 * top takes the view over with a load of its own, as a newly built slot loads a new banner.
 * Which call goes to the plugin when is decided by `nextBannerStep`.
 */
class BannerStage {
  private readonly banners: NativeBanner[] = [];
  private view: BannerView<NativeBanner> | undefined;
  private readonly calls = new PluginQueue();
  private scheduled = false;
  private stopWatching: (() => void) | undefined;
  private readonly behaviour: BannerPlatform;

  constructor(
    private readonly plugin: AdMobPluginPort,
    private readonly sdk: AdMobSdkReads,
    platform: 'android' | 'ios',
    private readonly win: Window,
    private readonly screen: ScreenCover,
  ) {
    this.behaviour = platform === 'ios' ? IOS_BANNER : ANDROID_BANNER;
    const unavailable = (error: unknown) => log(`Admob banner events unavailable: ${describeFailure(error)}`);
    const answered = (outcome: 'loaded' | 'failed') => () => {
      if (outcome === 'loaded' && this.view) this.readInfo(this.view.owner);
      this.view = bannerLoadAnswered(this.view, outcome, this.behaviour);
      // What is due now goes out at once: a banner that arrives under a drawer or after its
      // screen left must not stay in sight until the next frame.
      this.place();
    };
    void plugin.addListener(BannerAdPluginEvents.Loaded, answered('loaded')).catch(unavailable);
    void plugin.addListener(BannerAdPluginEvents.FailedToLoad, answered('failed')).catch(unavailable);
    void plugin
      .addListener(BannerAdPluginEvents.AdImpression, () => {
        const owner = this.view?.owner;
        // The impression's log line names the ad's network, read when the ad arrived.
        if (owner && !owner.released) void owner.infoRead.then(() => owner.options.onImpression());
      })
      .catch(unavailable);
    screen.subscribe(() => this.changed());
  }

  /** Each loaded ad (a refresh too) may come from another network. */
  private readInfo(owner: NativeBanner): void {
    owner.infoRead = this.sdk.adMobBannerResponseInfo().then(
      (info) => {
        owner.info = info;
      },
      (error: unknown) => log(`Admob banner response info unavailable: ${describeFailure(error)}`),
    );
  }

  create(options: BannerAdOptions): BannerAd {
    const banner = new NativeBanner(options, this);
    this.banners.push(banner);
    this.watch();
    return banner;
  }

  remove(banner: NativeBanner): void {
    const index = this.banners.indexOf(banner);
    if (index >= 0) this.banners.splice(index, 1);
    if (this.banners.length === 0) {
      this.stopWatching?.();
      this.stopWatching = undefined;
    }
    // A banner of a slot that left goes at once, not a frame later.
    if (this.view?.owner === banner) this.place();
    this.changed();
  }

  /** Something on the page may have moved: look again once the frame is laid out. */
  changed(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    this.win.requestAnimationFrame(() => {
      this.scheduled = false;
      this.place();
    });
  }

  private place(): void {
    const target = this.screen.covered
      ? undefined
      : this.banners.findLast((banner) => banner.loadWanted && banner.host && slotUncovered(banner.host, this.win.document));
    for (;;) {
      const step = nextBannerStep(this.view, target, this.behaviour);
      this.view = step.view;
      if (!step.call) return;
      this.send(step.call, step.view?.owner);
    }
  }

  private send(call: BannerCall, owner: NativeBanner | undefined): void {
    switch (call) {
      case 'showBanner': {
        // A target always has its box on the page.
        const margin = owner?.host ? bottomMargin(owner.host, this.win) : 0;
        const adId = owner?.options.adUnitId ?? '';
        this.calls.run(
          call,
          () => this.plugin.showBanner({ adId, adSize: BannerAdSize.BANNER, position: BannerAdPosition.BOTTOM_CENTER, margin }),
          // No load will answer a refused request: the slot stays empty, as after a failed load.
          () => {
            if (!this.view || this.view.owner !== owner || this.view.phase !== 'loading') return;
            this.view = bannerLoadAnswered(this.view, 'failed', this.behaviour);
            this.place();
          },
        );
        return;
      }
      case 'hideBanner':
        this.calls.run(call, () => this.plugin.hideBanner());
        return;
      case 'resumeBanner':
        this.calls.run(call, () => this.plugin.resumeBanner());
        return;
      case 'removeBanner':
        this.calls.run(call, () => this.plugin.removeBanner());
        return;
    }
  }

  private watch(): void {
    if (this.stopWatching) return;
    const doc = this.win.document;
    const observer = new MutationObserver(() => this.changed());
    observer.observe(doc.documentElement, { subtree: true, childList: true, attributes: true });
    const onMove = () => this.changed();
    const events = ['resize', 'transitionend', 'animationend', 'scroll'] as const;
    for (const name of events) this.win.addEventListener(name, onMove, true);
    this.stopWatching = () => {
      observer.disconnect();
      for (const name of events) this.win.removeEventListener(name, onMove, true);
    };
  }
}

/**
 * Whether the slot's box is on screen and nothing lies over it: hidden (covered) screens, an
 * inert app under a dialog, and anything drawn on top (a drawer's or a menu's backdrop) all count.
 */
export function slotUncovered(host: HTMLElement, doc: Document): boolean {
  if (!host.isConnected || host.closest('[inert]')) return false;
  if (!host.checkVisibility({ visibilityProperty: true, opacityProperty: true })) return false;
  const box = host.getBoundingClientRect();
  if (box.width < 2 || box.height < 2) return false;
  const points: [number, number][] = [
    [box.left + box.width / 2, box.top + box.height / 2],
    [box.left + 1, box.top + 1],
    [box.right - 1, box.top + 1],
    [box.left + 1, box.bottom - 1],
    [box.right - 1, box.bottom - 1],
  ];
  return points.every(([x, y]) => {
    const hit = doc.elementFromPoint(x, y);
    return hit !== null && host.contains(hit);
  });
}

/**
 * The plugin's margin puts the native banner's bottom edge that far above the system's bottom
 * inset, which the plugin adds itself: the safe area on iOS, the navigation bar on Android 15
 * and later, where the page draws edge to edge. Below Android 15 the page ends above the
 * navigation bar and the inset the page sees is 0, so one rule serves every phone.
 */
export function bottomMargin(host: HTMLElement, win: Window): number {
  const gap = win.innerHeight - host.getBoundingClientRect().bottom;
  return Math.max(0, Math.round(gap - safeAreaBottom(win.document)));
}

function safeAreaBottom(doc: Document): number {
  const probe = doc.createElement('div');
  probe.style.cssText = 'position:fixed;left:0;bottom:0;width:0;height:env(safe-area-inset-bottom,0px);visibility:hidden;pointer-events:none';
  doc.body.append(probe);
  const height = probe.getBoundingClientRect().height;
  probe.remove();
  return height;
}

class NativeInterstitial implements InterstitialAd {
  callbacks: FullScreenCallbacks | undefined;
  info: ResponseInfo | undefined;

  constructor(
    private readonly adUnitId: string,
    private readonly stage: InterstitialStage,
  ) {}

  setFullScreenCallbacks(callbacks: FullScreenCallbacks): void {
    this.callbacks = callbacks;
  }

  show(): Promise<void> {
    return this.stage.show(this);
  }

  release(): void {
    // The plugin drops its ad when the next one is prepared; there is nothing to let go of here.
  }

  responseInfo(): ResponseInfo | undefined {
    return this.info;
  }

  toString(): string {
    return `InterstitialAd(${this.adUnitId})`;
  }
}

/** The plugin's single interstitial and its global events, routed to the ad on screen. */
class InterstitialStage {
  private active: { ad: NativeInterstitial; uncover: () => void } | undefined;

  constructor(
    private readonly plugin: AdMobPluginPort,
    private readonly sdk: AdMobSdkReads,
    private readonly screen: ScreenCover,
  ) {
    const failed = (what: string) => (error: unknown) => log(`Admob interstitial ${what} unavailable: ${describeFailure(error)}`);
    // The plugin has no impression event for interstitials; "showed" is when the ad is on screen.
    void plugin.addListener(InterstitialAdPluginEvents.Showed, () => this.active?.ad.callbacks?.onImpression()).catch(failed('events'));
    void plugin
      .addListener(InterstitialAdPluginEvents.Dismissed, () => this.end()?.callbacks?.onDismissed())
      .catch(failed('events'));
    void plugin
      .addListener(InterstitialAdPluginEvents.FailedToShow, (error: AdMobError) =>
        this.end()?.callbacks?.onFailedToShow({ code: error.code, message: error.message }),
      )
      .catch(failed('events'));
  }

  load(adUnitId: string, callbacks: { onLoaded(ad: InterstitialAd): void; onFailedToLoad(error: AdError): void }): void {
    this.plugin.prepareInterstitial({ adId: adUnitId }).then(
      () => {
        const ad = new NativeInterstitial(adUnitId, this);
        // Read while the ad waits for its show; the impression's log line names the network.
        this.sdk.adMobInterstitialResponseInfo({ adUnitId }).then(
          (info) => {
            ad.info = info;
          },
          (error: unknown) => log(`Admob interstitial response info unavailable: ${describeFailure(error)}`),
        );
        callbacks.onLoaded(ad);
      },
      (error: unknown) => callbacks.onFailedToLoad(adError(error)),
    );
  }

  async show(ad: NativeInterstitial): Promise<void> {
    this.end();
    this.active = { ad, uncover: this.screen.cover() };
    try {
      await this.plugin.showInterstitial();
    } catch (error) {
      if (this.active?.ad === ad) this.end();
      throw error;
    }
  }

  /** The ad on screen is done with: the banner may come back. */
  private end(): NativeInterstitial | undefined {
    const active = this.active;
    this.active = undefined;
    active?.uncover();
    return active?.ad;
  }
}
