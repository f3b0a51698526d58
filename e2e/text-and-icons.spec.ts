import { expect, test, type Page } from '@playwright/test';
import { BANNERS_ONLY, openApp, PAGES, pageHeading, tap, toGuide } from './app';

// Lato's own line height is 1.2 of its size (ascent plus descent); the captions and the
// header are Lato 20.
const LATO_20_LINE = 24;

/** Boxes in the screen on top, by selector. */
async function topScreen<T>(page: Page, measure: (top: HTMLElement) => T): Promise<T> {
  await page.evaluate(() => document.fonts.ready);
  return page.evaluate(`(${measure.toString()})([...document.querySelectorAll('[data-route]')].at(-1))`) as Promise<T>;
}

test.describe('text and icon sizes', () => {
  test('text takes its font’s own line height: caption boxes, the section header and About’s lines are no taller', async ({ page }) => {
    await openApp(page, BANNERS_ONLY);
    await toGuide(page);
    const guide = await topScreen(page, (top) => ({
      captions: [...top.querySelectorAll('[data-caption]')].map((caption) => {
        // One rectangle per line of the title's text.
        const range = document.createRange();
        range.selectNodeContents(caption.firstElementChild!);
        const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top))).size;
        return { lines, height: caption.getBoundingClientRect().height };
      }),
      header: top.querySelector('[role="heading"][aria-level="2"]')!.getBoundingClientRect().height,
    }));
    // Padding 8 + 15, the title's lines, a 2.5 gap and the empty subtitle line.
    for (const caption of guide.captions) expect(caption.height).toBe(23 + 2.5 + (caption.lines + 1) * LATO_20_LINE);
    expect(new Set(guide.captions.map((caption) => caption.lines))).toEqual(new Set([1, 2]));
    // 20 above the one line of "Guide".
    expect(guide.header).toBe(20 + LATO_20_LINE);

    await tap(page, 'About');
    await expect(page.getByRole('heading', { name: 'About', level: 1 })).toBeVisible();
    const about = await topScreen(page, (top) => {
      const name = top.querySelector('h2')!;
      return { height: name.getBoundingClientRect().height, size: parseFloat(getComputedStyle(name).fontSize) };
    });
    // Roboto's own line height is 1.17 of its size; MUI's headline ratio would make it 1.235.
    expect(about.height / about.size).toBeCloseTo(1.17, 1);
  });

  test('the leading button takes its icon theme’s size; the About action keeps 24', async ({ page }) => {
    await openApp(page, BANNERS_ONLY);
    await toGuide(page);
    // The app bar's code may still be arriving (and its stand-in is swapped for it): the size
    // of the icon as it stands once drawn.
    const iconBox = (name: string) =>
      expect.poll(async () => {
        const box = await page.getByRole('button', { name, exact: true }).locator('svg').boundingBox();
        return box && { width: box.width, height: box.height };
      });
    // The guide dashboard's app-bar icon theme is 34.
    await iconBox('Open navigation menu').toEqual({ width: 34, height: 34 });
    await iconBox('About').toEqual({ width: 24, height: 24 });

    // A guide page has no app-bar theme of its own: the app's primary icon theme, 20.
    await tap(page, PAGES.download);
    await expect(pageHeading(page, PAGES.download)).toBeVisible();
    await iconBox('Back').toEqual({ width: 20, height: 20 });
    await iconBox('About').toEqual({ width: 24, height: 24 });
  });
});
