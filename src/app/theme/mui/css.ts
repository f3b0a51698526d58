import type { CSSProperties } from 'react';
import { themeTextStyle } from '../themeStyles';
import type { Color, TextStyle, TextThemeRole, VisualTheme } from '../types';

// The theme's values as CSS, without the UI library: the first screens and the scaffold draw
// with these alone, and the UI library's theme (toMuiTheme) is built from the same functions,
// so both draw alike.

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

/** An ARGB number as CSS: "#rrggbb" when opaque, "rgba(r, g, b, a)" otherwise. */
export function cssColor(argb: Color): string {
  // Values above 0x7FFFFFFF arrive as plain numbers; `>>> 0` keeps the byte arithmetic unsigned.
  const v = argb >>> 0;
  const a = (v >>> 24) & 0xff;
  const r = (v >>> 16) & 0xff;
  const g = (v >>> 8) & 0xff;
  const b = v & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

// A family that has not loaded yet (or never will) must still draw readable text at once.
const FALLBACK_FAMILIES = 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

/** A catalogue family name as the head of a CSS font-family list. */
export function fontFamilyCss(family: string): string {
  const quoted = '"' + family.replace(/["\\]/g, (c) => '\\' + c) + '"';
  return `${quoted}, ${FALLBACK_FAMILIES}`;
}

/** Only the fields the style sets: unset fields inherit from around the text. */
export function textStyleCss(style: TextStyle | undefined): CSSProperties {
  if (style === undefined) return {};
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.fontFamily !== undefined) css.fontFamily = fontFamilyCss(style.fontFamily);
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = (style.fontWeight + 1) * 100;
  if (style.fontStyle !== undefined) css.fontStyle = style.fontStyle;
  return css;
}

/**
 * A role of the theme's type scale as drawn. Our text styles carry no line height: the font's
 * own (about 1.2) applies, not the UI library's per-variant ratios, which would make every
 * caption and header taller than drawn elsewhere.
 */
export function roleTextCss(theme: VisualTheme, role: TextThemeRole): CSSProperties {
  return { ...textStyleCss(themeTextStyle(theme, role)), lineHeight: 'normal' };
}

/** The ink of plain text: the body style's colour, else the scheme's on-background. */
export function textInk(theme: VisualTheme): Color {
  return themeTextStyle(theme, 'bodyText2').color ?? theme.colorScheme.onBackground;
}

/**
 * What the app's root draws its screens on: the text ink, the body text and the page colour.
 * `app-root` in the app's style sheet adds the rest of the material baseline (box sizing,
 * font smoothing).
 */
export function baselineCss(theme: VisualTheme): CSSProperties {
  return { color: cssColor(textInk(theme)), ...roleTextCss(theme, 'bodyText1'), backgroundColor: cssColor(theme.colors.scaffoldBackground) };
}

// Material's ink of an icon button and of its hover on light and on dark themes, and its shadow
// at an app bar's elevation: the values the UI library's palette and shadows hold.
const ACTION_INK = {
  light: { active: 'rgba(0, 0, 0, 0.54)', hover: 'rgba(0, 0, 0, 0.04)' },
  dark: { active: '#fff', hover: 'rgba(255, 255, 255, 0.08)' },
} as const;
const ELEVATION_SHADOWS: Readonly<Record<number, string>> = {
  0: 'none',
  4: '0px 2px 4px -1px rgba(0,0,0,0.2),0px 4px 5px 0px rgba(0,0,0,0.14),0px 1px 10px 0px rgba(0,0,0,0.12)',
};

/** An icon button's ink and hover tint on the theme's surfaces. */
export function actionInk(theme: VisualTheme): { readonly active: string; readonly hover: string } {
  return ACTION_INK[theme.colorScheme.brightness];
}

/** The shadow of a surface at `elevation` (0 and the app bar's 4). */
export function elevationShadow(elevation: number): string {
  const shadow = ELEVATION_SHADOWS[elevation];
  if (shadow === undefined) throw new RangeError(`No shadow is kept for elevation ${elevation}`);
  return shadow;
}
