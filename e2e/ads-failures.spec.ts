import { expect, test } from '@playwright/test';
import { adMobInterstitial, back, consentForm, logged, openApp, PAGES, pageHeading, startAppInterstitial, tap, toGuide } from './app';

/**
 * Whatever the ad SDKs do, the user keeps moving: a navigation is never held for good and no
 * screen is left blank.
 */
test.describe('ad networks that fail', () => {
  for (const { name, simulation, settle } of [
    { name: 'neither network fills', simulation: { admobInterstitial: 'noFill', startAppInterstitial: 'noFill' }, settle: 0 },
    { name: 'both loads fail', simulation: { admobInterstitial: 'loadError', startAppInterstitial: 'loadError' }, settle: 0 },
    { name: 'AdMob fails to show', simulation: { admobInterstitial: 'failToShow' }, settle: 0 },
    { name: 'AdMob refuses to show', simulation: { admobInterstitial: 'showRefused' }, settle: 0 },
    { name: 'AdMob swallows the show request', simulation: { admobInterstitial: 'showHangs' }, settle: 5_000 },
  ]) {
    test(`the navigation goes on when ${name}`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await openApp(page, { ads: simulation, clock: true, consent: 'granted', warmUp: 2 });
      await page.clock.runFor(1000);
      await toGuide(page);
      await tap(page, PAGES.download);
      await expect(pageHeading(page, PAGES.download)).toBeVisible();
      await back(page);

      if (settle > 0) {
        // Held time is counted on the page's clock alone: paused, no real time slips in between
        // the show request and the check.
        await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
        await tap(page, PAGES.missions);
        await page.clock.runFor(settle - 100);
        await expect(pageHeading(page, PAGES.missions)).toHaveCount(0);
        await page.clock.runFor(100);
        await page.clock.resume();
      } else {
        await tap(page, PAGES.missions);
      }
      await expect(pageHeading(page, PAGES.missions)).toBeVisible();
      await expect(adMobInterstitial(page)).toHaveCount(0);
      await expect(startAppInterstitial(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  for (const initialize of ['slow', 'hang', 'fail']) {
    test(`AdMob initialisation that is ${initialize} is given up at the time limit; the app comes up and ads still come`, async ({ page }) => {
      const app = await openApp(page, { ads: { initialize }, clock: true, consent: 'granted', warmUp: 2 });
      await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible();
      await logged(app, ':::Admob initialize timeout:::');
      expect(app.logs.filter((line) => line.includes(':::Admob adapters:::'))).toEqual([]);

      await toGuide(page);
      await tap(page, PAGES.download);
      await expect(pageHeading(page, PAGES.download)).toBeVisible();
      await back(page);
      await tap(page, PAGES.missions);
      await expect(adMobInterstitial(page)).toBeVisible();
    });
  }

  // Without an answer no ad may be requested; an answer from an earlier visit still counts.
  for (const { stored, ads } of [
    { stored: undefined, ads: false },
    { stored: 'granted' as const, ads: true },
  ]) {
    test(`a consent service that fails leaves one line, no form, and ads ${ads ? 'running on the earlier answer' : 'held without an answer'}`, async ({ page }) => {
      const app = await openApp(page, { ads: { consent: 'error' }, clock: true, ...(stored ? { consent: stored } : {}) });
      await logged(app, 'Simulated consent service failure');
      await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible();
      await expect(consentForm(page)).toHaveCount(0);
      if (ads) {
        await expect(page.getByRole('img', { name: 'AdMob test banner' })).toBeVisible();
      } else {
        await logged(app, 'Ads wait for the consent answer');
        await page.clock.runFor(2_000);
        await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
        await expect(page.getByRole('img', { name: 'AdMob test banner' })).toHaveCount(0);
      }
      expect(app.logs.filter((line) => line.includes('Simulated consent service failure'))).toHaveLength(1);
    });
  }
});
