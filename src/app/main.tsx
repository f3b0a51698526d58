import './theme/mui/fonts';
import { createRoot, type Root } from 'react-dom/client';
import { startAds } from '../ads/startAds';
import { setDebugPrint } from '../platform/debugPrint';
import { createWebAssetBundle } from '../platform/web/assetBundle';
import { installWindowErrorHandlers } from '../platform/web/guardedZone';
import { webAnalyticsChannel } from '../platform/web/analyticsBridge';
import { createSentryCrashSdk } from '../platform/web/crashSdk';
import { createWebSystemBack } from '../platform/web/systemBack';
import { NavigationService } from '../shell/navigation/NavigationService';
import { RootApp } from '../shell/RootApp';
import { logAnalyticsEvent, setAnalyticsChannel, startAnalytics } from '../telemetry/analytics';
import { captureUncaught, configureCrashScope, setCrashSdk, startCrashReporting } from '../telemetry/crashReporting';
import { buildAppConfig } from './generated/appDefinition';
import { buildSettings } from './generated/settings';
import { runStartup } from './startup';

/** The one composition root: the web implementations of every seam are chosen here. */
function main(): void {
  let rootElement: HTMLElement | null = null;
  let root: Root | null = null;
  let reportError: (error: unknown) => void = () => {};
  const assets = createWebAssetBundle();
  // One per process; the ad start-up registers its managers on it before the first screen.
  const navigationService = new NavigationService({
    logEvent: logAnalyticsEvent,
    reportError: (error) => reportError(error),
  });
  setCrashSdk(createSentryCrashSdk());
  setAnalyticsChannel(webAnalyticsChannel);

  void runStartup({
    ensureBinding() {
      rootElement = document.getElementById('root');
      if (!rootElement) {
        rootElement = document.createElement('div');
        rootElement.id = 'root';
        document.body.append(rootElement);
      }
    },
    buildConfig: () => buildAppConfig(buildSettings),
    silenceDebugPrint: () => setDebugPrint(() => {}),
    installGuardedZone(handler) {
      reportError = handler;
      installWindowErrorHandlers(window, handler);
    },
    reportUncaught: captureUncaught,
    startCrashReporting,
    configureCrashScope,
    startAds,
    showRoot(config) {
      root = createRoot(rootElement!, {
        onUncaughtError: (error) => reportError(error),
        onCaughtError: (error) => reportError(error),
        onRecoverableError: (error) => reportError(error),
      });
      root.render(
        <RootApp
          config={config}
          navigationService={navigationService}
          assets={assets}
          systemBack={createWebSystemBack(window)}
          reportError={(error) => reportError(error)}
        />,
      );
    },
    startAnalytics,
  });
}

main();
