// The SDK calls the native build makes: the Capacitor SDK, which starts the browser SDK as its
// sibling with the same options and adds the native crash handlers of sentry-android and
// sentry-cocoa. Scope and breadcrumbs set here reach the native side too.
import { init as browserInit } from '@sentry/browser';
import { init as capacitorInit } from '@sentry/capacitor';

export { addBreadcrumb, captureException, setTag, setUser } from '@sentry/capacitor';

export function init(options: Parameters<typeof browserInit>[0]): undefined {
  capacitorInit({ ...options }, browserInit);
  return undefined;
}
