import type { Color, TextStyle, TextTheme, TextThemeRole } from './types.ts';
import { TEXT_THEME_ROLES } from './types.ts';

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

const STYLE_FIELDS = ['color', 'fontFamily', 'fontSize', 'fontWeight', 'fontStyle'] as const;

/** `over`'s set fields on top of `under`: how an unset field takes the surrounding value. */
export function mergeTextStyle(under: TextStyle | undefined, over: TextStyle | undefined): TextStyle | undefined {
  if (under === undefined) return over;
  if (over === undefined) return under;
  const merged: Mutable<TextStyle> = { ...under };
  for (const key of STYLE_FIELDS) {
    if (over[key] !== undefined) (merged as Record<string, unknown>)[key] = over[key];
  }
  return merged;
}

/** The theme with every present style's colour replaced; absent styles stay absent. */
export function applyColor(theme: TextTheme, color: Color): TextTheme {
  const out: Mutable<TextTheme> = {};
  for (const role of TEXT_THEME_ROLES) {
    const style = theme[role];
    if (style !== undefined) out[role] = { ...style, color };
  }
  return out;
}

/** Only the given roles of a text theme; the rest absent. */
export function pickRoles(theme: TextTheme, roles: readonly TextThemeRole[]): TextTheme {
  const out: Mutable<TextTheme> = {};
  for (const role of roles) {
    const style = theme[role];
    if (style !== undefined) out[role] = style;
  }
  return out;
}
