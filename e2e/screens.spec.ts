import { expect, test, type Page } from '@playwright/test';
import { CUSTOM_PAGES } from '../src/app/generated/appDefinition.ts';
import { readBuildSettings } from '../src/app/generated/buildSettings.ts';
import { FRAME_MESSAGE_SOURCE } from '../src/platform/dom/webView/frameBootstrap.ts';
import { backButton, clickInPage, clickUntil, ERROR_HEADING, frameHeading, frameMessagesHandled, frameOf, GUIDE, guidePage, HOME, NO_ADS, openApp, openPage, readsOf, routes, screen, takesTaps, toGuide, top, topFrame, withLinks } from './app';

const settings = readBuildSettings(process.env);
const DOWNLOAD = guidePage(0);
const HOW_TO_PLAY = guidePage(2);
const POLICE = guidePage(5);
const MISSIONS = guidePage(8);

/**
 * Counts, from now on, the navigations the guide page asks the app about, each once the app has
 * had its turn with it: the count moves in a task queued behind anything the app's own handler
 * queued, so a screen it opens is on the stack by then.
 */
async function countNavigationRequests(page: Page): Promise<() => Promise<number>> {
  await page.evaluate((source) => {
    const counter = window as unknown as { navigationRequests: number };
    counter.navigationRequests = 0;
    window.addEventListener('message', (event: MessageEvent) => {
      const data = event.data as { source?: unknown; kind?: unknown } | null;
      if (data?.source === source && data.kind === 'navigate') setTimeout(() => (counter.navigationRequests += 1), 0);
    });
  }, FRAME_MESSAGE_SOURCE);
  return () => page.evaluate(() => (window as unknown as { navigationRequests: number }).navigationRequests);
}

/** A finger that lands on the page at its top and pulls down. */
async function pullDown(page: Page): Promise<void> {
  // Once the tap that opened the page is over.
  await takesTaps(page);
  const frame = await topFrame(page).boundingBox();
  if (!frame) throw new Error('no frame');
  const x = frame.x + frame.width / 2;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: frame.y + 40 }] });
  for (const dy of [20, 60, 100, 140, 180]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: frame.y + 40 + dy }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('guide pages', () => {
  test('each of the nine pages shows its HTML in its own screen, with its title and a back button', async ({ page }) => {
    const app = await openApp(page);
    await toGuide(page);
    for (const { id, title } of CUSTOM_PAGES) {
      await openPage(page, title);
      await expect(top(page)).toHaveAttribute('data-route', '/' + id);
      await expect(top(page).getByRole('heading', { level: 1, name: title })).toBeVisible();
      await expect(topFrame(page)).toHaveAttribute('title', title);
      await expect(backButton(page)).toBeVisible();
      await expect(top(page).getByRole('button', { name: 'About' })).toBeVisible();
      // The page fills the body between the app bar and the bottom bar.
      expect((await topFrame(page).boundingBox())!.height).toBeGreaterThan(500);
      await backButton(page).click();
      await expect(screen(page, GUIDE)).toBeVisible();
    }
    expect(app.errors).toEqual([]);
  });

  test('an in-app link goes through the navigation service; a sub-page link opens a new screen past it', async ({ page }) => {
    // Warm-up of two navigations, AdMob filling: the third one through the service shows an ad.
    await openApp(page, { random: 0.01, ads: { ...NO_ADS, admobInterstitial: 'fill' } });
    const ad = page.getByRole('dialog', { name: 'AdMob test interstitial' });
    await toGuide(page);
    await openPage(page, MISSIONS.title);

    await clickInPage(frameOf(page).locator('#link-sub-chapters-1-2'));
    await expect(frameHeading(page)).toHaveText('Walkthrough: Chapters 1 and 2');
    expect(await routes(page)).toEqual([HOME, GUIDE, MISSIONS.route, '']);
    await expect(top(page).getByRole('heading', { level: 1, name: MISSIONS.title })).toBeVisible();
    await expect(ad).toHaveCount(0);
    await backButton(page).click();
    await expect(frameHeading(page)).toHaveText(MISSIONS.title);

    await clickInPage(frameOf(page).locator('#link-police'));
    await expect(ad).toBeVisible();
    await ad.getByRole('button', { name: 'Close' }).click();
    await expect(frameHeading(page)).toHaveText(POLICE.title);
    expect(await routes(page)).toEqual([HOME, GUIDE, MISSIONS.route, POLICE.route]);
  });

  test('a link to About opens About, over the page', async ({ page }) => {
    await openApp(page);
    await toGuide(page);
    await openPage(page, MISSIONS.title);
    await clickInPage(frameOf(page).locator('#link-about'));
    await expect(screen(page, '/about')).toBeVisible();
    await expect(top(page).getByText('Quorrin')).toBeVisible();
    await backButton(page).click();
    await expect(frameHeading(page)).toHaveText(MISSIONS.title);
  });

  test('outside links reach the URL launcher exactly as written, and the page stays put', async ({ page }) => {
    const app = await openApp(page);
    await toGuide(page);
    await openPage(page, DOWNLOAD.title);
    const historyLength = await page.evaluate(() => history.length);
    // In the order the page shows them, top to bottom.
    for (const link of ['market', 'https', 'mailto', 'tel', 'sms']) await clickInPage(frameOf(page).locator(`#link-${link}`));
    await expect.poll(() => app.rejections()).toEqual(['Could not launch market://details?id=com.tessaly.schoolsim']);
    expect(await app.launched()).toEqual([
      ['https://tessaly.example/news', '_blank', 'noopener,noreferrer'],
      ['mailto:support@tessaly.example?subject=Install%20problem', 'frame', ''],
      ['tel:+12025550143', 'frame', ''],
      ['sms:+12025550143?body=HELP', 'frame', ''],
    ]);
    await expect(frameHeading(page)).toHaveText(DOWNLOAD.title);
    expect(await routes(page)).toEqual([HOME, GUIDE, DOWNLOAD.route]);
    expect(await page.evaluate(() => history.length)).toBe(historyLength);
    // Nobody catches the failure: it is the page's one uncaught error.
    expect(app.errors).toEqual(['Could not launch market://details?id=com.tessaly.schoolsim']);
  });

  test('a mail, phone or text link far down the page leaves the page where it was', async ({ page }) => {
    await withLinks(page, DOWNLOAD.id, { 'deep-mail': 'mailto:support@tessaly.example', 'deep-tel': 'tel:+12025550143' });
    const app = await openApp(page);
    await toGuide(page);
    await openPage(page, DOWNLOAD.title);
    const scrollY = () => frameOf(page).locator('body').evaluate(() => window.scrollY);
    for (const [id, url] of [['deep-mail', 'mailto:support@tessaly.example'], ['deep-tel', 'tel:+12025550143']] as const) {
      const launched = async () => (await app.launched()).some(([target]) => target === url);
      await clickUntil(frameOf(page).locator(`#${id}`), launched, () => `${id} not launched`);
      await expect.poll(async () => (await app.launched()).map(([launched]) => launched)).toContain(url);
    }
    const at = await scrollY();
    expect(at).toBeGreaterThan(300);
    // A put-back would read the page again and show it from its top.
    await frameMessagesHandled(page);
    await expect(frameHeading(page)).toHaveText(DOWNLOAD.title);
    expect(await scrollY()).toBe(at);
    expect(readsOf(app, DOWNLOAD.id)).toBe(1);
    expect(await routes(page)).toEqual([HOME, GUIDE, DOWNLOAD.route]);
  });

  test('hostile and odd links load nothing, launch nothing and break nothing', async ({ page }) => {
    await withLinks(page, HOW_TO_PLAY.id, {
      upper: 'VELMORAV3://about',
      'dot-segments': `velmoraV3://${MISSIONS.id}/../${DOWNLOAD.id}/index.html`,
      'encoded-dots': `velmoraV3://${MISSIONS.id}/%2e%2e/${DOWNLOAD.id}/index.html`,
      'encoded-slash': `velmoraV3://${MISSIONS.id}/..%2f${DOWNLOAD.id}%2findex.html`,
      'double-scheme': `velmoraV3://velmoraV3://${MISSIONS.id}/index.html`,
      script: '  JaVaScRiPt:alert(1)',
      data: 'DATA:text/html,<script>alert(1)</script>',
      intent: ' intent://scan/#Intent;scheme=zxing;end',
    });
    const app = await openApp(page);
    await toGuide(page);
    await openPage(page, HOW_TO_PLAY.title);
    const asked = await countNavigationRequests(page);
    const hostile = ['upper', 'double-scheme', 'script', 'data', 'intent'];
    for (const id of hostile) {
      await clickInPage(frameOf(page).locator(`#${id}`));
    }
    await expect.poll(asked).toBe(hostile.length);
    expect(await routes(page)).toEqual([HOME, GUIDE, HOW_TO_PLAY.route]);
    await expect(frameHeading(page)).toHaveText(HOW_TO_PLAY.title);

    // The dashboard's pages are made ahead, each read once; any read after that is a load.
    await expect.poll(() => readsOf(app, DOWNLOAD.id)).toBe(1);
    // Sub-page paths that climb out of the folder open the error page, as a missing file would.
    for (const id of ['dot-segments', 'encoded-dots', 'encoded-slash']) {
      await clickInPage(frameOf(page).locator(`#${id}`));
      await expect(frameHeading(page)).toHaveText(ERROR_HEADING);
      await backButton(page).click();
      await expect(frameHeading(page)).toHaveText(HOW_TO_PLAY.title);
    }
    expect(readsOf(app, DOWNLOAD.id)).toBe(1);
    expect(await app.launched()).toEqual([]);
    expect(await app.rejections()).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  test('a sub-page link with nothing after the id opens a new screen with the error page; back closes it', async ({ page }) => {
    await withLinks(page, MISSIONS.id, { trailing: `velmoraV3://${MISSIONS.id}/` });
    await openApp(page);
    await toGuide(page);
    await openPage(page, MISSIONS.title);
    await clickInPage(frameOf(page).locator('#trailing'));
    await expect(frameHeading(page)).toHaveText(ERROR_HEADING);
    expect(await routes(page)).toEqual([HOME, GUIDE, MISSIONS.route, '']);
    await backButton(page).click();
    await expect(frameHeading(page)).toHaveText(MISSIONS.title);
    expect(await routes(page)).toEqual([HOME, GUIDE, MISSIONS.route]);
  });

  for (const how of ['the back button', "the browser's back"] as const) {
    test(`${how} walks the page history, skips the error page, then closes the screen`, async ({ page }) => {
      await withLinks(page, MISSIONS.id, { missing: 'no-such-chapter.html' });
      await openApp(page);
      const back = () => (how === 'the back button' ? backButton(page).click() : page.goBack());
      await toGuide(page);
      await openPage(page, MISSIONS.title);

      // A missing file in the same web view: the error page over it.
      await clickInPage(frameOf(page).locator('#missing'));
      await expect(frameHeading(page)).toHaveText(ERROR_HEADING);
      await back();
      await expect(frameHeading(page)).toHaveText(MISSIONS.title);
      expect(await routes(page)).toEqual([HOME, GUIDE, MISSIONS.route]);

      // A sub-page, then a page of its folder in the same web view.
      await clickInPage(frameOf(page).locator('#link-sub-chapters-1-2'));
      await expect(frameHeading(page)).toHaveText('Walkthrough: Chapters 1 and 2');
      await clickInPage(frameOf(page).locator('#link-next-chapters'));
      await expect(frameHeading(page)).toHaveText('Walkthrough: Chapters 3 to 5');
      await back();
      await expect(frameHeading(page)).toHaveText('Walkthrough: Chapters 1 and 2');
      expect(await routes(page)).toEqual([HOME, GUIDE, MISSIONS.route, '']);
      await back();
      await expect(frameHeading(page)).toHaveText(MISSIONS.title);
      expect(await routes(page)).toEqual([HOME, GUIDE, MISSIONS.route]);
      await back();
      await expect(screen(page, GUIDE)).toBeVisible();
      expect(await routes(page)).toEqual([HOME, GUIDE]);
    });
  }

  test('a page that fails to load shows the error page, and back then closes the screen', async ({ page }) => {
    await page.route(`**/bundle/downloaded_assets/${POLICE.id}/index.html`, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await openApp(page);
    await toGuide(page);
    await top(page).getByRole('button', { name: POLICE.title, exact: true }).click();
    await expect(frameHeading(page)).toHaveText(ERROR_HEADING);
    await expect(top(page).getByRole('heading', { level: 1, name: POLICE.title })).toBeVisible();
    await backButton(page).click();
    await expect(screen(page, GUIDE)).toBeVisible();
    expect(await routes(page)).toEqual([HOME, GUIDE]);
  });

  test('back while the page is still on its way closes the screen at once', async ({ page }) => {
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**/bundle/downloaded_assets/${POLICE.id}/index.html`, async (route) => {
      await held;
      await route.continue().catch(() => {});
    });
    const app = await openApp(page);
    await toGuide(page);
    await top(page).getByRole('button', { name: POLICE.title, exact: true }).click();
    await expect(screen(page, POLICE.route)).toBeVisible();
    await page.goBack();
    await expect(screen(page, GUIDE)).toBeVisible();
    expect(await routes(page)).toEqual([HOME, GUIDE]);
    release();
    expect(app.errors).toEqual([]);
  });

  test('pulling down at the top of the page reloads it, also on the error page', async ({ page }) => {
    await withLinks(page, MISSIONS.id, { missing: 'no-such-chapter.html' });
    const app = await openApp(page);
    await toGuide(page);
    await openPage(page, MISSIONS.title);
    const indicator = top(page).getByRole('progressbar', { name: 'Refreshing' });

    expect(readsOf(app, MISSIONS.id)).toBe(1);
    await pullDown(page);
    await expect.poll(() => readsOf(app, MISSIONS.id)).toBe(2);
    await expect(indicator).toHaveCount(0);
    await expect(frameHeading(page)).toHaveText(MISSIONS.title);

    await clickInPage(frameOf(page).locator('#missing'));
    await expect(frameHeading(page)).toHaveText(ERROR_HEADING);
    const errorPage = 'corvane_sys_velmora_error_page';
    expect(readsOf(app, errorPage)).toBe(1);
    await pullDown(page);
    await expect.poll(() => readsOf(app, errorPage)).toBe(2);
    await expect(indicator).toHaveCount(0);
    await expect(frameHeading(page)).toHaveText(ERROR_HEADING);
  });

  test('the guide page cannot reach the app: its frame has an opaque origin and no way to the top', async ({ page }) => {
    await openApp(page);
    await toGuide(page);
    await openPage(page, DOWNLOAD.title);
    const frame = topFrame(page);
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms');
    const reach = await frameOf(page).locator('body').evaluate(() => {
      const attempt = (read: () => unknown) => {
        try {
          read();
          return 'reached';
        } catch (error) {
          return (error as Error).name;
        }
      };
      return {
        origin: window.origin,
        parent: attempt(() => window.parent.document.body),
        storage: attempt(() => window.localStorage.length),
      };
    });
    expect(reach).toEqual({ origin: 'null', parent: 'SecurityError', storage: 'SecurityError' });
  });
});

test.describe('About', () => {
  test('shows the versions, the names and the developer button, which launches the developer page', async ({ page }) => {
    const app = await openApp(page);
    await toGuide(page);
    await top(page).getByRole('button', { name: 'About' }).click();
    const about = screen(page, '/about');
    await expect(about).toBeVisible();
    await expect(about.getByRole('heading', { level: 1, name: 'About' })).toBeVisible();
    await expect(backButton(page)).toBeVisible();
    await expect(about.getByRole('button', { name: 'About' })).toHaveCount(0);
    for (const line of ['VERSION 2.15.4 / 2.0.3', 'Tessaly Guide', 'Quorrin']) await expect(about.getByText(line, { exact: true })).toBeVisible();
    // No background picture: no tint.
    expect(await about.locator('[data-about-scroll]').evaluate((node) => getComputedStyle(node.parentElement!).backgroundColor)).toBe('rgba(0, 0, 0, 0)');

    await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).click();
    expect(await app.launched()).toEqual([[settings.developerPageUrl, '_blank', 'noopener,noreferrer']]);
    await expect(about).toBeVisible();
  });

  test('on a tall screen a fifth of the free height lies between the developer and the button', async ({ page }) => {
    await openApp(page);
    await toGuide(page);
    await top(page).getByRole('button', { name: 'About' }).click();
    const about = screen(page, '/about');
    const developer = (await about.getByText('Quorrin', { exact: true }).boundingBox())!;
    const button = (await about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" }).boundingBox())!;
    const description = (await about.locator('[data-about-description]').boundingBox())!;
    const scroller = (await about.locator('[data-about-scroll]').boundingBox())!;
    const BOTTOM_MARGIN = 16;
    const above = button.y - (developer.y + developer.height);
    const below = scroller.y + scroller.height - BOTTOM_MARGIN - (description.y + description.height);
    expect(above).toBeGreaterThan(100);
    expect(above / (above + below)).toBeCloseTo(0.2, 2);
    expect(await about.locator('[data-about-scroll]').evaluate((node) => node.scrollHeight <= node.clientHeight)).toBe(true);
  });

  test('on a short screen it scrolls and nothing is cut off', async ({ page }) => {
    await page.setViewportSize({ width: 412, height: 220 });
    await openApp(page);
    await toGuide(page);
    await top(page).getByRole('button', { name: 'About' }).click();
    const scroll = screen(page, '/about').locator('[data-about-scroll]');
    expect(await scroll.evaluate((node) => node.scrollHeight > node.clientHeight)).toBe(true);
    const button = screen(page, '/about').getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    await button.scrollIntoViewIfNeeded();
    await expect(button).toBeInViewport({ ratio: 1 });
    await scroll.evaluate((node) => node.scrollTo(0, 0));
    await expect(screen(page, '/about').getByText('VERSION 2.15.4 / 2.0.3')).toBeInViewport({ ratio: 1 });
  });
});
