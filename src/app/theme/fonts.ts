import { FONT_FAMILIES } from './fontCatalogue.ts';
import type { TextStyle } from './types.ts';

/** Whether the catalogue offers a family by exactly this name (case-sensitive). */
export function isCatalogueFamily(family: string): boolean {
  // A name holding the separator could match across two entries.
  return family.length > 0 && !family.includes('\n') && FONT_FAMILIES.includes('\n' + family + '\n');
}

/**
 * The style with a catalogue family applied; size, weight, colour and the rest are kept.
 * The face is self-hosted or falls back while loading, so nothing waits for font files.
 */
export function findFontFamily(family: string, style: TextStyle): TextStyle {
  if (!isCatalogueFamily(family)) throw new Error("No font family by name '" + family + "' was found.");
  return { ...style, fontFamily: family };
}
