import type { CrashSdk, CrashSdkOptions } from '../crashSdk';

// The app's own handler sees every uncaught error and reports it; these SDK integrations would
// hook the same errors a second time (window handlers, wrapped timers and listeners).
const REPLACED_INTEGRATIONS = new Set(['GlobalHandlers', 'BrowserApiErrors']);

type SentryModule = typeof import('./sentryExports');

/**
 * Reports that could not be sent (no network) wait in the browser's storage and go out when the
 * network is back, or at the next launch. At most this many wait; later ones are dropped.
 */
export const OFFLINE_QUEUE_LIMIT = 30;

/** The envelope items the offline queue keeps: error events, not session updates. */
const kept = (envelope: readonly [unknown, readonly (readonly [{ readonly type?: string }, unknown])[]]): boolean =>
  envelope[1].some(([header]) => header.type === 'event');

// The SDK's code failed to arrive: its initialisation reported that once; scope and
// breadcrumbs have nowhere to go, and each must not become an uncaught error of its own.
const dropWithoutSdk = (): void => {};

/**
 * Crash reporting through the browser SDK; named imports keep replay and feedback out. The SDK
 * is its own chunk, fetched from the moment this is created so that it loads alongside the
 * app's code instead of weighing on the first script; calls made before it arrives run, in
 * order, once it has.
 */
export function createSentryCrashSdk(load: () => Promise<SentryModule> = () => import('./sentryExports')): CrashSdk {
  const sentry = load();
  return {
    async init(configure, appRunner) {
      const options: CrashSdkOptions = { dsn: '', release: undefined, sampleRate: 1, beforeSend: undefined, beforeBreadcrumb: undefined };
      configure(options);
      const hook = options.beforeSend;
      const { init, makeBrowserOfflineTransport, makeFetchTransport } = await sentry;
      const offlineTransport = makeBrowserOfflineTransport(makeFetchTransport);
      init({
        dsn: options.dsn === '' ? undefined : options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        beforeSend: hook && ((event, hint) => hook(event, typeof hint.data === 'string' ? hint.data : undefined)),
        beforeBreadcrumb: options.beforeBreadcrumb && ((breadcrumb) => options.beforeBreadcrumb!(breadcrumb)),
        transport: (transportOptions) =>
          offlineTransport({ ...transportOptions, maxQueueSize: OFFLINE_QUEUE_LIMIT, flushAtStartup: true, shouldStore: kept }),
        integrations: (defaults) => defaults.filter((integration) => !REPLACED_INTEGRATIONS.has(integration.name)),
      });
      appRunner();
    },
    configureScope(configure) {
      sentry.then(
        ({ setTag, setUser }) =>
          configure({
            setUser: (user) => setUser({ id: user.id }),
            setTag: (key, value) => setTag(key, value),
          }),
        dropWithoutSdk,
      );
    },
    async captureException(error, hint) {
      const { captureException } = await sentry;
      // It reached the app-wide handler, so nothing handled it.
      captureException(error, { mechanism: { type: 'generic', handled: false }, data: hint });
    },
    addBreadcrumb(breadcrumb) {
      sentry.then(
        ({ addBreadcrumb }) => addBreadcrumb({ type: breadcrumb.type, category: breadcrumb.category, data: { ...breadcrumb.data } }),
        dropWithoutSdk,
      );
    },
  } satisfies CrashSdk;
}
