import { overflowMenuPart } from './overflowMenuPart';
import { preloadable } from './preloadable';

// Neither the drawer, the overflow menu nor an app bar is on Home: their code comes later.
export const appDrawerPart = preloadable('AppDrawer', () => import('./AppDrawer').then((m) => m.AppDrawer));
export const activityAppBarPart = preloadable('ActivityAppBar', () =>
  import('./ActivityAppBarView').then((m) => m.ActivityAppBarView),
);

/** Fetches the drawer's, the overflow menu's and the app bar's code ahead of their first use. */
export function preloadScaffoldParts(): Promise<void> {
  return Promise.all([appDrawerPart.preload(), overflowMenuPart.preload(), activityAppBarPart.preload()]).then(() => {});
}
