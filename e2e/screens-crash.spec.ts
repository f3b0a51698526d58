import { expect } from '@playwright/test';
import { CUSTOM_PAGES } from '../src/app/generated/appDefinition.ts';
import { readBuildSettings } from '../src/app/generated/buildSettings.ts';
import { crashTest as test } from './telemetryServers';
import { withoutAds } from './adsSupport';
import { topFrame } from './frameClicks';

const STATS_ORIGIN = new URL(readBuildSettings(process.env).statsBaseUrl).origin;
const DOWNLOAD = CUSTOM_PAGES[0]!;
const MARKET_LINK = 'market://details?id=com.tessaly.schoolsim';

test('a link nothing on the web can open fails into crash reporting without its query, and the screen stays as it was', async ({ page, crashSetup }) => {
  const { ingest, app } = crashSetup;
  // Every error is sampled.
  await withoutAds(page, 0);
  await page.route(`${STATS_ORIGIN}/**`, (route) =>
    route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' }, body: '{}' }),
  );
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(app.url);
  await page.getByRole('button', { name: 'Dashboard button' }).click();
  await page.getByRole('button', { name: DOWNLOAD.title, exact: true }).click();
  const screen = page.locator('[data-route]').last();
  const heading = topFrame(page).contentFrame().getByRole('heading', { level: 1 });
  await expect(heading).toHaveText(DOWNLOAD.title);

  await topFrame(page).contentFrame().locator('#link-market').click();
  await expect
    .poll(() => ingest.events().map((event) => (event.exception as { values?: { value?: string }[] } | undefined)?.values?.[0]?.value), {
      timeout: 20_000,
    })
    .toContain('Could not launch market://details');
  // The report keeps where the link pointed; what it carried stays on the device.
  expect(JSON.stringify(ingest.events())).not.toContain('com.tessaly.schoolsim');
  expect(errors).toEqual([`Could not launch ${MARKET_LINK}`]);
  await expect(screen).toHaveAttribute('data-route', '/' + DOWNLOAD.id);
  await expect(heading).toHaveText(DOWNLOAD.title);
  await expect(page.locator('[data-route]')).toHaveCount(3);
});
