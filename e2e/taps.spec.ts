import { expect, test, type Page } from '@playwright/test';
import { CUSTOM_PAGES } from '../src/app/generated/appDefinition.ts';
import { adMobInterstitial, BANNERS_ONLY, frameOf, GUIDE, HOME, openApp, PAGES, pageHeading, pageNow, rewritePage, settle, takesTaps, tap, toGuide, top } from './app';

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


const GAPS = [0, 120, 250];

test.describe('one tap, one move', () => {
  for (const input of ['touch', 'mouse'] as const) {
    test(`${input}: a second tap on Home opens the guide dashboard only, not the card under the Home button`, async ({ page }) => {
      await openApp(page, { ...BANNERS_ONLY, clock: true });
      const home = await centreOf(page, 'Dashboard button');
      for (const gap of GAPS) {
        await takesTaps(page);
        await twoTaps(page, input, home, gap);
        await settle(page);
        await takesTaps(page);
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
        await takesTaps(page);
        await twoTaps(page, input, await centreOf(page, 'Back'), gap);
        await settle(page);
        await takesTaps(page);
        expect(await stack(page), `${gap} ms apart`).toEqual({ routes: [HOME, GUIDE], drawerOpen: false });
      }
    });

    test(`${input}: a double tap on a guide card opens its page once`, async ({ page }) => {
      await openApp(page, { ...BANNERS_ONLY, clock: true });
      await toGuide(page);
      for (const gap of GAPS) {
        await takesTaps(page);
        await twoTaps(page, input, await centreOf(page, PAGES.download), gap);
        await settle(page);
        await takesTaps(page);
        expect(await stack(page), `${gap} ms apart`).toEqual({ routes: [HOME, GUIDE, DOWNLOAD], drawerOpen: false });
        await page.goBack();
        await expect(page.getByRole('button', { name: PAGES.download })).toBeVisible();
      }
    });

    test(`${input}: a double tap on a drawer entry closes the drawer and opens the entry once, the dashboard kept`, async ({ page }) => {
      await openApp(page, { ...BANNERS_ONLY, clock: true });
      await toGuide(page);
      for (const gap of GAPS) {
        await takesTaps(page);
        await page.getByRole('button', { name: 'Open navigation menu' }).click();
        const entry = page.getByRole('dialog', { name: 'Navigation menu' }).getByRole('button', { name: PAGES.download });
        await expect(entry).toBeVisible();
        // Where the row stands once the drawer has slid in.
        await entry.evaluate((row) => Promise.all(row.closest('[role="dialog"]')!.getAnimations({ subtree: true }).map((a) => a.finished)));
        const box = (await entry.boundingBox())!;
        await twoTaps(page, input, { x: box.x + box.width / 2, y: box.y + box.height / 2 }, gap);
        await settle(page);
        await takesTaps(page);
        await expect(pageHeading(page, PAGES.download)).toBeVisible();
        expect(await stack(page), `${gap} ms apart`).toEqual({ routes: [HOME, GUIDE, DOWNLOAD], drawerOpen: false });
        await page.goBack();
        await expect(page.getByRole('button', { name: PAGES.download })).toBeVisible();
      }
    });
  }

  test('a second tap that lands on a link of the new guide page opens nothing; once the first is over, it does', async ({ page }) => {
    // The whole page is one link to About, under the finger whatever the spot.
    const cover = '<a id="cover" href="velmoraV3://about" style="position:fixed;inset:0;z-index:9">About</a>';
    await rewritePage(page, DOWNLOAD.slice(1), (html) => html.replace('</main>', `${cover}</main>`));
    await openApp(page, { ...BANNERS_ONLY, clock: true });
    await toGuide(page);
    await takesTaps(page);
    const card = await centreOf(page, PAGES.download);
    // The first tap's gesture lasts until the clock gets there: the second tap is surely in it.
    await page.clock.pauseAt((await pageNow(page)) + 1000);
    await page.touchscreen.tap(card.x, card.y);
    await page.clock.runFor(100);
    await expect(frameOf(page).locator('#cover')).toBeAttached();
    await page.touchscreen.tap(card.x, card.y);
    // Time for a move to land, well short of the guard's.
    await page.clock.runFor(200);
    expect((await stack(page)).routes).toEqual([HOME, GUIDE, DOWNLOAD]);

    await page.clock.runFor(1000);
    await takesTaps(page);
    await page.touchscreen.tap(card.x, card.y);
    await page.clock.runFor(100);
    await expect.poll(async () => (await stack(page)).routes).toEqual([HOME, GUIDE, DOWNLOAD, '/about']);
  });

  test('a later tap on the new screen is a tap of its own', async ({ page }) => {
    await openApp(page, { ...BANNERS_ONLY, clock: true });
    await toGuide(page);
    await takesTaps(page);
    // Playwright's own tap waits until the card takes it; it then opens the page.
    await page.getByRole('button', { name: PAGES.download }).tap();
    await expect(pageHeading(page, PAGES.download)).toBeVisible();
    expect((await stack(page)).routes).toEqual([HOME, GUIDE, DOWNLOAD]);
  });
});

/** One finger's swipe up the screen, from `y` to 300 px higher, sent as the device would. */
async function swipeUp(page: Page, x: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 15; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - step * 20 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const SCROLLS = {
  touch: (page: Page) => swipeUp(page, 200, 700),
  wheel: async (page: Page) => {
    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, 300);
  },
  keys: async (page: Page) => {
    // The new screen takes the focus a frame after its first paint, on the app's clock (which
    // the test holds, short of the guard's end): its main scroll area, or the guide page in it.
    await expect
      .poll(async () => {
        await page.clock.runFor(16);
        return page.evaluate(() => document.activeElement?.closest('[data-main-scroller]') != null || document.activeElement instanceof HTMLIFrameElement);
      })
      .toBe(true);
    await page.keyboard.press('PageDown');
  },
};

test.describe('a new screen scrolls at once, while its taps are still held', () => {
  const screens = [
    {
      name: 'the guide dashboard',
      ready: async () => {},
      button: 'Dashboard button',
      shown: (page: Page) => expect(page.getByRole('button', { name: PAGES.download })).toBeVisible(),
      scrolled: (page: Page) => page.locator(`[data-route="${GUIDE}"] [data-scroll]`).evaluate((scroller) => scroller.scrollTop),
    },
    {
      name: 'a guide page',
      ready: async (page: Page) => {
        await toGuide(page);
        await takesTaps(page);
      },
      button: PAGES.download,
      shown: (page: Page) => expect(frameOf(page).getByRole('heading', { level: 1 })).toHaveText(PAGES.download),
      scrolled: (page: Page) => frameOf(page).locator('html').evaluate((html) => html.scrollTop),
    },
  ];
  for (const screen of screens) {
    for (const [input, scroll] of Object.entries(SCROLLS)) {
      test(`${screen.name}, by ${input}`, async ({ page }) => {
        await openApp(page, { ...BANNERS_ONLY, clock: true });
        await screen.ready(page);
        const point = await centreOf(page, screen.button);
        // The guard lifts only when the clock gets to it: all that follows happens while it holds.
        await page.clock.pauseAt((await pageNow(page)) + 1000);
        await page.touchscreen.tap(point.x, point.y);
        await page.clock.runFor(100);
        await screen.shown(page);
        await scroll(page);
        await expect.poll(() => screen.scrolled(page)).toBeGreaterThan(100);
        await expect(top(page)).toHaveAttribute('data-taps', 'held');
      });
    }
  }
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
      await takesTaps(page);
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
