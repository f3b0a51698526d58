import { beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../app/definition';
import { captureLog } from '../platform/testing/captureLog';
import { buildAppConfig } from '../app/generated/appDefinition';
import { readBuildSettings } from '../app/generated/buildSettings';
import type { AnalyticsPlatform } from '../platform/analyticsBridge';
import { AnalyticsBridge } from './AnalyticsBridge';
import { installHooksForTest } from '../platform/testing/platformHooks';
import { logAnalyticsEvent, startAnalytics } from './analytics';
import { createRecordingAnalyticsChannel } from './recordingAnalyticsChannel';

const config = buildAppConfig(readBuildSettings({}));
const LOCATION_LINE = 'This method is applied based on the user permissions of the app.';

const launchEvent = {
  method: 'logEventWithParameters',
  args: {
    eventId: 'v3-app-launch',
    keysStr: 'builderVersion\npackageName\nprojectId',
    valuesStr: '2.15.4\ncom.velmora.dev481502.app275148\n2070680',
  },
};

function setUp(apiKey: string, location: boolean) {
  return [
    { method: 'initializeFlurryBuilder', args: {} },
    { method: 'buildFlurryBuilder', args: { apiKey } },
    ...(location ? [{ method: 'setReportLocation', args: { reportLocation: false } }] : []),
    { method: 'setIncludeBackgroundSessionsInMetrics', args: { includeBackgroundSessionsInMetrics: false } },
    { method: 'setDataSaleOptOut', args: { isOptOut: true } },
    { method: 'setUserId', args: { userId: '2070680' } },
    { method: 'setVersionName', args: { versionName: '2.15.4' } },
    launchEvent,
  ];
}

let logLines: string[] = [];
beforeEach(() => {
  logLines = captureLog();
});

function record(platform: AnalyticsPlatform) {
  const recording = createRecordingAnalyticsChannel(platform);
  installHooksForTest({ analyticsChannel: recording.channel });
  return recording;
}

describe('startAnalytics', () => {
  it.each([
    ['android', setUp('WDRX8LCVK2BUF5YAEH6T', true), []],
    ['ios', setUp('PJE7TUCW3RVAH9DLQ4MB', false), [LOCATION_LINE]],
    ['other', [], []],
  ] as const)('sends the set-up of this app on %s in order', (platform, expected, lines) => {
    const { messages } = record(platform);
    startAnalytics(config);
    expect(messages).toEqual(expected);
    expect(logLines).toEqual(lines);
  });

  it.each([
    ['Android', { analyticsKeyAndroid: '' }],
    ['iOS', { analyticsKeyIos: '' }],
  ])('with an empty %s key starts no session, and events still reach the bridge', (_key, emptied) => {
    const { messages } = record('android');
    startAnalytics(new AppConfig({ ...config, ...emptied }));
    expect(messages).toEqual([]);

    logAnalyticsEvent('v3-navigation', { to: 'CustomPageActivity' });
    expect(messages).toEqual([
      { method: 'logEventWithParameters', args: { eventId: 'v3-navigation', keysStr: 'to', valuesStr: 'CustomPageActivity' } },
    ]);
  });
});

describe('logAnalyticsEvent', () => {
  it('reaches the bridge before any session, which initialises its builder only when first used', () => {
    const { messages } = record('ios');
    logAnalyticsEvent('v3-imp-banner-ad', { name: 'adMobBanner' });
    startAnalytics(config);
    expect(messages.map((message) => message.method).slice(0, 3)).toEqual([
      'logEventWithParameters',
      'initializeFlurryBuilder',
      'buildFlurryBuilder',
    ]);
  });

  it('sends empty texts for an event without parameters', () => {
    const { messages } = record('android');
    logAnalyticsEvent('v3-something');
    expect(messages).toEqual([{ method: 'logEventWithParameters', args: { eventId: 'v3-something', keysStr: '', valuesStr: '' } }]);
  });

  it('keeps the order parameters were added in, numeric-looking keys too', () => {
    const { messages } = record('android');
    logAnalyticsEvent('v3-test', new Map([['name', 'a'], ['2', 'b'], ['1', 'c']]));
    expect(messages[0]!.args).toMatchObject({ keysStr: 'name\n2\n1', valuesStr: 'a\nb\nc' });
  });

  it('sends nothing where there is no platform side', () => {
    const { messages } = record('other');
    logAnalyticsEvent('v3-navigation', { to: 'AboutActivity' });
    expect(messages).toEqual([]);
  });
});

describe('AnalyticsBridge', () => {
  it('initialises the builder once however often it is built', () => {
    const { channel, messages } = createRecordingAnalyticsChannel('android');
    const bridge = new AnalyticsBridge(channel);
    void bridge.buildFlurryBuilder('A');
    void bridge.buildFlurryBuilder('B');
    expect(messages.map((message) => message.method)).toEqual(['initializeFlurryBuilder', 'buildFlurryBuilder', 'buildFlurryBuilder']);
  });

  it('leaves a failing operation to whoever issued it', async () => {
    const recording = createRecordingAnalyticsChannel('android');
    recording.fail(new Error('platform side gone'));
    await expect(new AnalyticsBridge(recording.channel).setUserId('2070680')).rejects.toThrow('platform side gone');
  });
});
