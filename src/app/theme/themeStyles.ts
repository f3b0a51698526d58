import { mergeTextStyle } from './textTheme.ts';
import type { IconTheme, TextStyle, TextThemeRole, VisualTheme } from './types.ts';

const INHERIT: TextStyle = Object.freeze({ inherit: true });

export type TextThemeKind = 'textTheme' | 'primaryTextTheme' | 'accentTextTheme';

/** A role of one of the theme's text themes over the platform typography, as text is drawn with it. */
export function themeTextStyle(theme: VisualTheme, role: TextThemeRole, kind: TextThemeKind = 'textTheme'): TextStyle {
  // A theme built elsewhere may lack a typography role; an empty style then inherits everything.
  return mergeTextStyle(theme.typography[role], theme[kind][role]) ?? INHERIT;
}

/** The app bar's title: its theme's title style, else the primary headline 6. */
export function appBarTitleStyle(theme: VisualTheme): TextStyle {
  const own = theme.appBarTheme?.titleTextStyle;
  const base = themeTextStyle(theme, 'headline6', 'primaryTextTheme');
  return own === undefined ? base : (mergeTextStyle(theme.typography.headline6, own) ?? INHERIT);
}

/** The app bar's leading icon: its theme's icon theme, else the primary icon theme. */
export function appBarIconTheme(theme: VisualTheme): IconTheme {
  return theme.appBarTheme?.iconTheme ?? theme.primaryIconTheme;
}

/** The app bar's action icons: the actions icon theme, else the bar's icon theme. */
export function appBarActionsIconTheme(theme: VisualTheme): IconTheme {
  return theme.appBarTheme?.actionsIconTheme ?? appBarIconTheme(theme);
}
