import { expect, test, type Locator, type Page } from '@playwright/test';
import { DashboardButton, dashboardElements, type DashboardActivity } from '../src/app/definition/index.ts';
import { buildAppConfig, CUSTOM_PAGES } from '../src/app/generated/appDefinition.ts';
import { readBuildSettings } from '../src/app/generated/buildSettings.ts';
import { GUIDE, HOME, openApp, screen, screens, toGuide } from './app';

const TITLES = CUSTOM_PAGES.map((page) => page.title);
const CONFIG = buildAppConfig(readBuildSettings({}));
const MARGINS = dashboardElements(CONFIG, CONFIG.pageForRoute(GUIDE)!.activity as DashboardActivity)
  .filter((element) => element instanceof DashboardButton)
  .map((button) => button.margin);

const visibleScreens = (page: Page) =>
  screens(page).evaluateAll((nodes) =>
    nodes.filter((node) => getComputedStyle(node).visibility === 'visible').map((node) => (node as HTMLElement).dataset.route),
  );
const drawer = (page: Page) => page.getByRole('dialog', { name: 'Navigation menu' });

async function box(locator: Locator) {
  const rect = await locator.boundingBox();
  if (!rect) throw new Error('not laid out');
  return { x: Math.round(rect.x), y: Math.round(rect.y), width: Math.round(rect.width), height: Math.round(rect.height) };
}

/** A finger that starts at the left edge of the screen and pulls right. */
async function swipeFromLeftEdge(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y: 500 }] });
  for (const x of [20, 50, 90, 150]) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 505 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('the app shell', () => {
  test('a cold start shows Home alone: the full-screen picture and one half-width button, no app bar', async ({ page }) => {
    const app = await openApp(page);
    expect(await visibleScreens(page)).toEqual([HOME]);
    const home = screen(page, HOME);
    expect(await box(home.locator('img[data-background]'))).toEqual({ x: 0, y: 0, width: 412, height: 915 });
    await expect(home.getByRole('banner')).toHaveCount(0);

    const buttons = home.getByRole('button');
    await expect(buttons).toHaveCount(1);
    // The tile is half of 412 wide and twice that tall; the card sits 70 in from its left and top.
    expect(await box(buttons.first())).toEqual({ x: 70, y: 70, width: 206 - 70, height: 412 - 70 });
    await expect(buttons.first()).toHaveAccessibleName('Dashboard button');

    await buttons.first().click();
    await expect(screen(page, GUIDE)).toBeVisible();
    expect(await visibleScreens(page)).toEqual([GUIDE]);
    expect(app.errors).toEqual([]);
  });

  test('the guide dashboard: its app bar, the invisible header, nine full-width squares; the bar scrolls away', async ({ page }) => {
    await openApp(page);
    await toGuide(page);
    const guide = screen(page, GUIDE);
    const bar = guide.getByRole('banner');
    await expect(bar.getByRole('heading', { name: 'Tessaly Guide' })).toBeVisible();
    expect(await bar.getByRole('button').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')))).toEqual([
      'Open navigation menu',
      'About',
    ]);
    // The stand-in may still be swapped for the app bar's code: the bar as it stands once drawn.
    await expect
      .poll(async () => {
        const rect = await bar.boundingBox();
        return rect && { y: Math.round(rect.y), height: Math.round(rect.height) };
      })
      .toEqual({ y: 0, height: 56 });

    const header = guide.getByRole('heading', { name: 'Guide', exact: true });
    await expect(header).toHaveCSS('color', 'rgba(255, 0, 0, 0)');

    const buttons = guide.locator('[data-grid]').getByRole('button');
    expect(await buttons.evaluateAll((nodes) => nodes.map((n) => n.getAttribute('aria-label')))).toEqual(TITLES);
    const headerBottom = (await box(header)).y + (await box(header)).height;
    let top = headerBottom;
    for (const [i, page_] of CUSTOM_PAGES.entries()) {
      const card = await box(buttons.nth(i));
      const { left, top: marginTop, right } = MARGINS[i]!;
      // Each tile is a 412 square; the card fills it inside its margin.
      expect(card).toEqual({ x: left, y: top + marginTop, width: 412 - left - right, height: 412 - marginTop });
      await expect(buttons.nth(i).locator('[data-caption]')).toContainText(page_.title);
      top += 412;
    }

    await guide.locator('[data-scroll]').evaluate((node) => node.scrollTo(0, 300));
    await expect.poll(async () => (await box(bar)).y).toBe(-300);
    await guide.locator('[data-scroll]').evaluate((node) => node.scrollTo(0, 0));
    await expect.poll(async () => (await box(bar)).y).toBe(0);
  });

  test('the drawer opens by its button and by an edge swipe and lists every entry', async ({ page }) => {
    await openApp(page);
    await toGuide(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(drawer(page)).toBeVisible();
    const rows = await drawer(page)
      .locator('[role="button"], [role="separator"]')
      .evaluateAll((nodes) =>
        nodes.map((n) =>
          n.getAttribute('role') === 'separator'
            ? '—'
            : [...n.children].filter((child) => child.getAttribute('aria-hidden') !== 'true').map((child) => child.textContent).join(''),
        ),
      );
    expect(rows).toEqual(['Home', '—', 'Tessaly Guide', '—', ...TITLES, '—', 'About']);
    // The header title in the drawer's own primary headline, not the app theme's.
    const headerTitle = drawer(page).getByText('Education app');
    await expect(headerTitle).toHaveCSS('color', 'rgb(248, 244, 244)');
    await expect(headerTitle).toHaveCSS('font-size', '24px');

    await page.keyboard.press('Escape');
    await expect(drawer(page)).toHaveCount(0);
    await swipeFromLeftEdge(page);
    await expect(drawer(page)).toBeVisible();
    // Inside the app's column and on top of the screen it belongs to.
    await expect.poll(() => box(drawer(page))).toEqual({ x: 0, y: 0, width: 304, height: 915 });
  });

  test("the current screen's entry closes the drawer and opens that screen again on top", async ({ page }) => {
    await openApp(page);
    await toGuide(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await drawer(page).getByRole('button', { name: 'Tessaly Guide' }).click();
    await expect(drawer(page)).toHaveCount(0);
    await expect(page.locator(`[data-route="${GUIDE}"]`)).toHaveCount(2);
    expect(await visibleScreens(page)).toEqual([GUIDE]);

    await page.goBack();
    await expect(page.locator(`[data-route="${GUIDE}"]`)).toHaveCount(1);
    await expect(screen(page, GUIDE)).toBeVisible();
  });

  test("the drawer's About row opens About", async ({ page }) => {
    await openApp(page);
    await toGuide(page);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await drawer(page).getByRole('button', { name: 'About' }).click();
    await expect(screen(page, '/about')).toBeVisible();
    await expect(drawer(page)).toHaveCount(0);
    expect(await visibleScreens(page)).toEqual(['/about']);
  });

  test('back, the browser back included, walks back through the stack; with the drawer open it closes the drawer', async ({ page }) => {
    await openApp(page);
    await toGuide(page);
    await screen(page, GUIDE).getByRole('button', { name: TITLES[0] }).click();
    await expect(screen(page, '/' + CUSTOM_PAGES[0]!.id)).toBeVisible();

    await page.goBack();
    await expect(screen(page, GUIDE)).toBeVisible();
    expect(await visibleScreens(page)).toEqual([GUIDE]);

    // The app bar's back does the same, and so does it on About.
    await screen(page, GUIDE).getByRole('button', { name: TITLES[1] }).click();
    await screen(page, '/' + CUSTOM_PAGES[1]!.id).getByRole('button', { name: 'Back' }).click();
    await expect(screen(page, GUIDE)).toBeVisible();
    await screen(page, GUIDE).getByRole('banner').getByRole('button', { name: 'About' }).click();
    await screen(page, '/about').getByRole('button', { name: 'Back' }).click();
    await expect(screen(page, GUIDE)).toBeVisible();
    expect(await visibleScreens(page)).toEqual([GUIDE]);

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(drawer(page)).toBeVisible();
    await page.goBack();
    await expect(drawer(page)).toHaveCount(0);
    expect(await visibleScreens(page)).toEqual([GUIDE]);

    await page.goBack();
    await expect(screen(page, HOME)).toBeVisible();
    expect(await visibleScreens(page)).toEqual([HOME]);

    // Back on the first screen leaves the app: no entry of ours is left behind.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('a tap that needs no ad changes the screen after one turn of the event loop', async ({ page }) => {
    await page.clock.install();
    await openApp(page);
    const target = await box(page.getByRole('button', { name: 'Dashboard button' }));
    // From here nothing but the page's own event loop runs: no timer beyond this instant fires.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
    // The move waits for the navigation's later turn, and for nothing else.
    expect(await visibleScreens(page)).toEqual([HOME]);
    await page.clock.runFor(0);
    await expect(screen(page, GUIDE)).toBeVisible({ timeout: 2000 });
  });
});
