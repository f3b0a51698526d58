import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import type { AppConfig } from '../app/definition';
import { buildAppConfig } from '../app/generated/appDefinition';
import { buildSettings } from '../app/generated/settings';
import { silenceDebugPrint } from '../platform/debugPrint';
import { installWindowErrorHandlers } from '../platform/web/guardedZone';
import { prepareScreenThemes } from '../shell/RootApp';
import { startAnalytics } from '../telemetry/analytics';
import { captureUncaught, configureCrashScope, startCrashReporting } from '../telemetry/crashReporting';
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

/**
 * Hands the UI to React. Errors React catches or recovers from go to the same app-wide handler
 * as the window's, so a failing screen is reported and never just logged by React.
 */
export function renderRoot(element: HTMLElement, reportError: (error: unknown) => void, ui: ReactNode): void {
  createRoot(element, {
    onUncaughtError: reportError,
    onCaughtError: reportError,
    onRecoverableError: reportError,
  }).render(ui);
}

/** The first screen waits for the ad SDK: its themes are built in that wait, not in its render. */
export function prepareThemesWhileAdsStart(config: AppConfig): void {
  const prepare = () => prepareScreenThemes(config);
  if (typeof requestIdleCallback === 'function') requestIdleCallback(prepare, { timeout: 200 });
  else setTimeout(prepare, 0);
}

/**
 * The start-up steps both roots take alike, in a page of the web view or the browser: the root
 * element, this app's definition, the guarded zone on the window, crash reporting and
 * analytics. `reportError` reaches the guarded zone's handler once it is installed.
 */
export function sharedStartup(): {
  readonly steps: Omit<StartupSteps, 'startAds' | 'showRoot'>;
  readonly reportError: (error: unknown) => void;
  render(ui: ReactNode): void;
} {
  let rootElement: HTMLElement | undefined;
  let handler: (error: unknown) => void = () => {};
  const reportError = (error: unknown): void => handler(error);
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
    },
    reportError,
    render: (ui) => renderRoot(rootElement!, reportError, ui),
  };
}
