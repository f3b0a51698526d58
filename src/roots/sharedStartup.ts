import { buildAppConfig } from '../app/generated/appDefinition';
import { buildSettings } from '../app/generated/settings';
import { silenceDebugPrint } from '../platform/debugPrint';
import { installWindowErrorHandlers } from '../platform/dom/guardedZone';
import { showStartFailure } from '../platform/dom/startFailure';
import { startAnalytics } from '../telemetry/analytics';
import { captureUncaught, configureCrashScope, startCrashReporting } from '../telemetry/crashReporting';
import type { PrivacyOptionsEntry } from '../ads/ui/privacyOptions';
import { errorText } from '../platform/errorText';
import { log } from '../platform/log';
import type { RootAppProps } from '../shell/RootApp';
import type { StartupSteps } from './startup';

/** The element the UI renders into: the page's own, or one made for a page that has none. */
export function ensureRootElement(doc: Document): HTMLElement {
  const existing = doc.getElementById('root');
  if (existing) return existing;
  const element = doc.createElement('div');
  element.id = 'root';
  doc.body.append(element);
  return element;
}

type RootUi = typeof import('./rootUi');

/**
 * The UI half of the app, asked for by the first step that needs it (the roots ask once the ad
 * SDK's start is under way, so its code runs in that wait and not ahead of crash reporting and
 * the SDK's start). A step runs at the moment it is called if the UI half has arrived, else when
 * it arrives; what a late step throws is reported. A failed load is logged and reported, and
 * `failed` tells the user that the app cannot start.
 */
export function lazyRootUi(
  load: () => Promise<RootUi>,
  reportError: (error: unknown) => void,
  failed: () => void,
): (step: (ui: RootUi) => void) => void {
  let loaded: RootUi | undefined;
  let loading: Promise<RootUi> | undefined;
  const start = (): Promise<RootUi> => {
    const pending = load().then((ui) => {
      loaded = ui;
      return ui;
    });
    pending.catch((error: unknown) => {
      log(`Could not load the app's screens: ${errorText(error, 'withName')}`);
      reportError(error);
      failed();
    });
    return pending;
  };
  return (step) => {
    if (loaded !== undefined) {
      step(loaded);
      return;
    }
    (loading ??= start()).then(
      (ui) => {
        // Called later, from no start-up step: what it throws goes to the app-wide handler here.
        try {
          step(ui);
        } catch (error) {
          reportError(error);
        }
      },
      // A failed load is reported once, above.
      () => {},
    );
  };
}

/**
 * The start-up steps both roots take alike, in a page of the web view or the browser: the root
 * element, this app's definition, the guarded zone on the window, crash reporting and
 * analytics, and the UI half. `reportError` reaches the guarded zone's handler once it is
 * installed. The page preloads the UI half (`rootUi`); it runs from `runUiHalf`, which the
 * start-up takes once the ad SDK has been asked to start.
 */
export function sharedStartup(loadUi: () => Promise<RootUi> = () => import('./rootUi')): {
  readonly steps: Omit<StartupSteps, 'startAds' | 'showRoot'>;
  readonly reportError: (error: unknown) => void;
  /** Shows the app's root; `shown` runs once it has been handed to React. */
  showApp(props: RootAppProps, privacyOptions: PrivacyOptionsEntry, shown?: () => void): void;
} {
  let rootElement: HTMLElement | undefined;
  let handler: (error: unknown) => void = () => {};
  const reportError = (error: unknown): void => handler(error);
  const withUi = lazyRootUi(loadUi, reportError, () => showStartFailure(document));
  return {
    steps: {
      ensureBinding() {
        rootElement = ensureRootElement(document);
      },
      buildConfig: () => buildAppConfig(buildSettings),
      silenceDebugPrint,
      installGuardedZone(installed) {
        handler = installed;
        installWindowErrorHandlers(window, installed);
      },
      reportUncaught: captureUncaught,
      startCrashReporting,
      configureCrashScope,
      startAnalytics,
      runUiHalf: () => withUi(() => {}),
    },
    reportError,
    showApp: (props, privacyOptions, shown) =>
      withUi((ui) => {
        ui.renderRootApp(rootElement!, reportError, props, privacyOptions);
        shown?.();
      }),
  };
}
