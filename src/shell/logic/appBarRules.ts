import type { NavigationKind } from '../../app/definition/index.ts';
import type { Color, VisualTheme } from '../../app/theme/types.ts';

/** At most this many actions are icons; with more, two icons and an overflow menu. */
export const MAX_ICON_ACTIONS = 3;
const ICONS_BESIDE_OVERFLOW = 2;

export interface ActionsLayout<A> {
  readonly icons: readonly A[];
  /** Empty: no overflow button. */
  readonly overflow: readonly A[];
}

export function layoutActions<A>(actions: readonly A[]): ActionsLayout<A> {
  if (actions.length <= MAX_ICON_ACTIONS) return { icons: actions, overflow: [] };
  return { icons: actions.slice(0, ICONS_BESIDE_OVERFLOW), overflow: actions.slice(ICONS_BESIDE_OVERFLOW) };
}

export type LeadingButton = 'none' | 'menu' | 'back';

/** "none" shows nothing; otherwise the drawer's menu button, else back when there is a screen below. */
export function leadingButton(kind: NavigationKind, hasDrawer: boolean, hasRouteBelow: boolean): LeadingButton {
  if (kind === 'none') return 'none';
  if (hasDrawer) return 'menu';
  return hasRouteBelow ? 'back' : 'none';
}

/** The material default for an app bar that stands on its own. */
export const DEFAULT_APP_BAR_ELEVATION = 4;

/** The bar's colour: its theme's, else the theme's primary surface colour. */
export function appBarColor(theme: VisualTheme): Color {
  return theme.appBarTheme?.color ?? theme.colors.primarySurface;
}

/** A bar that is not fully opaque floats over the picture and casts no shadow. */
export function appBarElevation(theme: VisualTheme): number {
  return (appBarColor(theme) >>> 24) < 0xff ? 0 : DEFAULT_APP_BAR_ELEVATION;
}
