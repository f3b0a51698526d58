import { expect, test, type Frame, type Page } from '@playwright/test';
import { buildAppConfig, CUSTOM_PAGES } from '../src/app/generated/appDefinition.ts';
import { readBuildSettings } from '../src/app/generated/buildSettings.ts';
import { clickInPage, GUIDE, HOME, openNativeApp, openPage, routes, toGuide, top, topFrame } from './app';
import { decodeEnvelope, nativeHttpAnswer, type FakeNative } from './fakeNative/fakeNative';
import { NATIVE_ORIGIN, NATIVE_SENTRY_DSN } from './fakeNative/nativeServer';

// The native build in Chromium, with Capacitor's own JavaScript talking to a fake Android side.
test.use({ baseURL: NATIVE_ORIGIN });

const app = buildAppConfig(readBuildSettings({ APP_SENTRY_DSN: NATIVE_SENTRY_DSN }));
const INSTALL = CUSTOM_PAGES.find((p) => p.id === 'custompage_1615461439_5f15674517')!;

async function openInstallPage(page: Page): Promise<Frame> {
  await toGuide(page);
  await openPage(page, INSTALL.title);
  const handle = await topFrame(page).elementHandle();
  return (await handle!.contentFrame())!;
}

const pings = (native: FakeNative) =>
  native.callsTo('CapacitorHttp', 'get').map((c) => new URL(String(c.options.url))).filter((u) => u.pathname === '/v3/ping/');

test.describe('native build on a fake Android side', () => {
  test('starts as on Android: platform, API level, listeners, status bar and the first ping through native HTTP', async ({ page }) => {
    const native = await openNativeApp(page);
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('android');
    // No simulated ads or consent dialog of the web build.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(native.callsTo('Device', 'getInfo')).toHaveLength(1);
    const events = native.callsTo('App', 'addListener').map((c) => c.options.eventName);
    expect(events).toEqual(expect.arrayContaining(['backButton', 'pause', 'resume']));
    await expect.poll(() => native.callsTo('StatusBar', 'setBackgroundColor').length).toBeGreaterThan(0);
    expect(native.callsTo('StatusBar', 'setBackgroundColor')[0]!.options.color).toMatch(/^#[0-9A-F]{6}$/);
    await expect.poll(() => pings(native).length).toBe(1);
    expect(pings(native)[0]!.searchParams.get('l')).toBe('1');
    expect(pings(native)[0]!.searchParams.get('f')).toBe('0');
    // Nothing reached for a plugin the fake does not have.
    expect(native.calls.filter((c) => !['App', 'Device', 'StatusBar', 'CapacitorHttp', 'SentryCapacitor', 'SplashScreen', 'AdMob', 'VendorSdks'].includes(c.pluginId))).toEqual([]);
  });

  test('the back button walks back through the stack, then leaves the app', async ({ page }) => {
    const native = await openNativeApp(page);
    await openInstallPage(page);
    expect(await routes(page)).toEqual([HOME, GUIDE, '/' + INSTALL.id]);

    await native.fire('App', 'backButton', { canGoBack: false });
    await expect(top(page)).toHaveAttribute('data-route', GUIDE);
    await native.fire('App', 'backButton', { canGoBack: false });
    await expect(top(page)).toHaveAttribute('data-route', HOME);
    expect(native.callsTo('App', 'exitApp')).toHaveLength(0);
    await native.fire('App', 'backButton', { canGoBack: false });
    await expect.poll(() => native.callsTo('App', 'exitApp').length).toBe(1);
  });

  test('pause and resume: the resume ping says the app came back', async ({ page }) => {
    const native = await openNativeApp(page);
    await expect.poll(() => pings(native).length).toBe(1);
    await native.fire('App', 'pause');
    await native.fire('App', 'resume');
    await expect.poll(() => pings(native).length).toBe(2);
    const resumed = pings(native)[1]!;
    expect([resumed.searchParams.get('l'), resumed.searchParams.get('f')]).toEqual(['0', '1']);
  });

  test('https and tel links of a guide page reach the launcher unchanged', async ({ page }) => {
    const native = await openNativeApp(page);
    const frame = await openInstallPage(page);
    for (const id of ['link-https', 'link-tel']) await clickInPage(frame.locator(`#${id}`));
    await expect.poll(() => native.callsTo('AppLauncher', 'openUrl').map((c) => c.options.url)).toEqual([
      'https://tessaly.example/news',
      'tel:+12025550143',
    ]);
    expect(native.callsTo('AppLauncher', 'canOpenUrl').map((c) => c.options.url)).toEqual([
      'https://tessaly.example/news',
      'tel:+12025550143',
    ]);
    // The guide page stayed where it was.
    await expect(top(page)).toHaveAttribute('data-route', '/' + INSTALL.id);
  });

  test("a guide page's frame cannot reach the bridge or the plugins", async ({ page }) => {
    const native = await openNativeApp(page);
    const frame = await openInstallPage(page);
    const before = native.calls.length;
    const attempts = await frame.evaluate(() => {
      const message = JSON.stringify({ callbackId: '1', pluginId: 'AppLauncher', methodName: 'openUrl', options: { url: 'tel:1' } });
      const tries: Record<string, string> = {};
      const attempt = (name: string, run: () => unknown) => {
        try {
          tries[name] = String(run());
        } catch (error) {
          tries[name] = 'blocked: ' + (error as Error).name;
        }
      };
      const w = window as unknown as Record<string, { postMessage?(m: string): void } | undefined>;
      attempt('own bridge', () => typeof w.androidBridge);
      attempt('own Capacitor', () => typeof w.Capacitor);
      attempt('parent bridge', () => (window.parent as unknown as typeof w).androidBridge!.postMessage!(message));
      attempt('top Capacitor', () =>
        (window.top as unknown as { Capacitor: { nativePromise(p: string, m: string, o: object): unknown } }).Capacitor.nativePromise('AppLauncher', 'openUrl', { url: 'tel:1' }),
      );
      return { origin: self.origin, tries };
    });
    expect(attempts.origin).toBe('null');
    expect(attempts.tries).toEqual({
      'own bridge': 'undefined',
      'own Capacitor': 'undefined',
      'parent bridge': 'blocked: SecurityError',
      'top Capacitor': 'blocked: SecurityError',
    });
    // Give a stray message every chance to arrive: a round trip through the real bridge.
    await page.evaluate(() => (window as unknown as { Capacitor: { nativePromise(p: string, m: string, o: object): Promise<unknown> } }).Capacitor.nativePromise('Device', 'getInfo', {}));
    // The app's own calls go on meanwhile (the banner follows the new screen): only what the
    // frame asked for must be missing.
    expect(native.calls.slice(before).filter((c) => !c.mainFrame || c.pluginId === 'AppLauncher')).toEqual([]);
  });
});

test.describe('crash reporting on a fake Android side', () => {
  test('an uncaught error reaches the native SDK with the release, user, tags and its stack', async ({ page }) => {
    // Sampling (one in ten) lets this one through.
    await page.addInitScript(() => {
      Math.random = () => 0;
    });
    const native = await openNativeApp(page);
    const init = native.callsTo('SentryCapacitor', 'initNativeSdk');
    expect(init).toHaveLength(1);
    expect((init[0]!.options.options as { dsn: string }).dsn).toBe(NATIVE_SENTRY_DSN);
    // The scope reaches the native side too, so native crashes carry it.
    await expect.poll(() => native.callsTo('SentryCapacitor', 'setTag').map((c) => c.options.key)).toEqual(
      expect.arrayContaining(['builderVersion', 'appId', 'appVersion', 'versionCode']),
    );

    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('native boom');
      });
    });
    await expect.poll(() => native.callsTo('SentryCapacitor', 'captureEnvelope').length).toBeGreaterThan(0);
    const items = native.callsTo('SentryCapacitor', 'captureEnvelope').flatMap(decodeEnvelope);
    const event = items.find(
      (item): item is CrashEvent => typeof item === 'object' && item !== null && 'exception' in item,
    )!;
    expect(event.release).toBe(`${app.packageId}+${app.appVersion}+${app.versionCode}@${app.builderVersion}`);
    expect(event.user).toEqual({ id: app.crashReporting.userId });
    expect(event.tags).toMatchObject({
      builderVersion: app.builderVersion,
      appId: app.packageId,
      appVersion: app.appVersion,
      versionCode: String(app.versionCode),
    });
    expect(event.exception.values[0]!.value).toBe('native boom');
    expect(event.exception.values[0]!.stacktrace.frames.length).toBeGreaterThan(0);
  });
});

interface CrashEvent {
  release: string;
  user: unknown;
  tags: Record<string, string>;
  exception: { values: { value: string; stacktrace: { frames: unknown[] } }[] };
}

test.describe('native build on a fake iOS side', () => {
  test('starts as on iOS: no API level asked, the status bar takes its style only, the first ping goes out', async ({ page }) => {
    const native = await openNativeApp(page, { platform: 'ios' });
    expect(await page.evaluate(() => (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor.getPlatform())).toBe('ios');
    await expect.poll(() => pings(native).length).toBe(1);
    await expect.poll(() => native.callsTo('StatusBar', 'setStyle').length).toBeGreaterThan(0);
    // The page draws under the status bar itself; only Android's bar takes a colour.
    expect(native.callsTo('StatusBar', 'setBackgroundColor')).toEqual([]);
    expect(native.callsTo('Device', 'getInfo')).toEqual([]);
    expect(native.calls.filter((c) => !c.mainFrame)).toEqual([]);
  });
});

for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: the statistics answer reaches the client as the platform's native HTTP hands it over, parsed or not`, async ({ page }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    const bodies = ['{"isEnabled":true,"interstitialDelay":60000}', '{oops'];
    const native = await openNativeApp(page, {
      platform,
      handlers: { CapacitorHttp: { get: (options) => nativeHttpAnswer(platform, options.url, { body: bodies.shift() ?? '{}' }) } },
    });
    await expect.poll(() => lines.some((line) => line.includes('"interstitialDelay":60000'))).toBe(true);
    // A second ping, at resume, meets a body that is not JSON: its failure is one line, the app goes on.
    const before = lines.length;
    await native.fire('App', 'resume');
    await expect.poll(() => lines.slice(before).filter((line) => line.startsWith('Ping url -> ')).length).toBe(1);
    await expect.poll(() => lines.slice(before).some((line) => /SyntaxError|JSON/.test(line))).toBe(true);
    await expect(top(page)).toHaveAttribute('data-route', HOME);
  });
}
