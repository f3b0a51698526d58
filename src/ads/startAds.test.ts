import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../platform/testing/captureLog';
import { InterstitialManager } from './InterstitialManager';
import { startAds } from './startAds';
import { adsHarness, deferred, TEST_DEVICE_ID } from './testing/adsHarness';
import { fakeConsent } from './testing/fakeAdBridges';
import type { ConsentState } from '../platform/consent';

const ADAPTERS = {
  adapters: [
    { name: 'com.example.FirstAdapter', state: 'ready' as const, description: 'Ready' },
    { name: 'com.example.SecondAdapter', state: 'notReady' as const, description: 'Timed out' },
  ],
};

beforeEach(() => {
  vi.useFakeTimers();
  // Lines logged before a test builds its harness stay out of the test output.
  captureLog();
});
afterEach(() => {
  vi.useRealTimers();
});

/** Starts the ads with AdMob answering at once, and waits for the start-up to finish. */
async function startWith(h: ReturnType<typeof adsHarness>) {
  h.admob.answerInitialization(ADAPTERS);
  await startAds(h.config, h.env);
}

describe('the start-up on each platform', () => {
  it.each([
    { apiLevel: 19, adsRun: false },
    { apiLevel: 20, adsRun: true },
  ])('Android at API level $apiLevel: ads run = $adsRun', async ({ apiLevel, adsRun }) => {
    const h = adsHarness({ platform: 'android', apiLevel });
    await startWith(h);

    // The statistics client exists either way: its ping goes out.
    expect(h.stats.pacing).toBeInstanceOf(InterstitialManager);
    expect(h.deviceInfoCalls).toEqual(['android']);
    expect(h.consent.calls.length > 0).toBe(adsRun);
    expect(h.admob.initializeCalls).toBe(adsRun ? 1 : 0);
    expect(h.listeners).toEqual(adsRun ? [h.manager, h.bannerManager] : []);
    expect(h.admob.loads.length > 0).toBe(adsRun);
    expect(h.bannerManager.units).toHaveLength(adsRun ? 1 : 0);
    expect(h.trackingCalls).toEqual([]);
  });

  it('registers the interstitial manager, then the banner manager, fully set up', async () => {
    const h = adsHarness({ random: () => 0.5 });
    await startWith(h);

    expect(h.listeners).toEqual([h.manager, h.bannerManager]);
    expect(h.manager.units.map((unit) => unit.kind)).toEqual(['AdMobInterstitialUnit', 'StartAppInterstitialUnit']);
    expect(h.manager).toMatchObject({ minInterval: 120000, initialized: true, warmUpThreshold: 4, navigationCount: 0 });
    // Each interstitial unit started its first load; banners wait for the screens.
    expect(h.admob.loads).toHaveLength(1);
    expect(h.startApp.loads).toHaveLength(1);
    expect(h.admob.banners).toHaveLength(0);
    // AdMob is initialised once, by the first unit, and its adapters are logged in order.
    expect(h.admob.initializeCalls).toBe(1);
  });

  it('logs each adapter of the AdMob answer', async () => {
    const h = adsHarness();
    await startWith(h);
    expect(h.lines.filter((line) => line.includes('Adapter') || line.includes(':::'))).toEqual([
      ':::Admob adapters:::',
      'com.example.FirstAdapter::Ready',
      ':::Admob adapters:::',
      'com.example.SecondAdapter::Timed out',
    ]);
  });

  it('on iOS asks for tracking first and starts the consent flow only after the answer', async () => {
    const answer = deferred<'denied'>();
    const h = adsHarness({ platform: 'ios', tracking: () => answer.promise });
    h.admob.answerInitialization(ADAPTERS);
    const started = startAds(h.config, h.env);
    await vi.advanceTimersByTimeAsync(10_000);

    expect(h.trackingCalls).toEqual(['request']);
    expect(h.consent.calls).toEqual([]);
    expect(h.admob.initializeCalls).toBe(0);

    answer.resolve('denied');
    await started;
    expect(h.consent.calls[0]).toBe('status');
    expect(h.listeners).toHaveLength(2);
  });

  it('on iOS without any ad unit asks nothing and starts nothing', async () => {
    const h = adsHarness({ platform: 'ios', banners: false, interstitials: [] });
    await startWith(h);
    expect(h.trackingCalls).toEqual([]);
    expect(h.consent.calls).toEqual([]);
    expect(h.admob.initializeCalls).toBe(0);
    expect(h.listeners).toEqual([]);
  });

  it.each([
    { step: 'the Android device information', options: { platform: 'android' as const } },
    { step: 'the tracking request', options: { platform: 'ios' as const } },
  ])('ends with the failure of $step and registers nothing', async ({ options }) => {
    const failure = new Error('platform call failed');
    const h = adsHarness({ ...options, tracking: () => Promise.reject(failure) });
    h.env.platform.androidDeviceInfo = () => Promise.reject(failure);
    await expect(startAds(h.config, h.env)).rejects.toBe(failure);
    expect(h.consent.calls).toEqual([]);
    expect(h.listeners).toEqual([]);
  });
});

describe('AdMob initialisation', () => {
  it('gives up waiting after 3 s, logs the timeout and still loads the interstitials', async () => {
    const h = adsHarness();
    let done = false;
    void startAds(h.config, h.env).then(() => (done = true));

    await vi.advanceTimersByTimeAsync(2999);
    expect(h.lines).not.toContain(':::Admob initialize timeout:::');
    expect(done).toBe(false);

    await vi.advanceTimersByTimeAsync(1);
    expect(h.lines.filter((line) => line.startsWith(':::'))).toEqual([':::Admob initialize timeout:::']);
    expect(done).toBe(true);
    expect(h.admob.loads).toHaveLength(1);
    expect(h.startApp.loads).toHaveLength(1);
    expect(h.listeners).toHaveLength(2);

    // The SDK answering late changes nothing and logs nothing more.
    h.admob.answerInitialization(ADAPTERS);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.lines.filter((line) => line.startsWith(':::'))).toEqual([':::Admob initialize timeout:::']);
  });

  it('treats a failing SDK like a late one', async () => {
    const h = adsHarness();
    h.admob.failInitialization(new Error('no network'));
    await startAds(h.config, h.env);
    expect(h.lines.filter((line) => line.startsWith(':::'))).toEqual([':::Admob initialize timeout:::']);
    expect(h.listeners).toHaveLength(2);
  });

  it('is never asked for with StartApp interstitials only, and no consent is asked', async () => {
    const h = adsHarness({ banners: false, interstitials: ['startapp'] });
    await startAds(h.config, h.env);
    expect(h.admob.initializeCalls).toBe(0);
    expect(h.consent.calls).toEqual([]);
    expect(h.listeners).toEqual([h.manager]);
    expect(h.startApp.created).toBe(1);
  });
});

describe('the managers', () => {
  it('without interstitial units, the interstitial manager exists for the client but is never registered', async () => {
    const h = adsHarness({ interstitials: [] });
    await startWith(h);
    expect(h.manager).toBeInstanceOf(InterstitialManager);
    expect(h.listeners).toEqual([h.bannerManager]);
  });

  it('overwrites an interval the service sent during the start-up, and takes later ones', async () => {
    const h = adsHarness();
    const start = startAds(h.config, h.env);
    h.stats.pacing!.minInterval = 30_000;
    await vi.advanceTimersByTimeAsync(3000);
    await start;
    expect(h.manager.minInterval).toBe(120000);
    h.stats.pacing!.minInterval = 45_000;
    expect(h.manager.minInterval).toBe(45_000);
  });

  it('draws the warm-up from 2 to 5, each value reachable', async () => {
    const edges = [0, 0.2499, 0.25, 0.5, 0.7499, 0.75, 0.999999, 1];
    const seen = new Set<number>();
    for (const value of [...edges, ...Array.from({ length: 200 }, () => Math.random())]) {
      const h = adsHarness({ random: () => value });
      await startWith(h);
      seen.add(h.manager.warmUpThreshold!);
    }
    expect([...seen].sort()).toEqual([2, 3, 4, 5]);
  });
});

describe('the consent flow at start-up', () => {
  it('is started once, without waiting, with the form in real mode', async () => {
    const never = deferred<boolean>();
    const consent = fakeConsent('required', () => never.promise);
    const h = adsHarness({ consent });
    await startWith(h);
    await vi.advanceTimersByTimeAsync(0);
    expect(consent.calls).toEqual(['status', `form testMode=false device=${TEST_DEVICE_ID}`]);
    expect(h.listeners).toHaveLength(2);
  });

  it('a failing consent bridge leaves one line and the ads loading', async () => {
    const consent = fakeConsent(() => Promise.reject(new Error('consent service down')));
    const h = adsHarness({ consent });
    await startWith(h);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.lines.filter((line) => line.includes('consent'))).toEqual(['consent service down']);
    expect(h.admob.loads).toHaveLength(1);
    expect(h.listeners).toHaveLength(2);
  });
});

describe('no ad request before the consent question is settled', () => {
  /** The start-up with the consent form open until the test answers it. */
  async function withFormOpen(state: () => Promise<ConsentState>) {
    const answer = deferred<boolean>();
    const consent = fakeConsent('required', () => answer.promise, { state });
    const h = adsHarness({ consent });
    await startWith(h);
    await vi.advanceTimersByTimeAsync(0);
    return { h, answer, consent };
  }

  it('registers the managers at once, holds every load until the answer, then sends those still due', async () => {
    const { h, answer } = await withFormOpen(() => Promise.resolve({ canRequestAds: true, privacyOptionsRequired: true, current: true }));
    // The start-up and the first screen did not wait for the form.
    expect(h.listeners).toEqual([h.manager, h.bannerManager]);
    const [unit] = h.bannerManager.units;
    const staying = unit!.createBanner();
    const leaving = unit!.createBanner();
    leaving.release();
    expect(h.admob.loads).toHaveLength(0);
    expect(h.startApp.loads).toHaveLength(0);
    expect(h.admob.banners.map((banner) => banner.loads)).toEqual([0, 0]);
    expect(h.adConsent).toMatchObject({ adsAllowed: false, privacyOptionsRequired: false });
    // A navigation meanwhile finds nothing loaded and starts no second load.
    expect(h.manager.units.map((u) => u.isReady())).toEqual([false, false]);

    answer.resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.admob.loads).toHaveLength(1);
    expect(h.startApp.loads).toHaveLength(1);
    // The banner whose slot left before the answer never loads.
    expect(h.admob.banners.map((banner) => banner.loads)).toEqual([1, 0]);
    expect(h.adConsent).toMatchObject({ adsAllowed: true, privacyOptionsRequired: true });
    staying.release();
  });

  it.each([
    { name: 'says ads may not be requested', state: () => Promise.resolve({ canRequestAds: false, privacyOptionsRequired: false, current: true }), line: [] },
    {
      name: 'cannot tell',
      state: () => Promise.reject(new Error('consent info unavailable')),
      line: ['Consent state unavailable: consent info unavailable'],
    },
  ])('keeps ads held, with one line, when the consent SDK $name after the flow', async ({ state, line }) => {
    const { h, answer } = await withFormOpen(state);
    answer.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.admob.loads).toHaveLength(0);
    expect(h.startApp.loads).toHaveLength(0);
    expect(h.lines.filter((l) => l.startsWith('Consent state') || l.startsWith('Ads wait'))).toEqual([...line, 'Ads wait for the consent answer']);
  });

  describe('a consent request that fails', () => {
    /** The SDK unreachable until `reachable` is set; `earlier` is what it kept from an earlier session. */
    async function offline(earlier: boolean) {
      const sdk = { reachable: false, asked: 0 };
      const consent = fakeConsent(
        'required',
        () => {
          sdk.asked += 1;
          return sdk.reachable ? Promise.resolve(true) : Promise.reject(new Error('Error making an ad request.'));
        },
        {
          state: () =>
            Promise.resolve(
              sdk.reachable
                ? { canRequestAds: true, privacyOptionsRequired: true, current: true }
                : { canRequestAds: earlier, privacyOptionsRequired: earlier, current: false },
            ),
        },
      );
      const h = adsHarness({ platform: 'android', consent });
      await startWith(h);
      await vi.advanceTimersByTimeAsync(0);
      const [banner] = h.bannerManager.units;
      return { h, sdk, banner: banner!.createBanner() };
    }

    it('an earlier answer that allows ads lets banner and interstitials load at once; the question is asked again until the SDK answers', async () => {
      const { h, sdk, banner } = await offline(true);
      expect(h.admob.loads).toHaveLength(1);
      expect(h.startApp.loads).toHaveLength(1);
      expect(h.admob.banners.map((b) => b.loads)).toEqual([1]);
      expect(h.adConsent.privacyOptionsRequired).toBe(true);

      h.resume();
      await vi.advanceTimersByTimeAsync(0);
      expect(sdk.asked).toBe(2);
      sdk.reachable = true;
      h.backOnline();
      await vi.advanceTimersByTimeAsync(0);
      expect(sdk.asked).toBe(3);
      // Answered: never asked again in this process, and nothing listens any more.
      h.resume();
      h.backOnline();
      await vi.advanceTimersByTimeAsync(0);
      expect(sdk.asked).toBe(3);
      expect(h.signalListeners).toBe(0);
      expect(h.admob.loads).toHaveLength(1);
      banner.release();
    });

    it('with no earlier answer nothing is requested, logged once, until a request asked again answers', async () => {
      const { h, sdk, banner } = await offline(false);
      h.resume();
      h.backOnline();
      await vi.advanceTimersByTimeAsync(0);
      expect(sdk.asked).toBe(2);
      expect(h.admob.loads).toHaveLength(0);
      expect(h.startApp.loads).toHaveLength(0);
      expect(h.admob.banners.map((b) => b.loads)).toEqual([0]);
      expect(h.lines.filter((line) => line === 'Ads wait for the consent answer')).toHaveLength(1);
      expect(h.lines.filter((line) => line === 'Error making an ad request.')).toHaveLength(2);

      sdk.reachable = true;
      h.resume();
      await vi.advanceTimersByTimeAsync(0);
      expect(h.lines).toContain('GDPR dialog value is true');
      expect(h.admob.loads).toHaveLength(1);
      expect(h.startApp.loads).toHaveLength(1);
      expect(h.admob.banners.map((b) => b.loads)).toEqual([1]);
      banner.release();
    });
  });

  it('passes the answer on personalised ads to StartApp before its first load, and again when it changes; nothing where none is known', async () => {
    let personalised: boolean | undefined = false;
    const { h, answer } = await withFormOpen(() =>
      Promise.resolve({ canRequestAds: true, privacyOptionsRequired: true, current: true, ...(personalised === undefined ? {} : { personalisedAds: personalised }) }),
    );
    answer.resolve(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.startApp.consents).toEqual([false]);
    expect(h.startApp.loads).toHaveLength(1);

    personalised = true;
    await h.adConsent.showPrivacyOptions();
    personalised = undefined;
    await h.adConsent.showPrivacyOptions();
    expect(h.startApp.consents).toEqual([false, true]);
  });

  it('lets the ads go once an answer is given in the privacy options form', async () => {
    let allowed = false;
    const { h, answer, consent } = await withFormOpen(() => Promise.resolve({ canRequestAds: allowed, privacyOptionsRequired: true, current: true }));
    answer.resolve(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(h.adConsent.privacyOptionsRequired).toBe(true);
    expect(h.admob.loads).toHaveLength(0);

    allowed = true;
    await h.adConsent.showPrivacyOptions();
    expect(consent.calls.at(-1)).toBe('privacy form');
    expect(h.admob.loads).toHaveLength(1);
    expect(h.startApp.loads).toHaveLength(1);
  });

  it('a failing privacy options form is logged and leaves the screen and the ads as they were', async () => {
    const consent = fakeConsent('obtained', undefined, { privacyForm: () => Promise.reject(new Error('form unavailable')) });
    const h = adsHarness({ consent });
    await startWith(h);
    await vi.advanceTimersByTimeAsync(0);
    await expect(h.adConsent.showPrivacyOptions()).resolves.toBeUndefined();
    expect(h.lines).toContain('Privacy options form failed: form unavailable');
    expect(h.adConsent.adsAllowed).toBe(true);
  });

  it('without a unit that asks for consent, loads go out at once', async () => {
    const h = adsHarness({ banners: false, interstitials: ['startapp'] });
    await startAds(h.config, h.env);
    expect(h.consent.stateReads).toBe(0);
    expect(h.startApp.loads).toHaveLength(1);
  });
});
