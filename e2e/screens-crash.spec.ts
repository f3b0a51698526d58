import { expect } from '@playwright/test';
import { clickInPage, frameHeading, frameOf, guidePage, openApp, openPage, screens, toGuide, top } from './app';
import { crashTest as test } from './telemetryServers';

const DOWNLOAD = guidePage(0);
const MARKET_LINK = 'market://details?id=com.tessaly.schoolsim';

test('a link nothing on the web can open fails into crash reporting without its query, and the screen stays as it was', async ({ page, crashSetup }) => {
  const { ingest, app } = crashSetup;
  // Every error is sampled.
  const { errors } = await openApp(page, { url: app.url, random: 0 });
  await toGuide(page);
  await openPage(page, DOWNLOAD.title);

  await clickInPage(frameOf(page).locator('#link-market'));
  await expect
    .poll(() => ingest.events().map((event) => (event.exception as { values?: { value?: string }[] } | undefined)?.values?.[0]?.value), {
      timeout: 20_000,
    })
    .toContain('Could not launch market://details');
  // The report keeps where the link pointed; what it carried stays on the device.
  expect(JSON.stringify(ingest.events())).not.toContain('com.tessaly.schoolsim');
  expect(errors).toEqual([`Could not launch ${MARKET_LINK}`]);
  await expect(top(page)).toHaveAttribute('data-route', DOWNLOAD.route);
  await expect(frameHeading(page)).toHaveText(DOWNLOAD.title);
  await expect(screens(page)).toHaveCount(3);
});
