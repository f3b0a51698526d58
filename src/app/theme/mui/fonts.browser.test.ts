import { describe, expect, it } from 'vitest';
import './fonts';

describe('self-hosted faces', () => {
  it.each([
    ['300 16px Roboto', 'Guide'],
    ['400 16px Roboto', 'Guide'],
    ['500 16px Roboto', 'Guide'],
    ['400 16px Lato', 'Guide'],
    ['700 16px Lato', 'Guide'],
    // The drawer's glyphs: a solid and a regular code point.
    ['16px FontAwesome5_Solid', '\uf00a'],
    ['16px FontAwesome5', '\uf1c9'],
  ])('%s loads from the app itself', async (font, text) => {
    const faces = await document.fonts.load(font, text);
    expect(faces.length).toBeGreaterThan(0);
    expect(faces.every((face) => face.status === 'loaded' && face.display === 'swap')).toBe(true);
  });
});
