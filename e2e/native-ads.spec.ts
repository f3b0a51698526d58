import { expect, test, type Page } from '@playwright/test';
import { CUSTOM_PAGES } from '../src/app/generated/appDefinition.ts';
import { readBuildSettings } from '../src/app/generated/buildSettings.ts';
import type { AdMobSdkBehaviour } from '../src/platform/native/testing/admobPluginModel.ts';
import { GUIDE, openNativeApp, screen, top } from './app';
import type { FakeNative } from './fakeNative/fakeNative';
import { NATIVE_ORIGIN } from './fakeNative/nativeServer';

// The native build's ads, consent and analytics through Capacitor's own JavaScript, against a
// fake native side that answers the AdMob plugin and the app's vendor plugin and records them.
test.use({ baseURL: NATIVE_ORIGIN });

const settings = readBuildSettings(process.env);
const [DOWNLOAD, INSTALL] = CUSTOM_PAGES;


/** The plugin's calls, without the listener registrations, as "method" or "method options". */
const admobCalls = (native: FakeNative) =>
  native.calls.filter((c) => c.pluginId === 'AdMob' && !c.methodName.endsWith('Listener')).map((c) => c.methodName);

/** The analytics messages: our plugin's calls other than StartApp's and the ads SDK's reads. */
const analytics = (native: FakeNative) =>
  native.calls
    .filter(
      (c) =>
        c.pluginId === 'VendorSdks' &&
        !/StartApp|^adMob|^readConsent/.test(c.methodName) &&
        !c.methodName.endsWith('Listener'),
    )
    .map((c) => (Object.keys(c.options).length === 0 ? c.methodName : `${c.methodName} ${JSON.stringify(c.options)}`));

/**
 * The app on a fake phone where the consent SDK asks this user (the EEA) and the form waits for
 * the test's answer; `sdk` changes how the SDKs answer.
 */
async function openApp(page: Page, platform: 'android' | 'ios', sdk: AdMobSdkBehaviour = {}) {
  // The warm-up the start-up draws: 2 + floor(random * 4) = 2.
  const native = await openNativeApp(page, { platform, random: 0.01, sdk: { region: 'eea', consentForm: 'manual', ...sdk } });
  /** The user answers the form once it is on screen. */
  const answer = async () => {
    await expect.poll(() => native.admob.consentFormOnScreen).toBe(true);
    native.admob.answerConsentForm();
  };
  return { native, answer };
}

test.describe('native ads on a fake Android side', () => {
  test('consent first, nothing loaded before its answer, then banner and interstitial calls as the start-up and pacing give', async ({ page }) => {
    const { native, answer } = await openApp(page, 'android');
    const lastBannerCall = () => admobCalls(native).filter((m) => m.endsWith('Banner')).at(-1);
    // Android asks for the form at once (the SDK wants fresh consent information first); AdMob
    // starts meanwhile, without waiting for it; the first screen is up.
    await expect.poll(() => admobCalls(native).length).toBe(3);
    expect(admobCalls(native)).toEqual(expect.arrayContaining(['requestConsentInfo', 'showConsentForm', 'initialize']));
    expect(admobCalls(native).indexOf('requestConsentInfo')).toBeLessThan(admobCalls(native).indexOf('showConsentForm'));
    expect(native.callsTo('AdMob', 'initialize')[0]!.options).toEqual({ testingDevices: [], initializeForTesting: false });
    expect(native.callsTo('VendorSdks', 'loadStartAppInterstitial')).toEqual([]);

    await answer();
    // The loads that were due go out now, and the first screen's banner stands over its box.
    await expect.poll(() => admobCalls(native).slice(3)).toEqual(['prepareInterstitial', 'showBanner']);
    expect(native.callsTo('AdMob', 'prepareInterstitial')[0]!.options).toEqual({ adId: settings.admobInterstitialUnitId });
    expect(native.callsTo('AdMob', 'showBanner')[0]!.options).toEqual({ adId: settings.admobBannerUnitId, adSize: 'BANNER', position: 'BOTTOM_CENTER', margin: 8 });
    await expect.poll(() => native.callsTo('VendorSdks', 'loadStartAppInterstitial').length).toBe(1);
    expect(native.callsTo('VendorSdks', 'initializeStartApp')[0]!.options).toEqual({ appId: settings.startAppAppId, testAds: false });
    // StartApp hears the answer (the user consented) right after its start, before its first load.
    const startAppCalls = native.calls.filter((c) => c.pluginId === 'VendorSdks' && /StartApp/.test(c.methodName)).map((c) => c.methodName);
    expect(startAppCalls.slice(0, 3)).toEqual(['initializeStartApp', 'setStartAppUserConsent', 'loadStartAppInterstitial']);
    expect(native.callsTo('VendorSdks', 'setStartAppUserConsent')[0]!.options).toEqual({ personalised: true, timestamp: expect.any(Number) });

    // Navigations one and two are the warm-up; the banner moves to each new screen's slot.
    await page.getByRole('button', { name: 'Dashboard button' }).click();
    await expect(screen(page, GUIDE)).toBeVisible();
    await expect.poll(() => native.admob.recordBannerImpression()).toBe(true);
    await expect.poll(() => analytics(native).some((m) => m.includes('v3-imp-banner-ad'))).toBe(true);
    await top(page).getByRole('button', { name: DOWNLOAD!.title, exact: true }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/' + DOWNLOAD!.id);
    await native.fire('App', 'backButton', { canGoBack: false });
    await expect(top(page)).toHaveAttribute('data-route', GUIDE);
    expect(native.callsTo('AdMob', 'showInterstitial')).toEqual([]);

    // The third: the AdMob interstitial holds the navigation until it is dismissed.
    await top(page).getByRole('button', { name: INSTALL!.title, exact: true }).click();
    await expect.poll(() => native.callsTo('AdMob', 'showInterstitial').length).toBe(1);
    // The banner is out of the way while the ad is up.
    await expect.poll(lastBannerCall).toBe('hideBanner');
    await expect(top(page)).toHaveAttribute('data-route', GUIDE);
    native.admob.dismissInterstitial();
    await expect(top(page)).toHaveAttribute('data-route', '/' + INSTALL!.id);
    // The next ad loads at once; the new screen's banner takes the view.
    await expect.poll(() => native.callsTo('AdMob', 'prepareInterstitial').length).toBe(2);
    const afterShow = () => admobCalls(native).slice(admobCalls(native).indexOf('showInterstitial') + 1);
    await expect.poll(() => afterShow().filter((m) => m.endsWith('Banner')).slice(-2)).toEqual(['removeBanner', 'showBanner']);
    expect(afterShow().filter((m) => m === 'prepareInterstitial')).toHaveLength(1);

    // The analytics messages, in order, with the platform's key.
    const launch = 'builderVersion\npackageName\nprojectId';
    await expect.poll(() => analytics(native).length).toBeGreaterThanOrEqual(12);
    expect(analytics(native)).toEqual([
      'initializeFlurryBuilder',
      'buildFlurryBuilder {"apiKey":"WDRX8LCVK2BUF5YAEH6T"}',
      'setReportLocation {"reportLocation":false}',
      'setIncludeBackgroundSessionsInMetrics {"includeBackgroundSessionsInMetrics":false}',
      'setDataSaleOptOut {"isOptOut":true}',
      'setUserId {"userId":"2070680"}',
      'setVersionName {"versionName":"2.15.4"}',
      `logEventWithParameters ${JSON.stringify({ eventId: 'v3-app-launch', keysStr: launch, valuesStr: '2.15.4\ncom.velmora.dev481502.app275148\n2070680' })}`,
      `logEventWithParameters ${JSON.stringify({ eventId: 'v3-navigation', keysStr: 'to', valuesStr: 'DashboardActivity' })}`,
      `logEventWithParameters ${JSON.stringify({ eventId: 'v3-imp-banner-ad', keysStr: 'name', valuesStr: 'adMobBanner' })}`,
      `logEventWithParameters ${JSON.stringify({ eventId: 'v3-navigation', keysStr: 'to', valuesStr: 'CustomPageActivity' })}`,
      `logEventWithParameters ${JSON.stringify({ eventId: 'v3-imp-interstitial-ad', keysStr: 'name', valuesStr: 'adMobInterstitial' })}`,
      `logEventWithParameters ${JSON.stringify({ eventId: 'v3-navigation', keysStr: 'to', valuesStr: 'CustomPageActivity' })}`,
    ]);
  });
});

test.describe('native banner and privacy options on a fake Android side', () => {
  test('the drawer hides the banner and closing it brings it back; "Privacy settings" opens the SDK form and reads the answer again', async ({ page }) => {
    const { native, answer } = await openApp(page, 'android');
    await answer();
    const bannerCalls = () => admobCalls(native).filter((m) => m.endsWith('Banner'));
    await page.getByRole('button', { name: 'Dashboard button' }).click();
    await expect(screen(page, GUIDE)).toBeVisible();
    await expect.poll(() => bannerCalls().at(-1)).toBe('showBanner');

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
    await expect.poll(() => bannerCalls().at(-1)).toBe('hideBanner');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toHaveCount(0);
    await expect.poll(() => bannerCalls().at(-1)).toBe('resumeBanner');

    // The consent SDK asked for a privacy options entry once the form was answered.
    await top(page).getByRole('button', { name: 'About', exact: true }).click();
    await expect(screen(page, '/about')).toBeVisible();
    const consentRequests = native.callsTo('AdMob', 'requestConsentInfo').length;
    await page.getByRole('button', { name: 'Privacy settings' }).click();
    await expect.poll(() => native.callsTo('AdMob', 'showPrivacyOptionsForm').length).toBe(1);
    await expect.poll(() => native.callsTo('AdMob', 'requestConsentInfo').length).toBe(consentRequests + 1);
  });
});

test.describe('native ads on a fake iOS side', () => {
  test('the tracking request comes first, then the consent question; analytics with the iOS key and no location message', async ({ page }) => {
    const { native, answer } = await openApp(page, 'ios');
    await expect.poll(() => admobCalls(native).slice(0, 3)).toEqual(['requestTrackingAuthorization', 'trackingAuthorizationStatus', 'requestConsentInfo']);
    expect(admobCalls(native)).not.toContain('prepareInterstitial');
    await answer();
    await expect.poll(() => admobCalls(native)).toContain('prepareInterstitial');
    // On iOS the plugin adds the safe area itself; the margin is what lies below the box above it.
    await expect.poll(() => native.callsTo('AdMob', 'showBanner').map((c) => c.options.margin)).toEqual([8]);
    await expect.poll(() => analytics(native).slice(0, 3)).toEqual([
      'initializeFlurryBuilder',
      'buildFlurryBuilder {"apiKey":"PJE7TUCW3RVAH9DLQ4MB"}',
      'setIncludeBackgroundSessionsInMetrics {"includeBackgroundSessionsInMetrics":false}',
    ]);
  });
});

for (const platform of ['android', 'ios'] as const) {
  test.describe(`native banners whose loads answer late, on a fake ${platform === 'ios' ? 'iOS' : 'Android'} side`, () => {
    const bannerCalls = (native: FakeNative) => admobCalls(native).filter((m) => m.endsWith('Banner'));

    test('a banner that arrives under the open drawer is hidden at once; one that arrives after its screen left never shows', async ({ page }) => {
      // No consent question for this user: banners are requested at once, and answered by the test.
      const { native } = await openApp(page, platform, { region: 'elsewhere', banner: 'manual' });
      const sdk = native.admob;
      await expect.poll(() => sdk.pendingBannerLoads).toBe(1);

      // The guide dashboard covers Home while Home's banner still loads.
      await page.getByRole('button', { name: 'Dashboard button' }).click();
      await expect(screen(page, GUIDE)).toBeVisible();
      if (platform === 'ios') {
        // The plugin could not take a loading banner away: Home's is awaited, then removed.
        await expect.poll(() => bannerCalls(native)).toEqual(['showBanner']);
        const before = bannerCalls(native).length;
        sdk.answerBannerLoad();
        // (A hide may come first, while the new screen slides in over the old one.)
        await expect.poll(() => bannerCalls(native).slice(before).slice(-2)).toEqual(['removeBanner', 'showBanner']);
      } else {
        await expect.poll(() => bannerCalls(native).slice(-2)).toEqual(['removeBanner', 'showBanner']);
        sdk.answerBannerLoad();
      }
      expect(sdk.bannersInSight).toBe(0);
      await expect.poll(() => sdk.pendingBannerLoads).toBe(1);

      // The drawer opens while the guide's banner loads; the banner arrives under it.
      await page.getByRole('button', { name: 'Open navigation menu' }).click();
      await expect(page.getByRole('dialog', { name: 'Navigation menu' })).toBeVisible();
      await expect.poll(() => bannerCalls(native).at(-1)).toBe(platform === 'ios' ? 'showBanner' : 'hideBanner');
      sdk.answerBannerLoad();
      await expect.poll(() => bannerCalls(native).at(-1)).toBe('hideBanner');
      expect(sdk.bannersInSight).toBe(0);
      await page.keyboard.press('Escape');
      await expect.poll(() => sdk.bannersInSight).toBe(1);

      // A guide page, left again before its banner arrived.
      await top(page).getByRole('button', { name: DOWNLOAD!.title, exact: true }).click();
      await expect(top(page)).toHaveAttribute('data-route', '/' + DOWNLOAD!.id);
      await expect.poll(() => sdk.pendingBannerLoads).toBe(1);
      await native.fire('App', 'backButton', { canGoBack: false });
      await expect(top(page)).toHaveAttribute('data-route', GUIDE);
      sdk.answerBannerLoad();
      // The guide dashboard's own new banner takes the view once the page's is gone.
      await expect.poll(() => sdk.pendingBannerLoads).toBe(1);
      expect(sdk.bannersInSight).toBe(0);
      sdk.answerBannerLoad();
      await expect.poll(() => sdk.bannersInSight).toBe(1);
      expect(native.calls.filter((c) => c.pluginId === 'AdMob' && c.methodName.endsWith('Banner')).length).toBeGreaterThan(0);
    });
  });
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`a consent request that fails, on a fake ${platform === 'ios' ? 'iOS' : 'Android'} side`, () => {
    const loads = (native: FakeNative) => admobCalls(native).filter((m) => m === 'prepareInterstitial' || m === 'showBanner');

    test('consent request fails, an earlier answer allows ads: banner and interstitial load, and back online the question is asked again', async ({ page }) => {
      const { native } = await openApp(page, platform, {
        consentRequestFails: true,
        consentForm: true,
        storedConsent: { status: 'OBTAINED', canRequestAds: true, privacyOptionsRequirementStatus: 'REQUIRED' },
      });
      await expect.poll(() => loads(native)).toEqual(expect.arrayContaining(['prepareInterstitial', 'showBanner']));
      expect(native.callsTo('VendorSdks', 'readConsentInformation').length).toBeGreaterThan(0);
      await expect.poll(() => native.callsTo('VendorSdks', 'loadStartAppInterstitial').length).toBe(1);

      const asked = native.callsTo('AdMob', 'requestConsentInfo').length;
      native.admob.consentRequestFails = false;
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await expect.poll(() => native.callsTo('AdMob', 'requestConsentInfo').length).toBeGreaterThan(asked);
    });

    test('no earlier answer: nothing is requested until the question, asked again at resume, is answered', async ({ page }) => {
      const { native } = await openApp(page, platform, { consentRequestFails: true, consentForm: true });
      await expect.poll(() => native.callsTo('VendorSdks', 'readConsentInformation').length).toBeGreaterThan(0);
      // The first screen is up, and stays without ads.
      await page.getByRole('button', { name: 'Dashboard button' }).click();
      await expect(screen(page, GUIDE)).toBeVisible();
      expect(loads(native)).toEqual([]);
      expect(native.callsTo('VendorSdks', 'loadStartAppInterstitial')).toEqual([]);

      native.admob.consentRequestFails = false;
      await native.fire('App', 'resume');
      await expect.poll(() => loads(native)).toEqual(expect.arrayContaining(['prepareInterstitial', 'showBanner']));
      expect(admobCalls(native)).toContain('showConsentForm');
      await expect.poll(() => native.callsTo('VendorSdks', 'loadStartAppInterstitial').length).toBe(1);
    });
  });
}

test.describe('AdMob start on a fake phone', () => {
  for (const platform of ['android', 'ios'] as const) {
    test(`${platform}: the start-up waits for the SDK's start to end and logs its adapters; a start that does not end is given 3 seconds`, async ({ page }) => {
      const lines: string[] = [];
      page.on('console', (message) => lines.push(message.text()));
      const adapters = [
        { name: 'com.google.ads.mediation.admob.AdMobAdapter', state: 'READY', description: 'Ready' },
        { name: 'com.google.ads.mediation.startapp.StartAppAdapter', state: 'NOT_READY', description: 'Timeout' },
      ] as const;
      const { native } = await openApp(page, platform, { region: 'elsewhere', start: adapters });
      expect(native.callsTo('VendorSdks', 'adMobInitializationStatus')).toHaveLength(1);
      expect(lines.filter((line) => line.includes('Admob') || line.includes('Adapter'))).toEqual([
        ':::Admob adapters:::',
        'com.google.ads.mediation.admob.AdMobAdapter::Ready',
        ':::Admob adapters:::',
        'com.google.ads.mediation.startapp.StartAppAdapter::Timeout',
      ]);

      lines.length = 0;
      const slow = await page.context().newPage();
      slow.on('console', (message) => lines.push(message.text()));
      const started = Date.now();
      const late = await openApp(slow, platform, { region: 'elsewhere', start: 'manual' });
      expect(Date.now() - started).toBeGreaterThanOrEqual(3000);
      expect(lines).toContain(':::Admob initialize timeout:::');
      // The interstitial loads are asked for all the same.
      await expect.poll(() => admobCalls(late.native)).toContain('prepareInterstitial');
    });
  }
});

test.describe('a StartApp interstitial on a fake Android side', () => {
  test('is shown on the navigation the warm-up allows, without holding it; the banner stays out of sight until the ad is closed', async ({ page }) => {
    // AdMob has no interstitial to give, so the rotation falls to StartApp.
    const { native } = await openApp(page, 'android', { region: 'elsewhere', interstitial: 'noFill' });
    await page.getByRole('button', { name: 'Dashboard button' }).click();
    await expect(screen(page, GUIDE)).toBeVisible();
    await top(page).getByRole('button', { name: DOWNLOAD!.title, exact: true }).click();
    await expect(top(page)).toHaveAttribute('data-route', '/' + DOWNLOAD!.id);
    await native.fire('App', 'backButton', { canGoBack: false });
    await expect(top(page)).toHaveAttribute('data-route', GUIDE);

    await top(page).getByRole('button', { name: INSTALL!.title, exact: true }).click();
    await expect.poll(() => native.callsTo('VendorSdks', 'showStartAppInterstitial').length).toBe(1);
    // StartApp never holds the navigation: the new screen is under the ad at once.
    await expect(top(page)).toHaveAttribute('data-route', '/' + INSTALL!.id);
    await expect.poll(() => native.admob.bannersInSight).toBe(0);

    await native.closeStartApp();
    await expect.poll(() => native.admob.bannersInSight).toBe(1);
    // The next StartApp ad is loaded at the next pacing decision, not before.
    expect(native.callsTo('VendorSdks', 'loadStartAppInterstitial')).toHaveLength(1);
  });
});
