import { overflowMenuPart } from './overflowMenuPart';
import { preloadable } from './preloadable';

// Neither the drawer nor the overflow menu is on Home, and both are drawn with the UI library:
// their code comes later.
export const appDrawerPart = preloadable('AppDrawer', () => import('./AppDrawer').then((m) => m.AppDrawer));

/** Fetches the drawer's and the overflow menu's code ahead of their first use. */
export function preloadScaffoldParts(): Promise<void> {
  return Promise.all([appDrawerPart.preload(), overflowMenuPart.preload()]).then(() => {});
}
