// The only SDK calls the app makes. Loading the package itself by dynamic import would keep
// every export (replay and feedback among them); this module lets the bundler drop the rest.
export { addBreadcrumb, captureException, init, makeBrowserOfflineTransport, makeFetchTransport, setTag, setUser } from '@sentry/browser';
