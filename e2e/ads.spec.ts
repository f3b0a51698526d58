import { expect, test } from '@playwright/test';
import {
  adMobInterstitial,
  BANNERS_ONLY,
  back,
  clockTo,
  consentForm,
  expectSignedReport,
  logged,
  openApp,
  PAGES,
  pageHeading,
  pageNow,
  startAppInterstitial,
  tap,
  toGuide,
} from './app';

test.describe('consent', () => {
  test('the form stands over the first screen on a first visit and not again once answered', async ({ page }) => {
    const app = await openApp(page, { ads: {}, clock: true });
    await expect(consentForm(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Dashboard button', includeHidden: true })).toBeAttached();
    // The app under the form waits for the answer.
    await expect(page.locator('#root')).toHaveAttribute('inert', '');

    await consentForm(page).getByRole('button', { name: 'Do not consent' }).click();
    await expect(consentForm(page)).toHaveCount(0);
    await logged(app, 'GDPR dialog value is false');
    await toGuide(page);

    await page.reload();
    await logged(app, ':::Admob adapters:::');
    await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeVisible();
    await expect(consentForm(page)).toHaveCount(0);
  });

  test('no ad is requested while the question is open; the banner that was due comes with the answer', async ({ page }) => {
    await openApp(page, { ads: {}, clock: true });
    await expect(consentForm(page)).toBeVisible();
    // Well past a simulated load: the strip keeps its box, and nothing has filled it.
    await page.clock.runFor(2_000);
    await expect(page.getByRole('complementary', { name: 'Advertisement', includeHidden: true })).toBeAttached();
    await expect(page.getByRole('img', { name: 'AdMob test banner', includeHidden: true })).toHaveCount(0);

    await consentForm(page).getByRole('button', { name: 'Consent', exact: true }).click();
    await expect(page.getByRole('img', { name: 'AdMob test banner' })).toBeVisible();
  });

  test('"Privacy settings" on the About screen asks again, and the new answer applies to the ads that follow', async ({ page }) => {
    await openApp(page, { ...BANNERS_ONLY, clock: true });
    const banner = page.getByRole('img', { name: 'AdMob test banner' });
    await toGuide(page);
    await expect(banner).toHaveAttribute('data-personalised', 'true');

    await tap(page, 'About');
    const privacy = page.getByRole('button', { name: 'Privacy settings' });
    await expect(privacy).toBeVisible();
    await privacy.focus();
    await page.keyboard.press('Enter');
    await expect(consentForm(page)).toBeVisible();
    await consentForm(page).getByRole('button', { name: 'Do not consent' }).click();
    await expect(consentForm(page)).toHaveCount(0);
    await expect(privacy).toBeFocused();

    await back(page);
    await tap(page, PAGES.download);
    await expect(pageHeading(page, PAGES.download)).toBeVisible();
    await expect(banner).toHaveAttribute('data-personalised', 'false');
  });
});

test.describe('interstitials', () => {
  test('warm-up, AdMob holding the navigation until closed, the interval, then StartApp under which the screen moves on', async ({ page }) => {
    const app = await openApp(page, { ads: {}, clock: true, consent: 'granted', warmUp: 2 });

    // Navigations one and two are the warm-up.
    await toGuide(page);
    await tap(page, PAGES.download);
    await expect(pageHeading(page, PAGES.download)).toBeVisible();
    await expect(adMobInterstitial(page)).toHaveCount(0);
    await back(page);

    // The third: AdMob first; the guide page waits until the ad is closed.
    await tap(page, PAGES.missions);
    await expect(adMobInterstitial(page)).toBeVisible();
    // The app took the show's time a moment before this.
    const shownAt = await pageNow(page);
    await page.clock.runFor(1000);
    await expect(pageHeading(page, PAGES.missions)).toHaveCount(0);
    await adMobInterstitial(page).getByRole('button', { name: 'Close' }).click();
    await expect(adMobInterstitial(page)).toHaveCount(0);
    await expect(pageHeading(page, PAGES.missions)).toBeVisible();
    await back(page);

    // Within two minutes of that show: none, on any page.
    await clockTo(page, shownAt, 115_000);
    await tap(page, PAGES.police);
    await expect(pageHeading(page, PAGES.police)).toBeVisible();
    await expect(startAppInterstitial(page)).toHaveCount(0);
    await back(page);

    // Past two minutes: StartApp, as AdMob was shown last; the page is already under it.
    await clockTo(page, shownAt, 121_000);
    await tap(page, PAGES.yakuza);
    await expect(startAppInterstitial(page)).toBeVisible();
    await expect(pageHeading(page, PAGES.yakuza)).toBeAttached();
    await startAppInterstitial(page).getByRole('button', { name: 'Close' }).click();
    await expect(pageHeading(page, PAGES.yakuza)).toBeVisible();

    // One signed report per impression, in order.
    await expect.poll(() => app.reports.length).toBe(2);
    expectSignedReport(app.reports[0]!, 'admob');
    expectSignedReport(app.reports[1]!, 'startio');
  });

  test('the service can switch interstitials off', async ({ page }) => {
    const app = await openApp(page, { ...BANNERS_ONLY, clock: true, warmUp: 2 });
    await logged(app, '"isEnabled":false');
    await toGuide(page);
    for (const title of [PAGES.download, PAGES.missions, PAGES.police]) {
      await page.clock.fastForward(121_000);
      await tap(page, title);
      await expect(pageHeading(page, title)).toBeVisible();
      await back(page);
    }
    await expect(adMobInterstitial(page)).toHaveCount(0);
    await expect(startAppInterstitial(page)).toHaveCount(0);
    expect(app.reports).toEqual([]);
  });

  test('a later "interstitialDelay" from the service sets the interval', async ({ page }) => {
    const app = await openApp(page, { ads: {}, clock: true, consent: 'granted', warmUp: 2, pings: [{}, { interstitialDelay: 10_000 }] });
    await toGuide(page);
    await tap(page, PAGES.download);
    await expect(pageHeading(page, PAGES.download)).toBeVisible();
    await back(page);

    // The 30-minute ping brings the service's interval.
    await page.clock.fastForward('30:00');
    await logged(app, '"interstitialDelay":10000');

    await tap(page, PAGES.missions);
    await expect(adMobInterstitial(page)).toBeVisible();
    const shownAt = await pageNow(page);
    await adMobInterstitial(page).getByRole('button', { name: 'Close' }).click();
    await expect(pageHeading(page, PAGES.missions)).toBeVisible();
    await back(page);

    await clockTo(page, shownAt, 5_000);
    await tap(page, PAGES.police);
    await expect(pageHeading(page, PAGES.police)).toBeVisible();
    await expect(startAppInterstitial(page)).toHaveCount(0);
    await back(page);

    await clockTo(page, shownAt, 11_000);
    await tap(page, PAGES.yakuza);
    await expect(startAppInterstitial(page)).toBeVisible();
  });
});

test.describe('banners', () => {
  /** The bottom slot of the screen on top, measured. */
  async function bottomSlot(page: import('@playwright/test').Page) {
    return page.evaluate(() => {
      const visible = [...document.querySelectorAll<HTMLElement>('[data-testid="banner-slot"]')].filter((slot) =>
        slot.checkVisibility({ visibilityProperty: true }),
      );
      if (visible.length !== 1) return { count: visible.length };
      const rect = (element: Element | null) => {
        const r = element!.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, left: r.left, width: r.width, height: r.height };
      };
      const slot = visible[0]!;
      return {
        count: 1,
        slot: rect(slot),
        line: slot.querySelector('[data-testid="banner-line"]') && rect(slot.querySelector('[data-testid="banner-line"]')),
        box: slot.querySelector('[data-testid="banner-box"]') && rect(slot.querySelector('[data-testid="banner-box"]')),
        viewportWidth: window.innerWidth,
      };
    });
  }

  async function expectStrip(page: import('@playwright/test').Page) {
    await expect(page.getByRole('img', { name: 'AdMob test banner' })).toBeVisible();
    const measured = await bottomSlot(page);
    expect(measured.count).toBe(1);
    const { slot, line, box } = measured as Required<typeof measured>;
    expect(box).toMatchObject({ width: 320, height: 50 });
    expect(line).toMatchObject({ top: slot!.top, height: 0.5 });
    expect(box!.top - line!.bottom).toBe(16);
    expect(slot!.bottom - box!.bottom).toBe(8);
    expect(box!.left - slot!.left).toBe((slot!.width - 320) / 2);
  }

  async function expectNoStrip(page: import('@playwright/test').Page) {
    const measured = await bottomSlot(page);
    expect(measured.count).toBe(1);
    expect(measured.slot).toMatchObject({ width: 0, height: 0 });
    await expect(page.getByRole('complementary', { name: 'Advertisement' })).toHaveCount(0);
  }

  test('a 320 × 50 strip with its line and insets where "adMobBanner" is listed, no height elsewhere', async ({ page }) => {
    // Interstitials off, so every screen is reached at once.
    await openApp(page, { ...BANNERS_ONLY, clock: true });
    await expectStrip(page);
    await toGuide(page);
    await expectStrip(page);

    for (const [title, strip] of [
      [PAGES.download, true],
      [PAGES.howToPlay, false],
      [PAGES.earnMoney, false],
      [PAGES.complete, true],
    ] as const) {
      await tap(page, title);
      await expect(pageHeading(page, title)).toBeVisible();
      if (strip) await expectStrip(page);
      else await expectNoStrip(page);
      await back(page);
    }

    await tap(page, 'About');
    await expect(page.getByRole('heading', { name: 'About', level: 1 })).toBeVisible();
    await expectNoStrip(page);
  });

  test('a banner that does not fill leaves its strip in place, empty', async ({ page }) => {
    await openApp(page, { ads: { banner: 'noFill' }, clock: true, consent: 'granted' });
    await page.clock.runFor(1000);
    await expect(page.getByRole('complementary', { name: 'Advertisement' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'AdMob test banner' })).toHaveCount(0);
    const measured = await bottomSlot(page);
    expect(measured.box).toMatchObject({ width: 320, height: 50 });
  });
});
