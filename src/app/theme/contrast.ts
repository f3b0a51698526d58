import { luminance } from './color.ts';
import type { Color, TextStyle } from './types.ts';

/** The colour seen where `top` is drawn over `bottom`, by top's alpha; always opaque. */
export function over(top: Color, bottom: Color): Color {
  const alpha = (top >>> 24) / 255;
  const mix = (shift: number) =>
    Math.round(((top >>> shift) & 0xff) * alpha + ((bottom >>> shift) & 0xff) * (1 - alpha));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/**
 * The contrast ratio (1 to 21) of text on a background. The background is taken as opaque; the
 * text is drawn over it by its own alpha.
 */
export function contrastRatio(text: Color, background: Color): number {
  const backdrop = (background | 0xff000000) >>> 0;
  const a = luminance(over(text, backdrop));
  const b = luminance(backdrop);
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** 14 pt bold or 18 pt, in CSS pixels. */
const LARGE_BOLD_PX = (14 * 4) / 3;
const LARGE_PX = (18 * 4) / 3;
/** Weight index 6 stands for 700, the first weight that counts as bold. */
const BOLD_INDEX = 6;

/** The least contrast level AA asks of text in this style: 3 for large text, else 4.5. */
export function requiredContrast(style: TextStyle): number {
  const size = style.fontSize ?? 0;
  const bold = (style.fontWeight ?? 0) >= BOLD_INDEX;
  return size >= LARGE_PX || (bold && size >= LARGE_BOLD_PX) ? 3 : 4.5;
}
