import { createContext, use } from 'react';
import type { VisualTheme } from '../app/theme/types';

// The lookup itself is framework-free; screens keep reaching it from here.
export { screenTheme } from '../app/theme/screenTheme';

/** The visual theme the nearest screen frame draws with. */
export const VisualThemeContext = createContext<VisualTheme | null>(null);

export function useVisualTheme(): VisualTheme {
  const theme = use(VisualThemeContext);
  if (!theme) throw new Error('useVisualTheme is only available inside a screen frame');
  return theme;
}

/** The colour with its own alpha scaled by `opacity`, which counts only within 0..1. */
export function withScaledAlpha(argb: number, opacity: number): number {
  const alpha = Math.round(((argb >>> 24) / 255) * Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}
