import type { AppConfig } from '../app/definition';
import { log } from '../platform/log';

/** What the start-up wires together, in its fixed order. */
export interface StartupSteps {
  /** Makes sure the UI layer's binding to the platform exists (the root element). */
  ensureBinding(): void;
  buildConfig(): AppConfig;
  silenceDebugPrint(): void;
  /** Installs the app-wide handler for errors that escape; every later step runs under it. */
  installGuardedZone(handler: (error: unknown) => void): void;
  /** Sends an uncaught error with its stack to crash reporting. */
  reportUncaught(error: unknown): Promise<void> | void;
  startCrashReporting(config: AppConfig, appRunner: () => void): Promise<void>;
  configureCrashScope(config: AppConfig): void;
  startAds(config: AppConfig): Promise<void>;
  /** Runs the UI half's code (the first screens, React), so it is evaluated while the ad SDK starts. */
  runUiHalf(): void;
  /** Hands the root of the UI to the UI layer and schedules the first frame. */
  showRoot(config: AppConfig): void;
  startAnalytics(config: AppConfig): void;
}

/**
 * The program's start: definition, silence, guarded zone, crash reporting (which calls the app
 * runner), then the crash scope. The app runner starts the ads, then runs the UI half's code while
 * the ad SDK comes up (the SDK is asked first: its start is the longest wait), and once the ad
 * start-up has finished shows the root and starts analytics. The launch also runs when the ad
 * start-up failed: its error goes to crash reporting and the user still gets the app.
 */
export function runStartup(steps: StartupSteps): Promise<void> {
  steps.ensureBinding();
  const config = steps.buildConfig();
  steps.silenceDebugPrint();
  const handler = (error: unknown): void => {
    void Promise.resolve()
      .then(() => steps.reportUncaught(error))
      .catch((failure: unknown) => {
        // Crash reporting that fails has nowhere left to report to but the log.
        log('Could not report an uncaught error: ' + String(failure));
      });
  };
  steps.installGuardedZone(handler);

  let ran = false;
  const appRunner = (): void => {
    if (ran) return;
    ran = true;
    const launch = (): void => {
      try {
        steps.showRoot(config);
        steps.startAnalytics(config);
      } catch (error) {
        handler(error);
      }
    };
    let ads: Promise<void>;
    try {
      ads = steps.startAds(config);
    } catch (error) {
      ads = Promise.reject(error);
    }
    try {
      steps.runUiHalf();
    } catch (error) {
      handler(error);
    }
    ads.then(launch, (error: unknown) => {
      handler(error);
      launch();
    });
  };

  return (async () => {
    try {
      await steps.startCrashReporting(config, appRunner);
      steps.configureCrashScope(config);
    } catch (error) {
      handler(error);
      // Without crash reporting the app still has to come up.
      appRunner();
    }
  })();
}
