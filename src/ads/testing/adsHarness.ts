import {
  AdMobBannerUnitRecord,
  AdMobInterstitialUnitRecord,
  StartAppInterstitialUnitRecord,
  type Activity,
  type AppConfig,
  type InterstitialAdUnitRecord,
} from '../../app/definition';
import { captureLog } from '../../platform/testing/captureLog';
import type { AppLifecycleListener } from '../../platform/lifecycle';
import type { PlatformKind } from '../../platform/platformInfo';
import type { TrackingStatus } from '../../platform/tracking';
import type { NavigationListener } from '../../navigation/NavigationService';
import { AdConsent } from '../AdConsent';
import { BannerManager } from '../BannerManager';
import type { InterstitialManager } from '../InterstitialManager';
import type { AdsEnvironment, InterstitialPacing } from '../startAds';
import { deferred, fakeAdMob, fakeConsent, fakeStartApp } from './fakeAdBridges';

export const BANNER_ID = 'ca-app-pub-1111111111111111/2222222222';
export const INTERSTITIAL_ID = 'ca-app-pub-1111111111111111/3333333333';
export const TEST_DEVICE_ID = 'ABCDEF0123456789ABCDEF0123456789';

export interface HarnessOptions {
  platform?: PlatformKind;
  apiLevel?: number;
  banners?: boolean;
  interstitials?: readonly ('admob' | 'startapp')[];
  random?: () => number;
  tracking?: () => Promise<TrackingStatus>;
  consent?: ReturnType<typeof fakeConsent>;
}

/** A minimal definition: only the fields the ad start-up reads. */
export function adConfig(banners: boolean, interstitials: readonly ('admob' | 'startapp')[]): AppConfig {
  const records: InterstitialAdUnitRecord[] = interstitials.map((kind) =>
    kind === 'admob' ? new AdMobInterstitialUnitRecord(INTERSTITIAL_ID) : new StartAppInterstitialUnitRecord(),
  );
  return {
    bannerAdUnits: banners ? [new AdMobBannerUnitRecord(BANNER_ID)] : [],
    interstitialAdUnits: records,
    extraAdUnits: [],
    interstitialIntervalMs: 120000,
  } as unknown as AppConfig;
}

/** An activity as the ad code reads it. */
export function adActivity(
  interstitialNetworks: readonly string[],
  banner: { showBanner?: boolean; bannerNetworks?: readonly string[] } = {},
): Activity {
  return {
    kind: 'CustomPageActivity',
    route: `/page_${interstitialNetworks.join('_') || 'none'}`,
    interstitialNetworks,
    showBanner: banner.showBanner ?? true,
    bannerNetworks: banner.bannerNetworks ?? ['adMobBanner'],
  } as unknown as Activity;
}

export const BOTH = ['adMobInterstitial', 'startioInterstitial'] as const;

/** Everything `startAds` talks to, faked, with the log lines and the listeners it registered. */
export function adsHarness(options: HarnessOptions = {}) {
  const admob = fakeAdMob();
  const startApp = fakeStartApp();
  const consent = options.consent ?? fakeConsent('unknown');
  const lines = captureLog();
  const listeners: NavigationListener[] = [];
  const analytics: { name: string; parameters: Readonly<Record<string, string>> }[] = [];
  const stats = { isEnabled: true, reports: [] as string[], pacing: undefined as InterstitialPacing | undefined };
  const trackingCalls: string[] = [];
  const deviceInfoCalls: string[] = [];
  const bannerManager = new BannerManager(() => 0);
  const adConsent = new AdConsent(consent.bridge);
  let now = 1_700_000_000_000;
  const lifecycleListeners = new Set<AppLifecycleListener>();
  const onlineListeners = new Set<() => void>();

  const env: AdsEnvironment = {
    platform: {
      kind: options.platform ?? 'other',
      androidDeviceInfo: () => {
        deviceInfoCalls.push('android');
        return Promise.resolve({ apiLevel: options.apiLevel ?? 33 });
      },
    },
    admob: admob.bridge,
    startApp: startApp.create,
    consent: consent.bridge,
    tracking: {
      requestTrackingAuthorization: () => {
        trackingCalls.push('request');
        return options.tracking ? options.tracking() : Promise.resolve('authorized');
      },
    },
    consentTestDeviceId: TEST_DEVICE_ID,
    navigation: { addListener: (listener) => listeners.push(listener) },
    createStatsClient: (pacing) => {
      stats.pacing = pacing;
      return {
        get isEnabled() {
          return stats.isEnabled;
        },
        reportEvent: (name) => {
          stats.reports.push(name);
          return Promise.resolve();
        },
      };
    },
    logAnalyticsEvent: (name, parameters) => analytics.push({ name, parameters }),
    adConsent,
    lifecycle: {
      addListener: (listener) => {
        lifecycleListeners.add(listener);
        return () => lifecycleListeners.delete(listener);
      },
    },
    connectivity: {
      onOnline: (listener) => {
        onlineListeners.add(listener);
        return () => onlineListeners.delete(listener);
      },
    },
    bannerManager,
    now: () => now,
    timers: {
      setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    },
    random: options.random ?? (() => 0),
  };
  const config = adConfig(options.banners ?? true, options.interstitials ?? ['admob', 'startapp']);

  return {
    env,
    config,
    admob,
    startApp,
    consent,
    lines,
    listeners,
    analytics,
    stats,
    trackingCalls,
    deviceInfoCalls,
    bannerManager,
    adConsent,
    /** The interstitial manager the start-up created (the statistics client is handed it). */
    get manager(): InterstitialManager {
      return stats.pacing as InterstitialManager;
    },
    advanceClock(ms: number) {
      now += ms;
    },
    /** The app comes back to the front. */
    resume() {
      for (const listener of [...lifecycleListeners]) listener('resumed');
    },
    backOnline() {
      for (const listener of [...onlineListeners]) listener();
    },
    /** Lifecycle and connectivity listeners still registered. */
    get signalListeners() {
      return lifecycleListeners.size + onlineListeners.size;
    },
  };
}

export { deferred };
