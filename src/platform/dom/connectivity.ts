import type { Connectivity } from '../connectivity';

/** The web view's own `online` event: both builds' web views fire it when the network returns. */
export function createWindowConnectivity(win: Window = window): Connectivity {
  return {
    onOnline(listener) {
      win.addEventListener('online', listener);
      return () => win.removeEventListener('online', listener);
    },
  } satisfies Connectivity;
}
