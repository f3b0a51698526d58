import { preloadable } from './preloadable';

/** The app bar's overflow menu; its code comes after the first screen, with the app bar's. */
export const overflowMenuPart = preloadable('OverflowMenu', () => import('./OverflowMenu').then((m) => m.OverflowMenu));
