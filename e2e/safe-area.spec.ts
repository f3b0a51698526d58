import { expect, test } from '@playwright/test';
import { BANNERS_ONLY, openApp } from './app';

// A notched phone in portrait: the status bar's cut-out above, the home indicator below.
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

test.describe('on a phone with a notch', () => {
  test('the bottom banner strip keeps only the bottom inset clear, and the app bar the top one', async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
    await openApp(page, BANNERS_ONLY);
    await page.getByRole('button', { name: 'Dashboard button' }).click();
    await expect(page.getByRole('img', { name: 'AdMob test banner' }).last()).toBeVisible();

    const measured = await page.evaluate(() => {
      const top = [...document.querySelectorAll<HTMLElement>('[data-route]')].at(-1)!;
      const rect = (selector: string) => top.querySelector(selector)!.getBoundingClientRect();
      const strip = rect('[data-testid="banner-slot"]');
      const box = rect('[data-testid="banner-box"]');
      const bar = rect('header');
      return { strip: { height: strip.height, bottom: strip.bottom }, box: { top: box.top - strip.top, bottom: strip.bottom - box.bottom }, bar: bar.height, viewport: innerHeight };
    });
    // 0.5 line, 16 above the banner, the 50 high banner, 8 below it and the 34 of the home indicator.
    expect(measured.strip).toEqual({ height: 0.5 + 16 + 50 + 8 + INSETS.bottom, bottom: measured.viewport });
    expect(measured.box).toEqual({ top: 0.5 + 16, bottom: 8 + INSETS.bottom });
    // The app bar at the top is the one that covers the status area.
    expect(measured.bar).toBe(56 + INSETS.top);
    await cdp.detach();
  });
});
