import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/testing/captureLog';
import { AdMobBannerUnit } from './adUnits';
import { BannerManager } from './BannerManager';
import { adActivity } from './testing/adsHarness';
import { fakeAdMob } from './testing/fakeAdBridges';

let lines: string[];
beforeEach(() => {
  lines = captureLog();
});

function bannerUnit(id = 'ca-app-pub-1111111111111111/2222222222') {
  const admob = fakeAdMob();
  const events: { name: string; parameters: Readonly<Record<string, string>> }[] = [];
  const unit = new AdMobBannerUnit(id, {
    admob: admob.bridge,
    initializeAdMob: () => Promise.resolve(true),
    logAnalyticsEvent: (name, parameters) => events.push({ name, parameters }),
  });
  return { unit, admob, events };
}

describe('banner units', () => {
  it('creates a fresh 320 × 50 banner with a default request on every call, already loading', () => {
    const { unit, admob } = bannerUnit();
    const first = unit.createBanner();
    const second = unit.createBanner();
    expect(first).not.toBe(second);
    expect(admob.banners.map((banner) => [banner.options.adUnitId, banner.options.size, banner.options.request, banner.loads])).toEqual([
      ['ca-app-pub-1111111111111111/2222222222', { width: 320, height: 50 }, {}, 1],
      ['ca-app-pub-1111111111111111/2222222222', { width: 320, height: 50 }, {}, 1],
    ]);
  });

  it('reports each impression to analytics once, with its log line', () => {
    const { unit, admob, events } = bannerUnit();
    unit.createBanner();
    admob.banners[0]!.options.onImpression();
    expect(events).toEqual([{ name: 'v3-imp-banner-ad', parameters: { name: 'adMobBanner' } }]);
    // Without response information the adapter name is empty.
    expect(lines).toEqual(['Admob banner imp FakeBanner(ca-app-pub-1111111111111111/2222222222) loaded: ']);
  });
});

describe('the banner manager', () => {
  it.each([
    { name: 'showBanner false', activity: adActivity([], { showBanner: false }), units: 1, chosen: false },
    { name: 'no placement', activity: adActivity([], { bannerNetworks: [] }), units: 1, chosen: false },
    { name: 'another placement', activity: adActivity([], { bannerNetworks: ['otherBanner'] }), units: 1, chosen: false },
    { name: 'no units', activity: adActivity([]), units: 0, chosen: false },
    { name: 'an eligible unit', activity: adActivity([]), units: 1, chosen: true },
  ])('chooses a unit only when one is eligible: $name', ({ activity, units, chosen }) => {
    const manager = new BannerManager(() => 0);
    manager.addUnits(Array.from({ length: units }, () => bannerUnit().unit));
    expect(manager.chooseUnit(activity) !== undefined).toBe(chosen);
  });

  it('picks among several eligible units with equal chance', () => {
    const units = [bannerUnit('a').unit, bannerUnit('b').unit, bannerUnit('c').unit];
    const picks = [0, 0.34, 0.67, 0.9999].map((value) => {
      const manager = new BannerManager(() => value);
      manager.addUnits(units);
      return (manager.chooseUnit(adActivity([])) as AdMobBannerUnit).adUnitId;
    });
    expect(picks).toEqual(['a', 'b', 'c', 'c']);
  });

  it('never takes a navigation over, and tells subscribers when units arrive', () => {
    const manager = new BannerManager();
    let told = 0;
    manager.subscribe(() => told++);
    const before = manager.units;
    manager.addUnits([bannerUnit().unit]);
    expect(told).toBe(1);
    expect(manager.units).not.toBe(before);
    let proceeded = false;
    expect(manager.onNavigationRequest(adActivity([]), () => (proceeded = true))).toBe(false);
    expect(proceeded).toBe(false);
  });
});
