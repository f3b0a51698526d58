import { expect, test, type Page } from '@playwright/test';
import { COMPILE_ALL_HINT } from '../tools/compileHintsPlugin.ts';
import { GUIDE, HOME, routes, screen, STATS_ORIGIN } from './app';

/** The app with an ad SDK that takes five seconds to come up: the launch screen stays that long. */
async function openSlowly(page: Page): Promise<void> {
  await page.addInitScript(() => {
    if (window !== window.top) return;
    (window as unknown as { __adSimulation: unknown }).__adSimulation = { initialize: 'slow', consent: 'obtained' };
  });
  await page.route(`${STATS_ORIGIN}/**`, (route) =>
    route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' }, body: '{}' }),
  );
  await page.goto('/');
  await expect(page.locator('#launch .launch-tile img').first()).toBeVisible();
}

test.describe('the launch screen', () => {
  test('a tap on its picture of the Home button, before the app can answer, opens the guides once the app is up', async ({ page }) => {
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    await openSlowly(page);
    const tile = page.locator('#launch .launch-tile').first();
    await tile.click();
    await tile.click();
    // The app is not up yet: the launch screen is still what the user sees, while the guide
    // screen's first pictures load.
    await expect(page.locator('#launch')).toBeVisible();
    const pictures = ((await tile.getAttribute('data-launch-pictures')) ?? '').split(' ');
    expect(pictures.length).toBeGreaterThan(1);
    await expect.poll(() => pictures.filter((picture) => !requested.includes(picture))).toEqual([]);
    await expect(page.locator('#launch')).toBeVisible();
    await expect(screen(page, GUIDE)).toBeVisible({ timeout: 15_000 });
    // Carried out once, through the same navigation as the button's own tap.
    await expect.poll(() => routes(page)).toEqual([HOME, GUIDE]);
  });

  test('a tap beside the button is no tap on it: the app comes up on Home', async ({ page }) => {
    await openSlowly(page);
    const tile = (await page.locator('#launch .launch-tile').first().boundingBox())!;
    const picture = (await page.locator('#launch-picture').boundingBox())!;
    // Below the button, where only the picture is.
    await page.locator('#launch-picture').click({ position: { x: picture.width / 2, y: (tile.y + tile.height + picture.height) / 2 } });
    await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible({ timeout: 15_000 });
    expect(await routes(page)).toEqual([HOME]);
  });
});

test('the code the page starts with is preloaded and asks to be compiled while it downloads', async ({ page, request }) => {
  // Without the hint the first render compiles the UI library function by function.
  await page.goto('/');
  const scripts = await page.evaluate(() => ({
    // The launch screen's script imports the app's entry once the picture has painted.
    entry: [...document.scripts].map((script) => /import\("([^"]+)"\)/.exec(script.textContent ?? '')?.[1]).find((src) => src !== undefined) ?? null,
    preloaded: [...document.querySelectorAll<HTMLLinkElement>('link[rel=modulepreload]')].map((link) => link.href),
  }));
  expect(scripts.entry).not.toBeNull();
  const firstLine = async (url: string) => (await (await request.get(url)).text()).split('\n', 1)[0];
  expect(await firstLine(new URL(scripts.entry!, page.url()).href)).toBe(COMPILE_ALL_HINT);
  // Preloaded besides the entry: the UI half it runs while the start-up waits for the ad SDK,
  // compiled whole as well, and the crash SDK, which keeps lazy compilation.
  const hinted = [];
  for (const url of scripts.preloaded) if ((await firstLine(url)) === COMPILE_ALL_HINT) hinted.push(url);
  expect(scripts.preloaded.length).toBeGreaterThan(2);
  expect(hinted.length).toBeGreaterThan(1);
  expect(hinted.length).toBeLessThan(scripts.preloaded.length);
});
