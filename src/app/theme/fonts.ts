// TEMPORARY until the font catalogue lands: the two families this app uses.
import type { TextStyle } from './types';

const CATALOGUE = new Set(['Roboto', 'Lato']);

export function findFontFamily(family: string, style: TextStyle): TextStyle {
  if (!CATALOGUE.has(family)) throw new Error("No font family by name '" + family + "' was found.");
  return { ...style, fontFamily: family };
}
