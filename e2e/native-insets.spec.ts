import { expect, test, type Page } from '@playwright/test';
import { CUSTOM_PAGES } from '../src/app/generated/appDefinition.ts';
import { openNativeApp, openPage, toGuide, top } from './app';
import type { FakePlatform } from './fakeNative/fakeNative';
import { NATIVE_ORIGIN } from './fakeNative/nativeServer';

// Android 16 draws the app edge to edge: the status bar and the gesture bar lie over the web
// view, and Capacitor hands their size to the page as its safe-area insets (iOS does the same
// with the notch and the home indicator).
test.use({ baseURL: NATIVE_ORIGIN });

const INSTALL = CUSTOM_PAGES[1]!;
const PHONES: readonly { platform: FakePlatform; insets: { top: number; bottom: number; left: number; right: number } }[] = [
  { platform: 'android', insets: { top: 32, bottom: 24, left: 0, right: 0 } },
  { platform: 'ios', insets: { top: 47, bottom: 34, left: 0, right: 0 } },
];
const ANDROID_16 = {
  Device: {
    getInfo: () => ({ platform: 'android', operatingSystem: 'android', osVersion: '16', androidSDKVersion: 36, model: 'Fake phone', manufacturer: 'Fake', isVirtual: true, webViewVersion: '140.0' }),
  },
};

async function openEdgeToEdge(page: Page, platform: FakePlatform, insets: (typeof PHONES)[number]['insets']) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  return openNativeApp(page, { platform, handlers: platform === 'android' ? ANDROID_16 : {} });
}

/** Where the top screen's app bar, banner strip and guide frame lie, in the page's pixels. */
function layout(page: Page) {
  return top(page).evaluate((screen) => {
    const box = (selector: string) => {
      const found = screen.querySelector(selector)?.getBoundingClientRect();
      return found && { top: found.top, bottom: found.bottom, height: found.height };
    };
    // The guide page's frame lies in the layer at the app's root, over the box that owns it.
    const owned = screen.querySelector('[aria-owns]')?.getAttribute('aria-owns');
    const frame = owned ? document.getElementById(owned)?.querySelector('iframe')?.getBoundingClientRect() : undefined;
    return {
      viewport: innerHeight,
      bar: box('header'),
      strip: box('[data-testid="banner-slot"]'),
      slot: box('[data-testid="banner-box"]'),
      frame: frame && { top: frame.top, bottom: frame.bottom, height: frame.height },
    };
  });
}

for (const { platform, insets } of PHONES) {
  test.describe(`edge to edge on a fake ${platform} side`, () => {
    test('the app bar covers the status bar, the native banner sits over its box above the bottom bar, and the guide page lies between them', async ({ page }) => {
      const native = await openEdgeToEdge(page, platform, insets);
      await toGuide(page);
      // The app bar and the banner strip are parts of their own that can arrive after the screen.
      await expect(top(page).locator('header')).toBeVisible();
      await expect(top(page).getByTestId('banner-box')).toBeAttached();
      const guide = await layout(page);
      // The app bar is drawn under the status bar, its content below it.
      expect(guide.bar).toMatchObject({ top: 0, height: 56 + insets.top });
      // The strip keeps the bottom inset clear under its 8 below the box; the plugin adds that
      // inset itself, so the margin it gets is what lies between the box and the inset.
      expect(guide.strip!.bottom).toBe(guide.viewport);
      expect(guide.strip!.bottom - guide.slot!.bottom).toBe(8 + insets.bottom);
      // Each placement (a screen may place it again as its layout settles) takes that margin.
      const margins = () => native.callsTo('AdMob', 'showBanner').map((call) => call.options.margin);
      await expect.poll(() => margins().length).toBeGreaterThan(0);
      expect(new Set(margins())).toEqual(new Set([8]));

      await openPage(page, INSTALL.title);
      const guidePage = await layout(page);
      expect(guidePage.frame!.top).toBeGreaterThanOrEqual(guidePage.bar!.bottom);
      expect(guidePage.frame!.bottom).toBeLessThanOrEqual(guidePage.strip!.top);
      expect(guidePage.bar!.bottom).toBeGreaterThanOrEqual(insets.top + 56);
    });
  });
}
