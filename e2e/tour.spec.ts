import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { DashboardButton, dashboardElements, type Activity, type DashboardActivity } from '../src/app/definition/index.ts';
import { buildAppConfig } from '../src/app/generated/appDefinition.ts';
import { readBuildSettings } from '../src/app/generated/buildSettings.ts';

// Written against the definition alone, so it tours whichever app was generated: the sample
// apps' check runs it on each of them. It takes none of the helpers in app.ts, which know this
// repository's own app by name.
const config = buildAppConfig(readBuildSettings(process.env));
const statsOrigin = new URL(readBuildSettings(process.env).statsBaseUrl).origin;

const screen = (page: Page, activity: Activity): Locator => page.locator(`[data-route="${activity.route}"]`).last();
const appBar = (page: Page, activity: Activity): Locator => screen(page, activity).getByRole('banner');

test('a tour of the app: the first screen, every dashboard, every guide page and back, and About', async ({ page }) => {
  // It walks the whole app, and an app of nine pages takes half a minute of a busy machine.
  test.slow();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // No consent question, no interstitial fill, a statistics service with nothing to change.
  await page.addInitScript(() => {
    if (window === window.top) Object.assign(window, { __adSimulation: { consent: 'notRequired', admobInterstitial: 'noFill', startAppInterstitial: 'noFill', loadDelayMs: 0 } });
  });
  await page.route(`${statsOrigin}/**`, (route) =>
    route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' }, body: '{}' }),
  );
  await page.goto('/');
  const first = config.pageForRoute(config.initialRoute)!.activity;
  await expect(page).toHaveTitle(new RegExp(`${config.appName}$`));
  await expect(screen(page, first)).toBeVisible();

  const seen = new Set<string>([first.route]);
  let aboutSeen = false;

  const visit = async (dashboard: DashboardActivity): Promise<void> => {
    for (const element of dashboardElements(config, dashboard)) {
      if (!(element instanceof DashboardButton) || seen.has(element.target.route)) continue;
      const target = element.target;
      seen.add(target.route);
      await screen(page, dashboard).getByRole('button', { name: element.title, exact: true }).click();
      await expect(screen(page, target)).toBeVisible();
      if (target.kind === 'DashboardActivity') {
        await visit(target);
        // Back as the system gives it: a dashboard may have no back button of its own.
        await page.goBack();
      } else {
        if (target.kind === 'CustomPageActivity') {
          // The frame of the screen on top, in the layer at the app's root.
          const frame = page.locator('[data-frame-host] iframe').filter({ visible: true });
          await expect(frame.contentFrame().getByRole('heading', { level: 1 })).toBeVisible();
        }
        if (!aboutSeen) {
          await appBar(page, target).getByRole('button', { name: 'About' }).click();
          const about = page.locator('[data-route="/about"]').last();
          await expect(about).toBeVisible();
          await expect(about.getByText(config.appName, { exact: true }).first()).toBeVisible();
          await about.getByRole('button', { name: 'Back' }).click();
          await expect(screen(page, target)).toBeVisible();
          aboutSeen = true;
        }
        await appBar(page, target).getByRole('button', { name: 'Back' }).click();
      }
      await expect(screen(page, dashboard)).toBeVisible();
    }
  };
  if (first.kind === 'DashboardActivity') await visit(first);

  const pages = config.pages.filter((p) => p.activity.kind === 'CustomPageActivity').map((p) => p.route);
  expect(pages.filter((route) => !seen.has(route))).toEqual([]);
  expect(aboutSeen).toBe(true);
  expect(errors).toEqual([]);

  // Each page as a document of its own, as a browser or a reader app opens it: inside the app
  // its frame sits in the screen's landmark, so a picture of the page outside its own landmarks
  // would go unnoticed there. Low contrasts are the owner's colours, which the build reports.
  for (const activity of config.pages.map((p) => p.activity)) {
    if (activity.kind !== 'CustomPageActivity') continue;
    await page.goto(`/bundle/${activity.pageFile}`);
    const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    expect(violations.map((v) => `${activity.pageFile}: ${v.id} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
  }
});
