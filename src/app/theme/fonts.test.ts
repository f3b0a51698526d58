import { describe, expect, it } from 'vitest';
import { findFontFamily } from './fonts';
import type { TextStyle } from './types';

const style: TextStyle = { inherit: true, color: 0xfcf5efef, fontSize: 20, fontWeight: 6, fontStyle: 'italic' };

describe('findFontFamily', () => {
  it.each(['Roboto', 'Lato', 'ABeeZee', 'Zilla Slab Highlight'])('applies %s and keeps the rest of the style', (family) => {
    expect(findFontFamily(family, style)).toEqual({ ...style, fontFamily: family });
  });

  it.each([
    'roboto',
    'ROBOTO',
    ' Roboto',
    'Robot',
    '',
    // Would match across two neighbouring lines of the catalogue.
    'Zilla Slab\nZilla Slab Highlight',
  ])('rejects %j with the exact message', (family) => {
    expect(() => findFontFamily(family, style)).toThrow(new Error("No font family by name '" + family + "' was found."));
  });

});
