import { estimateBrightness, withOpacity } from './color.ts';
import { materialTypography2018 } from './typography.ts';
import type { ColorScheme, DerivedColors, IconTheme, VisualTheme } from './types.ts';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const BLACK_87 = 0xdd000000;

/** The colours a theme takes from its scheme; a dark scheme's bars use the surface, not the primary. */
export function deriveColors(scheme: ColorScheme): DerivedColors {
  const light = scheme.brightness === 'light';
  const primarySurface = light ? scheme.primary : scheme.surface;
  const onPrimarySurface = light ? scheme.onPrimary : scheme.onSurface;
  return {
    primarySurface,
    onPrimarySurface,
    canvas: scheme.background,
    scaffoldBackground: scheme.background,
    dialogBackground: scheme.background,
    background: scheme.background,
    accent: scheme.secondary,
    bottomAppBar: scheme.surface,
    card: scheme.surface,
    divider: withOpacity(scheme.onSurface, 0.12),
    error: scheme.error,
    indicator: onPrimarySurface,
    primaryBrightness: estimateBrightness(primarySurface),
    accentBrightness: estimateBrightness(scheme.secondary),
  };
}

/** Freezes a theme value and everything it holds, so no screen can change a shared theme. */
export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * A theme from a colour scheme alone: the derived colours, the platform typography, and the
 * toolkit's own text and icon themes (ink chosen by the brightness of what it sits on).
 */
export function themeFromColorScheme(scheme: ColorScheme): VisualTheme {
  const colors = deriveColors(scheme);
  const icon = (color: number): IconTheme => ({ color, opacity: 1, size: 24 });
  return {
    colorScheme: scheme,
    colors,
    typography: materialTypography2018(scheme.brightness),
    textTheme: {},
    primaryTextTheme: materialTypography2018(colors.primaryBrightness),
    accentTextTheme: materialTypography2018(colors.accentBrightness),
    iconTheme: icon(scheme.brightness === 'dark' ? WHITE : BLACK_87),
    primaryIconTheme: icon(colors.primaryBrightness === 'dark' ? WHITE : BLACK),
  };
}
