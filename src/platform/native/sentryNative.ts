// The SDK calls the native build makes: the Capacitor SDK, which starts the browser SDK as its
// sibling with the same options and adds the native crash handlers of sentry-android and
// sentry-cocoa. Scope and breadcrumbs set here reach the native side too.
import { init as browserInit } from '@sentry/browser';
import { init as capacitorInit } from '@sentry/capacitor';

export { addBreadcrumb, captureException, setTag, setUser } from '@sentry/capacitor';
// Named for the shared set-up, which builds the web's offline transport from them; `init`
// below sets that transport aside.
export { makeBrowserOfflineTransport, makeFetchTransport } from '@sentry/browser';

export function init(options: Parameters<typeof browserInit>[0]): undefined {
  // Without a transport of ours the Capacitor SDK sends through the native SDK, which queues
  // reports on the device while it is offline and sends them with its native crash reports.
  const { transport: _webTransport, ...shared } = options ?? {};
  capacitorInit(shared, browserInit);
  return undefined;
}
