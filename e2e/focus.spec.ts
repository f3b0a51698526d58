import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { BANNERS_ONLY, clickInPage, frameOf, frameOfScreen, guidePage, openApp, openPage, PAGES, pageHeading, rewritePage, tap, toGuide, top, topFrame } from './app';

/**
 * How many pixels differ between two screenshots of the same size, counted by the browser
 * itself in a blank page of a context of its own (the app's context may open windows).
 */
async function pixelCounter(browser: Browser) {
  const context = await browser.newContext();
  const scratch = await context.newPage();
  const count = (before: Buffer, after: Buffer): Promise<number> =>
    scratch.evaluate(
      async ([a, b]) => {
        const decode = async (base64: string) => {
          const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const context = canvas.getContext('2d')!;
          context.drawImage(bitmap, 0, 0);
          return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
        };
        const [x, y] = await Promise.all([decode(a!), decode(b!)]);
        if (x.length !== y.length) return Number.POSITIVE_INFINITY;
        let changed = 0;
        for (let i = 0; i < x.length; i += 4) {
          const delta = Math.abs(x[i]! - y[i]!) + Math.abs(x[i + 1]! - y[i + 1]!) + Math.abs(x[i + 2]! - y[i + 2]!);
          if (delta > 96) changed += 1;
        }
        return changed;
      },
      [before.toString('base64'), after.toString('base64')],
    );
  return { count, close: () => context.close() };
}

type PixelCounter = Awaited<ReturnType<typeof pixelCounter>>;

/** Presses Tab until `target` holds the focus: a keyboard user's way there. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 40; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  throw new Error('the control is not reachable with Tab');
}

/**
 * The control's own area with and without keyboard focus: the focus must change a clear band
 * of pixels (at least a 2-pixel ring around the control's box).
 */
async function expectVisibleFocus(page: Page, pixels: PixelCounter, control: Locator): Promise<void> {
  await control.evaluate((element) => (element as HTMLElement).blur());
  const box = (await control.boundingBox())!;
  const clip = { x: box.x, y: box.y, width: box.width, height: box.height };
  const shot = () => page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
  const unfocused = await shot();
  await tabTo(page, control);
  const focused = await shot();
  const ring = 2 * 2 * (box.width + box.height) - 16;
  const name = (await control.getAttribute('aria-label')) ?? (await control.textContent()) ?? '';
  expect.soft(await pixels.count(unfocused, focused), name).toBeGreaterThanOrEqual(ring);
}

test.describe('keyboard focus', () => {
  let pixels: PixelCounter;
  test.beforeEach(async ({ browser }) => {
    pixels = await pixelCounter(browser);
  });
  test.afterEach(() => pixels.close());

  test('is plainly visible on the picture buttons, the app bar, the drawer and About', async ({ page }) => {
    await openApp(page, BANNERS_ONLY);
    await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await expectVisibleFocus(page, pixels, page.getByRole('button', { name: 'Dashboard button' }));

    await toGuide(page);
    for (const name of ['Open navigation menu', 'About', PAGES.download, PAGES.install]) {
      await expectVisibleFocus(page, pixels, page.getByRole('button', { name, exact: true }));
    }

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByRole('dialog', { name: 'Navigation menu' });
    await expect(drawer).toBeVisible();
    await drawer.evaluate((element) => Promise.all(element.getAnimations({ subtree: true }).map((animation) => animation.finished)));
    for (const name of ['Tessaly Guide', 'About']) await expectVisibleFocus(page, pixels, drawer.getByRole('button', { name, exact: true }));
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();

    await tap(page, 'About');
    await expect(pageHeading(page, 'About')).toBeVisible();
    for (const name of ['Back', "DEVELOPER'S PAGE (AD)"]) await expectVisibleFocus(page, pixels, page.getByRole('button', { name, exact: true }));
  });

  test("is the app's own inside a guide page, unless the page has a focus style of its own", async ({ page }) => {
    // Two links at the top of a page, one of which the page rings in its own way.
    await rewritePage(page, guidePage(8).id, (html) =>
      html.replace('</head>', '<style>#own-ring:focus-visible { outline: 2px dotted rgb(255, 0, 0) }</style></head>').replace('<main>', '<main><p><a id="own-ring" href="#top">own ring</a> <a id="app-ring" href="#top">app ring</a></p>'),
    );
    await openApp(page, BANNERS_ONLY);
    await toGuide(page);
    await openPage(page, PAGES.complete);
    const ring = (link: Locator) => link.evaluate((element) => {
      const style = getComputedStyle(element);
      return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
    });
    const own = frameOf(page).locator('#own-ring');
    await tabTo(page, own);
    expect(await ring(own)).toBe('dotted 2px rgb(255, 0, 0)');
    // Around the text, not over it: the ring is drawn outside the link's box.
    const link = frameOf(page).locator('#app-ring');
    await own.evaluate((element) => (element as HTMLElement).blur());
    const box = (await link.boundingBox())!;
    const clip = { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 };
    const shot = () => page.screenshot({ clip, animations: 'disabled', caret: 'hide' });
    const unfocused = await shot();
    await tabTo(page, link);
    expect(await pixels.count(unfocused, await shot())).toBeGreaterThanOrEqual(2 * 3 * (box.width + box.height));
    expect(await ring(link)).toBe('solid 3px rgb(26, 115, 232)');
  });

  test('a tap leaves no focus ring behind', async ({ page }) => {
    await openApp(page, BANNERS_ONLY);
    await toGuide(page);
    await tap(page, 'About');
    await expect(pageHeading(page, 'About')).toBeVisible();
    const button = page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    const box = (await button.boundingBox())!;
    const shot = () => page.screenshot({ clip: box, animations: 'disabled' });
    const untouched = await shot();
    // The developer's page opens outside; the screen stays as it was.
    page.context().on('page', (opened) => void opened.close());
    await button.tap();
    await expect(button).toBeFocused();
    await page.waitForFunction(() => document.getAnimations().length === 0);
    expect(await pixels.count(untouched, await shot())).toBe(0);
  });

  test("takes the keyboard from the app bar into the guide page and back, into the page on top only", async ({ page }) => {
    await openApp(page, BANNERS_ONLY);
    await toGuide(page);
    await tap(page, PAGES.complete);
    const frame = topFrame(page).contentFrame();
    await expect(frame.getByRole('heading', { level: 1 })).toHaveText(PAGES.complete);
    const about = top(page).getByRole('button', { name: 'About' });
    // The page as it is now, not whichever page is on top later.
    const firstLink = (await frameOfScreen(top(page))).contentFrame().locator('a[href]').first();
    // The page's own links follow the app bar's last control, as if the page sat in the screen.
    await about.focus();
    await page.keyboard.press('Tab');
    await expect(firstLink).toBeFocused();
    await page.keyboard.press('Shift+Tab');
    await expect(about).toBeFocused();

    // A sub-page covers it: the keyboard reaches the sub-page, never the covered page.
    await clickInPage(frame.locator('#link-sub-chapters-1-2'));
    const covering = topFrame(page).contentFrame();
    await expect(covering.getByRole('heading', { level: 1 })).toHaveText('Walkthrough: Chapters 1 and 2');
    await top(page).getByRole('button', { name: 'About' }).focus();
    await page.keyboard.press('Tab');
    await expect(covering.locator('a[href]').first()).toBeFocused();
    await expect(firstLink).not.toBeFocused();
  });
});
