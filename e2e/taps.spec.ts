import { expect, test, type Page } from '@playwright/test';
import { CUSTOM_PAGES } from '../src/app/generated/appDefinition.ts';
import { adMobInterstitial, BANNERS_ONLY, GUIDE, HOME, openApp, PAGES, pageHeading, pageNow, settle, tap, toGuide } from './app';

const routeOf = (title: string) => '/' + CUSTOM_PAGES.find((page) => page.title === title)!.id;
const DOWNLOAD = routeOf(PAGES.download);

/** The routes on the navigator's stack, bottom first, and whether a drawer is open. */
const stack = (page: Page) =>
  page.evaluate(() => ({
    routes: [...document.querySelectorAll<HTMLElement>('[data-navigator] > [data-route]')].map((node) => node.dataset.route),
    drawerOpen: document.querySelector('[role="dialog"][aria-label="Navigation menu"]') !== null,
  }));

type Input = 'touch' | 'mouse';

/**
 * Two taps (or clicks) on one spot, `gapMs` apart: a double tap, or a hurried second tap. The
 * gap is kept on the app's clock, not the test's: on a busy machine the second tap could reach
 * the page long after the tap series had closed, and rightly count as a tap of its own.
 */
async function twoTaps(page: Page, input: Input, point: { x: number; y: number }, gapMs: number): Promise<void> {
  await page.clock.pauseAt((await pageNow(page)) + 60_000);
  if (input === 'mouse' && gapMs === 0) {
    await page.mouse.dblclick(point.x, point.y);
  } else {
    const once = () => (input === 'touch' ? page.touchscreen.tap(point.x, point.y) : page.mouse.click(point.x, point.y));
    await once();
    await page.clock.runFor(gapMs);
    await once();
  }
  await page.clock.resume();
}

async function centreOf(page: Page, name: string) {
  const box = (await page.getByRole('button', { name, exact: true }).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The screen on top takes taps again: the gesture that led there is over. */
const topTakesTaps = (page: Page) =>
  expect(page.locator('[data-navigator] > [data-route]').last()).toHaveCSS('pointer-events', 'auto');

const GAPS = [0, 120, 250];

test.describe('one tap, one move', () => {
  for (const input of ['touch', 'mouse'] as const) {
    test(`${input}: a second tap on Home opens the guide dashboard only, not the card under the Home button`, async ({ page }) => {
      await openApp(page, { ...BANNERS_ONLY, clock: true });
      const home = await centreOf(page, 'Dashboard button');
      for (const gap of GAPS) {
        await topTakesTaps(page);
        await twoTaps(page, input, home, gap);
        await settle(page);
        await topTakesTaps(page);
        expect(await stack(page), `${gap} ms apart`).toEqual({ routes: [HOME, GUIDE], drawerOpen: false });
        await page.goBack();
        await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible();
      }
    });

    test(`${input}: a second tap on a guide page's back button does not open the drawer under it`, async ({ page }) => {
      await openApp(page, { ...BANNERS_ONLY, clock: true });
      await toGuide(page);
      for (const gap of GAPS) {
        await tap(page, PAGES.download);
        await expect(pageHeading(page, PAGES.download)).toBeVisible();
        await topTakesTaps(page);
        await twoTaps(page, input, await centreOf(page, 'Back'), gap);
        await settle(page);
        await topTakesTaps(page);
        expect(await stack(page), `${gap} ms apart`).toEqual({ routes: [HOME, GUIDE], drawerOpen: false });
      }
    });

    test(`${input}: a double tap on a guide card opens its page once`, async ({ page }) => {
      await openApp(page, { ...BANNERS_ONLY, clock: true });
      await toGuide(page);
      for (const gap of GAPS) {
        await topTakesTaps(page);
        await twoTaps(page, input, await centreOf(page, PAGES.download), gap);
        await settle(page);
        await topTakesTaps(page);
        expect(await stack(page), `${gap} ms apart`).toEqual({ routes: [HOME, GUIDE, DOWNLOAD], drawerOpen: false });
        await page.goBack();
        await expect(page.getByRole('button', { name: PAGES.download })).toBeVisible();
      }
    });

    test(`${input}: a double tap on a drawer entry closes the drawer and opens the entry once, the dashboard kept`, async ({ page }) => {
      await openApp(page, { ...BANNERS_ONLY, clock: true });
      await toGuide(page);
      for (const gap of GAPS) {
        await topTakesTaps(page);
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        const entry = page.getByRole('dialog', { name: 'Navigation menu' }).getByRole('button', { name: PAGES.download });
        await expect(entry).toBeVisible();
        // Where the row stands once the drawer has slid in.
        await entry.evaluate((row) => Promise.all(row.closest('[role="dialog"]')!.getAnimations({ subtree: true }).map((a) => a.finished)));
        const box = (await entry.boundingBox())!;
        await twoTaps(page, input, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, gap);
        await settle(page);
        await topTakesTaps(page);
        await expect(pageHeading(page, PAGES.download)).toBeVisible();
        expect(await stack(page), `${gap} ms apart`).toEqual({ routes: [HOME, GUIDE, DOWNLOAD], drawerOpen: false });
        await page.goBack();
        await expect(page.getByRole('button', { name: PAGES.download })).toBeVisible();
      }
    });
  }

  test('a later tap on the new screen is a tap of its own', async ({ page }) => {
    await openApp(page, { ...BANNERS_ONLY, clock: true });
    await toGuide(page);
    await topTakesTaps(page);
    // Playwright's own tap waits until the card takes it; it then opens the page.
    await page.getByRole('button', { name: PAGES.download }).tap();
    await expect(pageHeading(page, PAGES.download)).toBeVisible();
    expect((await stack(page)).routes).toEqual([HOME, GUIDE, DOWNLOAD]);
  });
});

test.describe('back while a move is under way', () => {
  test('back while an interstitial holds the move cancels it: the guide dashboard stays, nothing opens after the ad', async ({ page }) => {
    await openApp(page, { ads: {}, consent: 'granted', warmUp: 2 });
    // Navigations one and two are the warm-up; the third shows AdMob and waits for its close.
    await toGuide(page);
    await tap(page, PAGES.download);
    await expect(pageHeading(page, PAGES.download)).toBeVisible();
    await page.goBack();
    await tap(page, PAGES.missions);
    await expect(adMobInterstitial(page)).toBeVisible();

    await page.goBack();
    await settle(page);
    await adMobInterstitial(page).getByRole('button', { name: 'Close' }).click();
    await expect(adMobInterstitial(page)).toHaveCount(0);
    await settle(page);
    expect((await stack(page)).routes).toEqual([HOME, GUIDE]);
    await expect(page.getByRole('button', { name: PAGES.missions })).toBeVisible();

    // The dashboard takes taps again, and the browser's back still closes it.
    await tap(page, PAGES.missions);
    await expect(pageHeading(page, PAGES.missions)).toBeVisible();
    await page.goBack();
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible();
    expect((await stack(page)).routes).toEqual([HOME]);
  });

  test('back within a few milliseconds of a tap never loses a screen', async ({ page }) => {
    await openApp(page, BANNERS_ONLY);
    await toGuide(page);
    for (const delayMs of [0, 0, 1, 1, 2, 3, 5, 5, 8, 10, 10, 15]) {
      await topTakesTaps(page);
      await page.evaluate((delay) => {
        const card = [...document.querySelectorAll<HTMLElement>('[data-navigator] > [data-route]')].at(-1)!.querySelector<HTMLElement>('button[aria-label^="Download"]')!;
        card.click();
        if (delay === 0) history.back();
        else setTimeout(() => history.back(), delay);
      }, delayMs);
      // Either the back cancelled the move, or it closed the page the move opened.
      await expect.poll(() => stack(page), `back ${delayMs} ms after the tap`).toEqual({ routes: [HOME, GUIDE], drawerOpen: false });
      await settle(page);
      expect((await stack(page)).routes, `back ${delayMs} ms after the tap`).toEqual([HOME, GUIDE]);
    }
    // The browser's history is still in step: one back leaves the dashboard.
    await page.goBack();
    await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible();
  });
});
