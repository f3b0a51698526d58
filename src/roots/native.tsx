import '../app/theme/mui/fonts';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Device } from '@capacitor/device';
import { StatusBar as StatusBarPlugin } from '@capacitor/status-bar';
import { systemClock, systemRandom, systemTimers } from '../platform/clock';
import { startAds } from '../ads/startAds';
import { createNativeHttp } from '../platform/native/http';
import { createNativeLifecycle } from '../platform/native/lifecycle';
import { createNativePlatformInfo } from '../platform/native/platformInfo';
import { createNativeStatusBar } from '../platform/native/statusBar';
import { createNativeSystemBack } from '../platform/native/systemBack';
import { createNativeUrlLauncher } from '../platform/native/urlLauncher';
import { installPlatformHooks } from '../platform/platformHooks';
// The same code as the web build uses: the app's bundle is served from the web view's own
// origin, WebCrypto is the web view's, and uncaught errors surface on its window.
import { createWebAssetBundle } from '../platform/dom/assetBundle';
import { createWindowConnectivity } from '../platform/dom/connectivity';
import { createSentryCrashSdk } from '../platform/dom/crashSdk';
import { createWebCryptoHmac } from '../platform/dom/hmac';
// The native web view shows guide pages in the same sandboxed frames as the browser does: the
// frame's document is a blob the app builds, so Capacitor's bridge script is never part of it.
import { NavigationService } from '../navigation/NavigationService';
import { StatusBarObserver } from '../shell/logic/StatusBarObserver';
import { logAnalyticsEvent } from '../telemetry/analytics';
import { CrashBreadcrumbsObserver } from '../telemetry/crashReporting';
import { statsClientFactory } from '../telemetry/StatsClient';
import { buildSettings } from '../app/generated/settings';
import { frameWebViewEngine } from './frameWebView';
import { createNativeAds } from './nativeAds';
import { sharedStartup } from './sharedStartup';
import { runStartup } from './startup';

/**
 * The composition root of the Android and iOS app: the Capacitor implementations of every
 * seam are chosen here, as roots/web.tsx chooses the browser's. Vite builds this file instead
 * of the web root for the native build, so neither build carries the other's code.
 */
function main(): void {
  const platform = createNativePlatformInfo({ platform: Capacitor.getPlatform(), device: Device });
  // AdMob, the consent form and the tracking prompt; StartApp and the analytics SDK.
  const ads = createNativeAds(platform, buildSettings);
  installPlatformHooks({
    logSink: (line) => console.log(line),
    debugPrint: (message) => console.debug(message),
    // Crash reporting on the device: the web build's set-up (options, scope, hook, breadcrumbs:
    // one implementation, one copy of the browser SDK), started through the Capacitor SDK so
    // that native crashes are caught and sent as well.
    crashSdk: createSentryCrashSdk(() => import('../platform/native/sentryNative')),
    analyticsChannel: ads.analyticsChannel,
  });
  const startup = sharedStartup();
  const { reportError } = startup;
  const lifecycle = createNativeLifecycle(App);
  const assets = createWebAssetBundle();
  const webViewEngine = frameWebViewEngine(assets);
  const navigationService = new NavigationService({
    logEvent: logAnalyticsEvent,
    reportError: (error) => reportError(error),
  });

  void runStartup({
    ...startup.steps,
    startAds: (config) =>
      startAds(
        config,
        ads.environment({
          navigation: navigationService,
          lifecycle,
          connectivity: createWindowConnectivity(),
          createStatsClient: statsClientFactory(config.statsSettings, {
            http: createNativeHttp(CapacitorHttp),
            hmac: createWebCryptoHmac(),
            lifecycle,
            now: systemClock,
            timers: systemTimers,
            random: systemRandom,
          }),
        }),
      ),
    showRoot(config) {
      startup.showApp(
        {
          config,
          navigationService,
          assets,
          urlLauncher: createNativeUrlLauncher(AppLauncher),
          webViewEngine,
          systemBack: createNativeSystemBack(App),
          observers: [
            new CrashBreadcrumbsObserver(),
            new StatusBarObserver(config, createNativeStatusBar(StatusBarPlugin, platform.kind)),
          ],
          reportError: (error) => reportError(error),
        },
        ads.adConsent,
      );
    },
  });
}

main();
