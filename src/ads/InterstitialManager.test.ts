import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Activity } from '../app/definition';
import { captureLog } from '../platform/testing/captureLog';
import { NavigationService } from '../navigation/NavigationService';
import { SHOW_WATCHDOG_MS } from './InterstitialManager';
import { startAds } from './startAds';
import { adActivity, adsHarness, BOTH, type HarnessOptions } from './testing/adsHarness';
import type { FakeInterstitialAd } from './testing/fakeAdBridges';

beforeEach(() => {
  vi.useFakeTimers();
  // Lines logged before a test builds its harness stay out of the test output.
  captureLog();
});
afterEach(() => {
  vi.useRealTimers();
});

const both = adActivity(BOTH);
const admobOnly = adActivity(['adMobInterstitial']);
const startioOnly = adActivity(['startioInterstitial']);

/** Warm-up from a random draw: 2 + floor(r * 4). */
const warmUp = (threshold: number) => () => (threshold - 2) / 4 + 0.01;

/**
 * The ads started with both interstitial units, driven through a real navigation service that
 * runs each navigation in the same turn. `go` answers what the user saw.
 */
async function running(options: HarnessOptions & { warmUp?: number } = {}) {
  const h = adsHarness({ random: warmUp(options.warmUp ?? 2), ...options });
  h.admob.answerInitialization({ adapters: [] });
  await startAds(h.config, h.env);
  const service = new NavigationService({ logEvent: () => {}, schedule: (task) => task() });
  for (const listener of h.listeners) service.addListener(listener);
  const moves: string[] = [];

  const go = (activity: Activity) => {
    const admobShows = h.admob.ads.reduce((sum, ad) => sum + ad.shows, 0);
    const startioShows = h.startApp.shown.length;
    const movesBefore = moves.length;
    service.navigate(activity, () => moves.push(activity.route));
    const shown =
      h.admob.ads.reduce((sum, ad) => sum + ad.shows, 0) > admobShows
        ? 'admob'
        : h.startApp.shown.length > startioShows
          ? 'startio'
          : 'none';
    return { shown, moved: moves.length > movesBefore };
  };
  /** The AdMob ad on screen records its impression and the user closes it; the next one loads. */
  const closeAdMob = async () => {
    const ad = h.admob.ads.at(-1)!;
    ad.impression();
    ad.dismiss();
    h.admob.fill();
    await vi.advanceTimersByTimeAsync(0);
  };
  /** Lets the StartApp unit, idle since its show, load again. */
  const reloadStartApp = async () => {
    if (h.startApp.loads.length > 0) await h.startApp.fill();
  };
  return { ...h, service, moves, go, closeAdMob, reloadStartApp };
}

type Ready = readonly ('admob' | 'startapp')[];

/** Answers each unit's first load: filled when listed in `ready`, failed (AdMob) or pending (StartApp) otherwise. */
async function withReady(ads: Awaited<ReturnType<typeof running>>, ready: Ready) {
  if (ready.includes('admob')) ads.admob.fill();
  else ads.admob.failLoad();
  if (ready.includes('startapp')) await ads.startApp.fill();
}

describe('pacing over a session', () => {
  type Step = { go: Activity; sees: 'admob' | 'startio' | 'none' } | { wait: number } | { serviceInterval: number } | 'close';
  const declined = (n: number): Step[] => Array.from({ length: n }, () => ({ go: both, sees: 'none' as const }));

  it.each<{ name: string; warmUp: number; steps: Step[] }>([
    { name: 'warm-up 2: navigations one and two never, the third can', warmUp: 2, steps: [...declined(2), { go: both, sees: 'admob' }] },
    { name: 'warm-up 5: five navigations first', warmUp: 5, steps: [...declined(5), { go: both, sees: 'admob' }] },
    {
      name: 'none within the start-up interval, then the other network',
      warmUp: 2,
      steps: [...declined(2), { go: both, sees: 'admob' }, 'close', { wait: 119_999 }, { go: both, sees: 'none' }, { wait: 1 }, { go: both, sees: 'startio' }],
    },
    {
      name: 'a later "interstitialDelay" from the service sets the interval',
      warmUp: 2,
      steps: [...declined(2), { go: both, sees: 'admob' }, 'close', { serviceInterval: 10_000 }, { wait: 9_999 }, { go: both, sees: 'none' }, { wait: 1 }, { go: both, sees: 'startio' }],
    },
    {
      name: 'the interval counts from the show, on every activity',
      warmUp: 2,
      steps: [...declined(2), { go: both, sees: 'admob' }, 'close', { wait: 60_000 }, { go: startioOnly, sees: 'none' }, { go: admobOnly, sees: 'none' }],
    },
  ])('$name', async ({ warmUp: threshold, steps }) => {
    const ads = await running({ warmUp: threshold });
    await withReady(ads, ['admob', 'startapp']);
    for (const step of steps) {
      if (step === 'close') await ads.closeAdMob();
      else if ('wait' in step) ads.advanceClock(step.wait);
      else if ('serviceInterval' in step) ads.stats.pacing!.minInterval = step.serviceInterval;
      else expect(ads.go(step.go).shown).toBe(step.sees);
    }
  });
});

describe('which unit is shown', () => {
  async function pastWarmUp(ready: Ready) {
    const ads = await running({ warmUp: 2 });
    await withReady(ads, ready);
    ads.manager.navigationCount = 2;
    return ads;
  }

  it.each<{ networks: readonly string[]; ready: Ready; sees: string }>([
    { networks: ['startioInterstitial'], ready: ['admob', 'startapp'], sees: 'startio' },
    { networks: ['startioInterstitial'], ready: ['admob'], sees: 'none' },
    { networks: ['adMobInterstitial'], ready: ['admob', 'startapp'], sees: 'admob' },
    { networks: ['adMobInterstitial'], ready: ['startapp'], sees: 'none' },
    { networks: BOTH, ready: ['startapp'], sees: 'startio' },
    { networks: BOTH, ready: [], sees: 'none' },
    { networks: [], ready: ['admob', 'startapp'], sees: 'none' },
    { networks: ['someOtherNetwork'], ready: ['admob', 'startapp'], sees: 'none' },
  ])('placements $networks with $ready ready: $sees', async ({ networks, ready, sees }) => {
    const ads = await pastWarmUp(ready);
    expect(ads.go(adActivity(networks)).shown).toBe(sees);
  });

  it.each<{ last: 'admob' | 'startapp'; ready: Ready; sees: string }>([
    { last: 'admob', ready: ['admob', 'startapp'], sees: 'startio' },
    { last: 'admob', ready: ['admob'], sees: 'admob' },
    { last: 'startapp', ready: ['admob', 'startapp'], sees: 'admob' },
    { last: 'startapp', ready: ['startapp'], sees: 'startio' },
  ])('rotation: $last shown last, $ready ready: $sees', async ({ last, ready, sees }) => {
    const ads = await pastWarmUp(ready);
    ads.manager.lastShownUnit = ads.manager.units[last === 'admob' ? 0 : 1];
    expect(ads.go(both).shown).toBe(sees);
  });

  it('shows nothing while the service says no, yet idle units start loading', async () => {
    const ads = await pastWarmUp(['startapp']);
    ads.stats.isEnabled = false;
    const admobLoads = ads.admob.loads.length;

    expect(ads.go(both)).toEqual({ shown: 'none', moved: true });
    expect(ads.admob.loads.length).toBe(admobLoads + 1);

    ads.admob.fill();
    expect(ads.go(both).shown).toBe('none');
    ads.stats.isEnabled = true;
    expect(ads.go(both).shown).toBe('admob');
  });

  it('leaves StartApp out for good after a load error', async () => {
    const ads = await running({ warmUp: 2 });
    ads.admob.fill();
    await ads.startApp.failLoad(new Error('no fill'));
    expect(ads.lines).toContain('Error loading startio interstitial ad: no fill');

    ads.manager.navigationCount = 2;
    for (let round = 0; round < 3; round++) {
      expect(ads.go(both).shown).toBe('admob');
      await ads.closeAdMob();
      ads.advanceClock(120_000);
      expect(ads.go(startioOnly).shown).toBe('none');
    }
    expect(ads.startApp.loads).toHaveLength(1);
  });
});

describe('the held navigation', () => {
  async function showingAdMob() {
    const ads = await running({ warmUp: 2 });
    await withReady(ads, ['admob', 'startapp']);
    ads.manager.navigationCount = 2;
    const seen = ads.go(both);
    expect(seen).toEqual({ shown: 'admob', moved: false });
    return { ...ads, ad: ads.admob.ads.at(-1)! };
  }

  it.each([
    { ending: 'dismissed', onScreen: true, wait: 60_000, end: (ad: FakeInterstitialAd) => ad.dismiss() },
    { ending: 'failed to show', onScreen: false, wait: 1000, end: (ad: FakeInterstitialAd) => ad.failToShow() },
  ])('AdMob holds it until the ad is $ending, then releases the ad and loads the next', async ({ onScreen, wait, end }) => {
    const ads = await showingAdMob();
    if (onScreen) ads.ad.impression();
    await vi.advanceTimersByTimeAsync(wait);
    expect(ads.moves).toEqual([]);
    const loads = ads.admob.loads.length;

    end(ads.ad);
    expect(ads.moves).toEqual([both.route]);
    expect(ads.ad.released).toBe(true);
    expect(ads.admob.loads.length).toBe(loads + 1);
    expect(ads.manager.pendingProceed).toBeUndefined();
    // A stray second callback of the same ad carries nothing out twice.
    ads.ad.dismiss();
    expect(ads.moves).toEqual([both.route]);
  });

  it('AdMob refusing the show request lets the navigation go on', async () => {
    const ads = await running({ warmUp: 2 });
    await withReady(ads, ['admob']);
    ads.admob.ads[0]!.showAnswer = () => Promise.reject(new Error('activity gone'));
    ads.manager.navigationCount = 2;
    expect(ads.go(both)).toEqual({ shown: 'admob', moved: false });
    await vi.advanceTimersByTimeAsync(0);
    expect(ads.moves).toEqual([both.route]);
    expect(ads.admob.loads).toHaveLength(2);
  });

  it('an ad that never appears gives the navigation back after a while; one on screen keeps it', async () => {
    const silent = await showingAdMob();
    await vi.advanceTimersByTimeAsync(SHOW_WATCHDOG_MS - 1);
    expect(silent.moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(silent.moves).toEqual([both.route]);

    const onScreen = await showingAdMob();
    onScreen.ad.impression();
    await vi.advanceTimersByTimeAsync(10 * SHOW_WATCHDOG_MS);
    expect(onScreen.moves).toEqual([]);
    onScreen.ad.dismiss();
    expect(onScreen.moves).toEqual([both.route]);
  });

  it('StartApp never holds it: the screen moves on under the ad at once', async () => {
    const ads = await running({ warmUp: 2 });
    await withReady(ads, ['startapp']);
    ads.manager.navigationCount = 2;
    expect(ads.go(both)).toEqual({ shown: 'startio', moved: true });
    expect(ads.startApp.shown).toEqual([100]);
    expect(ads.manager.pendingProceed).toBeUndefined();
  });

  it.each([
    { fault: 'load throws', arrange: (ads: Awaited<ReturnType<typeof running>>) => {
      ads.admob.failLoad();
      ads.admob.bridge.loadInterstitial = () => { throw new Error('sdk crashed'); };
    } },
    { fault: 'show throws', arrange: (ads: Awaited<ReturnType<typeof running>>) => {
      ads.admob.fill().show = () => { throw new Error('sdk crashed'); };
    } },
  ])('an AdMob SDK whose $fault never stops the navigation', async ({ arrange }) => {
    const ads = await running({ warmUp: 2, interstitials: ['admob'] });
    arrange(ads);
    ads.manager.navigationCount = 2;
    expect(ads.go(both).moved).toBe(true);
    expect(ads.go(both).moved).toBe(true);
  });
});

describe('impressions and counting', () => {
  it('each impression gives one analytics event and one report, with the network name', async () => {
    const ads = await running({ warmUp: 2 });
    await withReady(ads, ['admob', 'startapp']);
    ads.manager.navigationCount = 2;

    ads.go(both);
    await ads.closeAdMob();
    ads.advanceClock(120_000);
    ads.go(both);

    expect(ads.analytics).toEqual([
      { name: 'v3-imp-interstitial-ad', parameters: { name: 'adMobInterstitial' } },
      { name: 'v3-imp-interstitial-ad', parameters: { name: 'startioInterstitial' } },
    ]);
    expect(ads.stats.reports).toEqual(['admob', 'startio']);
    expect(ads.lines).toContain('Admob interstitial imp FakeInterstitial#1 loaded: FakeAdapter');
    expect(ads.lines).toContain('loaded startio interstitial');
  });

  it('counts declined navigations and those carried out after an ad, not held ones', async () => {
    const ads = await running({ warmUp: 2 });
    await withReady(ads, ['admob', 'startapp']);
    ads.go(both);
    ads.go(both);
    expect(ads.manager.navigationCount).toBe(2);

    ads.go(both);
    expect(ads.manager.navigationCount).toBe(2);
    await ads.closeAdMob();
    expect(ads.manager.navigationCount).toBe(3);

    ads.advanceClock(120_000);
    ads.go(both);
    expect(ads.manager.navigationCount).toBe(4);
  });
});
