import { afterAll, describe, expect, it } from 'vitest';
import { prepareFonts, renderImage } from '../../../tools/gen-pictures.ts';
import { HOME_FOCAL_AREAS, HOME_HEIGHT, HOME_WIDTH, homeBackground } from './scenes.ts';

describe('the Home background', () => {
  const fonts = prepareFonts();
  afterAll(() => fonts.dispose());

  // The layout checks trust the recorded logo box; this holds the drawing to it, text included.
  it('draws its logo inside the box it records for it', () => {
    const withLogo = renderImage(homeBackground(), fonts.files);
    const without = renderImage(homeBackground({ logo: false }), fonts.files);
    expect([withLogo.width, withLogo.height]).toEqual([HOME_WIDTH, HOME_HEIGHT]);

    const a = withLogo.pixels;
    const b = without.pixels;
    let drawn = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
    for (let i = 0; i < a.length; i += 4) {
      if (a[i] === b[i] && a[i + 1] === b[i + 1] && a[i + 2] === b[i + 2]) continue;
      const x = (i / 4) % HOME_WIDTH;
      const y = Math.floor(i / 4 / HOME_WIDTH);
      drawn = { left: Math.min(drawn.left, x), top: Math.min(drawn.top, y), right: Math.max(drawn.right, x + 1), bottom: Math.max(drawn.bottom, y + 1) };
    }
    const logo = HOME_FOCAL_AREAS.find((area) => area.name === 'logo')!;
    expect(drawn.right).toBeGreaterThan(drawn.left);
    expect(drawn.left).toBeGreaterThanOrEqual(logo.x);
    expect(drawn.top).toBeGreaterThanOrEqual(logo.y);
    expect(drawn.right).toBeLessThanOrEqual(logo.x + logo.width);
    expect(drawn.bottom).toBeLessThanOrEqual(logo.y + logo.height);
  });
});
