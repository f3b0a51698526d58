import type { AppConfig } from '../app/definition';
import type { AdMobBridge } from '../platform/admob';
import type { Connectivity } from '../platform/connectivity';
import type { ConsentBridge } from '../platform/consent';
import type { AppLifecycle } from '../platform/lifecycle';
import type { PlatformInfo } from '../platform/platformInfo';
import type { StartAppBridge } from '../platform/startapp';
import type { TrackingAuthorization } from '../platform/tracking';
import type { NavigationListener } from '../navigation/NavigationService';
import { logAnalyticsEvent as sendAnalyticsEvent } from '../telemetry/analytics';
import {
  systemClock,
  systemRandom,
  systemTimers,
  uniformInt,
  type Clock,
  type Random,
  type Timers,
} from '../platform/clock';
import { AdConsent } from './AdConsent';
import {
  bannerUnitFrom,
  interstitialUnitFrom,
  type AdUnit,
  type AdUnitServices,
  type AnalyticsLogger,
} from './adUnits';
import { BannerManager } from './BannerManager';
import { initializeAdMob } from './initializeAdMob';
import { InterstitialManager, type InterstitialStats } from './InterstitialManager';
import { runConsentFlow } from './runConsentFlow';
import { passConsentToStartApp } from './startAppConsent';

/** The first Android API level on which the ad SDKs run. */
export const MIN_ANDROID_API_LEVEL = 20;

/** How many navigations go by without an interstitial after a start: drawn at each start, both ends included. */
export const INTERSTITIAL_WARM_UP = { fewest: 2, most: 5 } as const;

export interface InterstitialPacing {
  minInterval: number;
}

export interface AdsEnvironment {
  readonly platform: PlatformInfo;
  readonly admob: AdMobBridge;
  /** Called once, when the first StartApp unit loads; the bridge is shared by all of them. */
  readonly startApp: () => StartAppBridge;
  readonly consent: ConsentBridge;
  readonly tracking: TrackingAuthorization;
  readonly consentTestDeviceId: string;
  /** Where both managers register; they are asked in the order they were added. */
  readonly navigation: { addListener(listener: NavigationListener): void };
  /** Creates the statistics client, which writes the service's interval into `pacing`. */
  readonly createStatsClient: (pacing: InterstitialPacing) => InterstitialStats;
  readonly logAnalyticsEvent?: AnalyticsLogger;
  /**
   * Where the consent answer is followed; the composition root shares it with the About screen.
   * None: the start-up keeps its own over `consent`.
   */
  readonly adConsent?: AdConsent;
  /** After a failed consent request the question is asked again at resume and back online. */
  readonly lifecycle?: AppLifecycle;
  readonly connectivity?: Connectivity;
  readonly bannerManager?: BannerManager;
  readonly now?: Clock;
  readonly timers?: Timers;
  readonly random?: Random;
}

/**
 * Brings advertising up, once per process, before the first screen: statistics, the consent
 * question, the networks, and both managers as navigation listeners. Steps that have to wait
 * let the rest of the app run meanwhile. The consent question does not hold the start-up, but
 * every ad request waits for its answer (see AdConsent): the interstitials' first loads and the
 * first screens' banners go out once it is settled.
 */
export async function startAds(config: AppConfig, env: AdsEnvironment): Promise<void> {
  const now = env.now ?? systemClock;
  const timers = env.timers ?? systemTimers;
  const random = env.random ?? systemRandom;
  const analytics = env.logAnalyticsEvent ?? sendAnalyticsEvent;
  const bannerManager = env.bannerManager ?? BannerManager.instance;
  const adConsent = env.adConsent ?? new AdConsent(env.consent);

  const interstitials = new InterstitialManager({ now, timers, logAnalyticsEvent: analytics });
  interstitials.useStats(env.createStatsClient(interstitials));

  if (env.platform.kind === 'android') {
    const device = await env.platform.androidDeviceInfo();
    // The ad SDKs do not run below this level: ads stay off for the whole process.
    if (device.apiLevel < MIN_ANDROID_API_LEVEL) return;
  }

  const hasUnits =
    config.extraAdUnits.length > 0 || config.interstitialAdUnits.length > 0 || config.bannerAdUnits.length > 0;
  if (env.platform.kind === 'ios' && hasUnits) {
    // Only that the prompt was answered matters; the ad requests do not carry the answer.
    await env.tracking.requestTrackingAuthorization();
  }

  const services = unitServices(env, timers, analytics, adConsent);
  const bannerUnits = config.bannerAdUnits.map((record) => bannerUnitFrom(record, services));
  const interstitialUnits = config.interstitialAdUnits.map((record) => interstitialUnitFrom(record, services));
  // The extra list belongs to an ad kind this app does not build; its record type has no values.
  const allUnits: AdUnit[] = [...bannerUnits, ...interstitialUnits];

  if (allUnits.some((unit) => unit.needsConsent)) {
    adConsent.follow(() => runConsentFlow({ platform: env.platform.kind, consent: env.consent, testDeviceId: env.consentTestDeviceId }), {
      lifecycle: env.lifecycle,
      connectivity: env.connectivity,
    });
  } else {
    adConsent.allowWithoutConsent();
  }

  for (const unit of allUnits) {
    if (await unit.initialize()) break;
  }

  // From here to the end without a wait, so no navigation meets the managers half set up.
  if (interstitialUnits.length > 0) {
    env.navigation.addListener(interstitials);
    interstitials.activate(interstitialUnits, { minInterval: config.interstitialIntervalMs, warmUpThreshold: uniformInt(random, INTERSTITIAL_WARM_UP.fewest, INTERSTITIAL_WARM_UP.most) });
  }

  if (bannerUnits.length > 0) {
    bannerManager.addUnits(bannerUnits);
    env.navigation.addListener(bannerManager);
    for (const unit of bannerUnits) unit.attach(bannerManager);
  }
}

function unitServices(env: AdsEnvironment, timers: Timers, analytics: AnalyticsLogger, adConsent: AdConsent): AdUnitServices {
  let startApp: StartAppBridge | undefined;
  return {
    gate: adConsent.gate,
    admob: env.admob,
    initializeAdMob: () => initializeAdMob(env.admob, timers),
    logAnalyticsEvent: analytics,
    // StartApp hears the consent answer before its first load and whenever it changes.
    startApp: () => (startApp ??= passConsentToStartApp(env.startApp(), adConsent)),
  };
}
