/**
 * The app-wide handler on the web: errors that escape an event handler or a promise nobody
 * awaited. React's own root callbacks are wired where the root is created.
 */
export function installWindowErrorHandlers(target: Window, handler: (error: unknown) => void): void {
  target.addEventListener('error', (event: ErrorEvent) => {
    handler(event.error ?? new Error(event.message));
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    handler(event.reason);
  });
}
