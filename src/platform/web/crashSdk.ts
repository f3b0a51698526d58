import { addBreadcrumb, captureException, init, setTag, setUser } from '@sentry/browser';
import type { CrashSdk, CrashSdkOptions } from '../crashSdk';

// The app's own handler sees every uncaught error and reports it; these SDK integrations would
// hook the same errors a second time (window handlers, wrapped timers and listeners).
const REPLACED_INTEGRATIONS = new Set(['GlobalHandlers', 'BrowserApiErrors']);

/** Crash reporting through the browser SDK; named imports keep replay and feedback out. */
export function createSentryCrashSdk(): CrashSdk {
  return {
    async init(configure, appRunner) {
      const options: CrashSdkOptions = { dsn: '', release: undefined, sampleRate: 1, beforeSend: undefined };
      configure(options);
      const hook = options.beforeSend;
      init({
        dsn: options.dsn === '' ? undefined : options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        beforeSend: hook && ((event, hint) => hook(event, typeof hint.data === 'string' ? hint.data : undefined)),
        integrations: (defaults) => defaults.filter((integration) => !REPLACED_INTEGRATIONS.has(integration.name)),
      });
      appRunner();
    },
    configureScope(configure) {
      configure({
        setUser: (user) => setUser({ id: user.id }),
        setTag: (key, value) => setTag(key, value),
      });
    },
    async captureException(error, hint) {
      // It reached the app-wide handler, so nothing handled it.
      captureException(error, { mechanism: { type: 'generic', handled: false }, data: hint });
    },
    addBreadcrumb(breadcrumb) {
      addBreadcrumb({ type: breadcrumb.type, category: breadcrumb.category, data: { ...breadcrumb.data } });
    },
  } satisfies CrashSdk;
}
