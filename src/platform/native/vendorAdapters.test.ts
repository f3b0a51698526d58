import { beforeEach, describe, expect, it, vi } from 'vitest';
import { StartAppInterstitialUnit } from '../../ads/adUnits';
import { AnalyticsBridge } from '../../telemetry/AnalyticsBridge';
import { captureLog } from '../testing/captureLog';
import { ANALYTICS_MESSAGE_LIMIT_MS, createNativeAnalyticsChannel } from './analyticsChannel';
import { createScreenCover } from './screenCover';
import { createNativeStartApp, STARTAPP_START_LIMIT_MS } from './startapp';
import { fakeVendorPlugin } from './testing/fakePlugins';

const APP_ID = '205489527';
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

let lines: string[];
beforeEach(() => {
  lines = captureLog();
});

describe('StartApp through the vendor plugin', () => {
  function startAppUnit() {
    const fake = fakeVendorPlugin();
    const screen = createScreenCover();
    const bridge = createNativeStartApp({ plugin: fake.plugin, appId: APP_ID, screen });
    const owner = { impressions: 0, pending: 0, reportImpression: () => owner.impressions++, runPending: () => owner.pending++ };
    const unit = new StartAppInterstitialUnit({ startApp: () => bridge });
    return { fake, screen, bridge, unit, owner };
  }

  it('starts the SDK once with the app id before the first load, and sends default preferences as nothing', async () => {
    const { fake, unit, owner } = startAppUnit();
    unit.attach(owner);
    await settle();
    expect(unit.isReady()).toBe(true);
    unit.show();
    await settle();
    unit.isReady();
    await settle();
    expect(fake.calls.filter((call) => !call.method.startsWith('show'))).toEqual([
      { method: 'initializeStartApp', options: { appId: APP_ID, testAds: false } },
      { method: 'loadStartAppInterstitial', options: {} },
      { method: 'loadStartAppInterstitial', options: {} },
    ]);
    expect(lines).toEqual(['loaded startio interstitial', 'loaded startio interstitial']);
  });

  it('passes the consent answer after the start and before the first load; a consent call that fails holds no load back', async () => {
    const { fake, bridge } = startAppUnit();
    const sent = bridge.setUserConsent(false);
    const loaded = bridge.loadInterstitialAd({});
    await sent;
    await loaded;
    expect(fake.calls.map((call) => call.method)).toEqual(['initializeStartApp', 'setStartAppUserConsent', 'loadStartAppInterstitial']);
    expect(fake.calls[1]!.options).toEqual({ personalised: false, timestamp: expect.any(Number) });

    fake.plugin.setStartAppUserConsent = () => Promise.reject(new Error('no SDK'));
    await expect(bridge.setUserConsent(true)).rejects.toThrow('no SDK');
    await expect(bridge.loadInterstitialAd({})).resolves.toEqual({ id: 2 });
  });

  it('fails a load with targeting, naming what the plugin would have dropped', async () => {
    const { fake, bridge } = startAppUnit();
    await expect(bridge.loadInterstitialAd({ adTag: 'home', categories: ['games'] })).rejects.toThrow(
      'StartApp preferences are not carried to the SDK on the phone: adTag, categories',
    );
    expect(fake.calls).toEqual([]);
  });

  it('a start that never answers fails the load after its time limit, and the unit logs why', async () => {
    vi.useFakeTimers();
    try {
      const { fake, unit, owner } = startAppUnit();
      fake.answers.initializeStartApp = () => new Promise(() => {});
      unit.attach(owner);
      await vi.advanceTimersByTimeAsync(STARTAPP_START_LIMIT_MS - 1);
      expect(lines).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(lines).toEqual([`Error loading startio interstitial ad: StartApp's start did not answer within ${STARTAPP_START_LIMIT_MS} ms`]);
      expect(unit.isReady()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows by id without holding the navigation; the banner steps aside until the ad is hidden', async () => {
    const { fake, screen, unit, owner } = startAppUnit();
    unit.attach(owner);
    await settle();
    unit.show();
    expect(owner).toMatchObject({ impressions: 1, pending: 1 });
    await settle();
    expect(fake.calls.find((call) => call.method === 'showStartAppInterstitial')).toEqual({ method: 'showStartAppInterstitial', options: { id: 1 } });
    expect(screen.covered).toBe(true);
    fake.emit('startAppInterstitialHidden', { id: 1, displayed: true });
    expect(screen.covered).toBe(false);
  });

  it('a platform without the SDK fails the start, so the unit logs the reason once and leaves the rotation', async () => {
    const { fake, unit, owner } = startAppUnit();
    fake.answers.initializeStartApp = () => Promise.reject(new Error('The StartApp SDK is not part of this iOS build'));
    unit.attach(owner);
    await settle();
    expect(unit.isReady()).toBe(false);
    await settle();
    expect(lines).toEqual(['Error loading startio interstitial ad: The StartApp SDK is not part of this iOS build']);
    expect(fake.calls.map((call) => call.method)).toEqual(['initializeStartApp']);
  });

  it('an ad the SDK declines to show releases the screen at once', async () => {
    const { fake, screen, bridge } = startAppUnit();
    fake.answers.show = () => Promise.resolve({ shown: false });
    await expect(bridge.showInterstitialAd(7)).resolves.toBe(false);
    expect(screen.covered).toBe(false);
  });
});

describe('the analytics channel through the vendor plugin', () => {
  it.each(['android', 'ios'] as const)('on %s hands every message to the plugin method of its name, in order, with its arguments', async (platform) => {
    const fake = fakeVendorPlugin();
    const bridge = new AnalyticsBridge(createNativeAnalyticsChannel(fake.plugin, platform));
    await Promise.all([
      bridge.buildFlurryBuilder('KEY'),
      bridge.setReportLocation(false),
      bridge.setIncludeBackgroundSessionsInMetrics(false),
      bridge.setDataSaleOptOut(true),
      bridge.setUserId('2070680'),
      bridge.setVersionName('2.15.4'),
      bridge.logEventWithParameters('v3-navigation', { to: 'CustomPageActivity' }),
      bridge.logEventWithParameters('v3-app-launch', new Map([['builderVersion', '2.15.4'], ['projectId', '2070680']])),
      bridge.logEventWithParameters('no-parameters', {}),
    ]);
    expect(fake.calls).toEqual([
      { method: 'initializeFlurryBuilder' },
      { method: 'buildFlurryBuilder', options: { apiKey: 'KEY' } },
      ...(platform === 'android' ? [{ method: 'setReportLocation', options: { reportLocation: false } }] : []),
      { method: 'setIncludeBackgroundSessionsInMetrics', options: { includeBackgroundSessionsInMetrics: false } },
      { method: 'setDataSaleOptOut', options: { isOptOut: true } },
      { method: 'setUserId', options: { userId: '2070680' } },
      { method: 'setVersionName', options: { versionName: '2.15.4' } },
      { method: 'logEventWithParameters', options: { eventId: 'v3-navigation', keysStr: 'to', valuesStr: 'CustomPageActivity' } },
      { method: 'logEventWithParameters', options: { eventId: 'v3-app-launch', keysStr: 'builderVersion\nprojectId', valuesStr: '2.15.4\n2070680' } },
      { method: 'logEventWithParameters', options: { eventId: 'no-parameters', keysStr: '', valuesStr: '' } },
    ]);
  });

  it('a message the SDK never answers fails after its time limit with a log line; the others still go', async () => {
    vi.useFakeTimers();
    try {
      const fake = fakeVendorPlugin();
      fake.answers.unanswered.add('buildFlurryBuilder');
      const bridge = new AnalyticsBridge(createNativeAnalyticsChannel(fake.plugin, 'android'));
      const build = bridge.buildFlurryBuilder('KEY');
      const failed = expect(build).rejects.toThrow(`Analytics message "buildFlurryBuilder" did not answer within ${ANALYTICS_MESSAGE_LIMIT_MS} ms`);
      await expect(bridge.setUserId('2070680')).resolves.toBeUndefined();
      await vi.advanceTimersByTimeAsync(ANALYTICS_MESSAGE_LIMIT_MS);
      await failed;
      expect(lines).toEqual([`Analytics message "buildFlurryBuilder" did not answer within ${ANALYTICS_MESSAGE_LIMIT_MS} ms`]);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { method: 'setUpFlurry', args: {}, error: 'Unknown analytics message "setUpFlurry"' },
    { method: 'setUserId', args: { userId: 2070680 }, error: 'Analytics message argument "userId" must be text' },
    { method: 'setDataSaleOptOut', args: { isOptOut: 'yes' }, error: 'Analytics message argument "isOptOut" must be true or false' },
  ])('refuses $method with $args, sending nothing', async ({ method, args, error }) => {
    const fake = fakeVendorPlugin();
    await expect(createNativeAnalyticsChannel(fake.plugin, 'android').invoke(method, args)).rejects.toThrow(error);
    expect(fake.calls).toEqual([]);
  });
});
