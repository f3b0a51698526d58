import '../app/theme/mui/fonts';
import { systemClock, systemRandom, systemTimers } from '../platform/clock';
import { AdConsent } from '../ads/AdConsent';
import { startAds, type AdsEnvironment } from '../ads/startAds';
import { installPlatformHooks } from '../platform/platformHooks';
import { log } from '../platform/log';
import { createWebAssetBundle } from '../platform/dom/assetBundle';
import { createWindowConnectivity } from '../platform/dom/connectivity';
import { webAnalyticsChannel } from '../platform/browser/analyticsBridge';
import { createSentryCrashSdk } from '../platform/dom/crashSdk';
import { browserOfflineEnvironment, registerWhenIdle, takeWaitingUpdate } from '../platform/browser/offline/registration';
import { createWebSystemBack } from '../platform/browser/systemBack';
import { createWebUrlLauncher } from '../platform/browser/urlLauncher';
import { takeLaunchTap } from '../platform/browser/launchTap';
import { NavigationService } from '../navigation/NavigationService';
import { logAnalyticsEvent } from '../telemetry/analytics';
import { CrashBreadcrumbsObserver } from '../telemetry/crashReporting';
import { readAdSimulation, type AdSimulation } from '../platform/browser/adSimulation';
import { createWebConsent, type WebConsent } from '../platform/browser/consentDialog';
import { createFetchHttp } from '../platform/browser/http';
import { createWebCryptoHmac } from '../platform/dom/hmac';
import { createVisibilityLifecycle } from '../platform/browser/lifecycle';
import { createOverlayHost, type OverlayHost } from '../platform/browser/overlayHost';
import { webPlatformInfo } from '../platform/browser/platformInfo';
import { createSimulatedAdMob } from '../platform/browser/simulatedAdMob';
import { createSimulatedStartApp } from '../platform/browser/simulatedStartApp';
import { webTracking } from '../platform/browser/tracking';
import { statsClientFactory } from '../telemetry/StatsClient';
import type { AppConfig } from '../app/definition';
import { buildSettings } from '../app/generated/settings';
import { sharedStartup } from './sharedStartup';
import { frameWebViewEngine } from './frameWebView';
import { runStartup } from './startup';

/** The web build's composition root: the web implementations of every seam are chosen here. */
function main(afterFirstScreen: () => void): void {
  installPlatformHooks({
    logSink: (line) => console.log(line),
    debugPrint: (message) => console.debug(message),
    crashSdk: createSentryCrashSdk(),
    analyticsChannel: webAnalyticsChannel,
  });
  const startup = sharedStartup();
  const { reportError } = startup;
  const assets = createWebAssetBundle();
  const webViewEngine = frameWebViewEngine(assets);
  // One per process; the ad start-up registers its managers on it before the first screen.
  const navigationService = new NavigationService({
    logEvent: logAnalyticsEvent,
    reportError: (error) => reportError(error),
  });
  const simulation = readAdSimulation(window);
  const overlays = createOverlayHost(document);
  const consent = createWebConsent({ simulation, overlays });
  // Shared by the ad start-up (which holds ads until the answer) and the About screen's entry.
  const adConsent = new AdConsent(consent);

  void runStartup({
    ...startup.steps,
    startAds: (config) => startAds(config, webAdsEnvironment(config, navigationService, { simulation, overlays, consent, adConsent })),
    showRoot(config) {
      startup.showApp(
        {
          config,
          navigationService,
          assets,
          urlLauncher: createWebUrlLauncher(window),
          webViewEngine,
          systemBack: createWebSystemBack(window),
          observers: [new CrashBreadcrumbsObserver()],
          reportError: (error) => reportError(error),
          launchTap: () => takeLaunchTap(window),
        },
        adConsent,
        afterFirstScreen,
      );
    },
  });
}

/**
 * The ad networks of the web build are simulated test ads; which behaviour they show can be
 * chosen before the app starts (see platform/browser/adSimulation.ts).
 */
function webAdsEnvironment(
  config: AppConfig,
  navigation: AdsEnvironment['navigation'],
  web: {
    simulation: AdSimulation;
    overlays: OverlayHost;
    consent: WebConsent;
    adConsent: AdConsent;
  },
): AdsEnvironment {
  const { simulation, overlays, consent } = web;
  const lifecycle = createVisibilityLifecycle(document);
  return {
    platform: webPlatformInfo,
    admob: createSimulatedAdMob({ simulation, overlays, personalised: consent.personalised }),
    startApp: () => createSimulatedStartApp({ simulation, overlays }),
    consent,
    adConsent: web.adConsent,
    tracking: webTracking,
    consentTestDeviceId: buildSettings.consentTestDeviceId,
    navigation,
    lifecycle,
    connectivity: createWindowConnectivity(),
    createStatsClient: statsClientFactory(config.statsSettings, {
      http: createFetchHttp(),
      hmac: createWebCryptoHmac(),
      lifecycle,
      now: systemClock,
      timers: systemTimers,
      random: systemRandom,
    }),
  };
}

// The service worker is the web build's alone. A newer build that waits for this page takes
// over first, and the page reloads into it before any of the app has run.
const offline = browserOfflineEnvironment(window, log);
void takeWaitingUpdate(offline).then((reloading) => {
  if (reloading) return;
  main(() => {
    if (import.meta.env.PROD) registerWhenIdle(window, offline, '/sw.js');
  });
});
