import { describe, expect, it } from 'vitest';
import { captureLog } from '../platform/testing/captureLog';
import { installHooksForTest } from '../platform/testing/platformHooks';
import { buildAppConfig } from '../app/generated/appDefinition';
import { readBuildSettings } from '../app/generated/buildSettings';
import type { CrashBreadcrumb, CrashBreadcrumbRecord, CrashEvent, CrashSdk, CrashSdkOptions } from '../platform/crashSdk';
import {
  boundBreadcrumb,
  captureUncaught,
  configureCrashScope,
  CrashBreadcrumbsObserver,
  startCrashReporting,
  tagActivityHint,
} from './crashReporting';

const DSN = 'https://0123456789abcdef0123456789abcdef@ingest.example.test/42';
const config = buildAppConfig(readBuildSettings({ APP_SENTRY_DSN: DSN }));

/** Records what the app asks of the SDK, in order. */
function fakeSdk() {
  const calls: unknown[][] = [];
  let options: CrashSdkOptions | undefined;
  const breadcrumbs: CrashBreadcrumb[] = [];
  const sdk: CrashSdk = {
    async init(configure, appRunner) {
      options = { dsn: 'sdk default', release: undefined, sampleRate: 1, beforeSend: undefined, beforeBreadcrumb: undefined };
      configure(options);
      calls.push(['init']);
      appRunner();
      await Promise.resolve();
      calls.push(['initialised']);
    },
    configureScope(configure) {
      configure({
        setUser: (user) => calls.push(['setUser', user]),
        setTag: (key, value) => calls.push(['setTag', key, value]),
      });
    },
    async captureException(error, hint) {
      calls.push(['captureException', error, hint]);
    },
    addBreadcrumb: (breadcrumb) => breadcrumbs.push(breadcrumb),
  };
  return { sdk, calls, breadcrumbs, options: () => options };
}

describe('before the SDK is handed over', () => {
  it('still runs the app and logs uncaught errors', async () => {
    const lines = captureLog();
    let runs = 0;
    await startCrashReporting(config, () => runs++);
    await captureUncaught(new RangeError('out of range'));
    expect(runs).toBe(1);
    expect(lines).toEqual(['Uncaught error (no crash reporting): RangeError: out of range']);
  });
});

describe('crash reporting set-up', () => {
  it('sets the options of this app, lets the SDK run the app once, and completes after the SDK', async () => {
    const fake = fakeSdk();
    installHooksForTest({ crashSdk: fake.sdk });
    let runs = 0;
    await startCrashReporting(config, () => {
      runs++;
      fake.calls.push(['appRunner']);
    });
    expect(runs).toBe(1);
    expect(fake.calls).toEqual([['init'], ['appRunner'], ['initialised']]);
    expect(fake.options()).toEqual({
      dsn: DSN,
      release: 'com.velmora.dev481502.app275148+2.0.3+2021@2.15.4',
      sampleRate: 0.1,
      beforeSend: expect.any(Function),
      beforeBreadcrumb: boundBreadcrumb,
    });
  });

  it('installs an event hook that tags the activity hint and drops the query of a URL that could not be launched', async () => {
    const fake = fakeSdk();
    installHooksForTest({ crashSdk: fake.sdk });
    await startCrashReporting(config, () => {});
    const hook = fake.options()!.beforeSend!;
    const event = (value: string) => ({ message: value, exception: { values: [{ value }] } });
    expect(hook(event('Could not launch market://details?id=com.example#top'), 'CustomPageActivity')).toEqual({
      ...event('Could not launch market://details'),
      tags: { activity: 'CustomPageActivity' },
    });
    for (const url of ['mailto:a@example.test?body=secret', 'sms:+12025550143&body=secret', 'SMS:+12025550143;body=secret']) {
      expect(hook(event(`Could not launch ${url}`), undefined)).toEqual(event(`Could not launch ${url.replace(/[?&;].*/, '')}`));
    }
    // Other errors keep their text whole.
    expect(hook(event('Bad value ?x=1 in https://a.test/?q=2'), undefined)).toEqual(event('Bad value ?x=1 in https://a.test/?q=2'));
  });

  it('sets the user, then the four tags in order', () => {
    const fake = fakeSdk();
    installHooksForTest({ crashSdk: fake.sdk });
    configureCrashScope(config);
    expect(fake.calls).toEqual([
      ['setUser', { id: '6306' }],
      ['setTag', 'builderVersion', '2.15.4'],
      ['setTag', 'appId', 'com.velmora.dev481502.app275148'],
      ['setTag', 'appVersion', '2.0.3'],
      ['setTag', 'versionCode', '2021'],
    ]);
  });

  it('hands an uncaught error to capture-exception as it is, stack and all', async () => {
    const fake = fakeSdk();
    installHooksForTest({ crashSdk: fake.sdk });
    const error = new Error('button handler failed');
    await captureUncaught(error);
    expect(fake.calls).toEqual([['captureException', error, undefined]]);
    expect((fake.calls[0]![1] as Error).stack).toContain('crashReporting.test.ts');
  });
});

describe('the activity hint hook', () => {
  it.each<[string, CrashEvent, string | undefined, CrashEvent]>([
    ['adds a text hint as the "activity" tag, creating the tags', {}, 'CustomPageActivity', { tags: { activity: 'CustomPageActivity' } }],
    ['keeps the tags already there', { tags: { appId: 'x' } }, 'AboutActivity', { tags: { appId: 'x', activity: 'AboutActivity' } }],
    ['leaves an event without a hint alone', { tags: { appId: 'x' } }, undefined, { tags: { appId: 'x' } }],
  ])('%s', (_case, event, hint, expected) => {
    expect(tagActivityHint(event, hint)).toEqual(expected);
  });
});

describe('every breadcrumb', () => {
  const huge = 'y'.repeat(5_000_000);
  const pingUrl = 'https://stats.example.test/v3/ping/?_v=3&a=d4e8f170&l=1&f=0&_cb=1709294400321';
  const reportUrl = 'https://stats.example.test/v3/event/?_v=3&a=d4e8f170&n=admob&e=i&t=1&_s=q2vtbm9ozxj3axnlc2lnbmvk';
  it.each<[string, CrashBreadcrumbRecord, CrashBreadcrumbRecord]>([
    [
      'a console line of any size is cut, in its message and its arguments',
      { category: 'console', message: `{"news":"${huge}"}`, data: { arguments: [`{"news":"${huge}"}`], logger: 'console' } },
      {
        category: 'console',
        message: `{"news":"${huge.slice(0, 2039)}… [cut: 5000011 characters in all]`,
        data: { arguments: [`{"news":"${huge.slice(0, 2039)}… [cut: 5000011 characters in all]`], logger: 'console' },
      },
    ],
    [
      'the logged ping and report URLs lose their queries',
      { category: 'console', message: `Ping url -> ${pingUrl}`, data: { arguments: [`Report url -> ${reportUrl}`] } },
      { category: 'console', message: 'Ping url -> https://stats.example.test/v3/ping/', data: { arguments: ['Report url -> https://stats.example.test/v3/event/'] } },
    ],
    [
      'a request keeps its method and status, not its query',
      { category: 'fetch', data: { method: 'GET', url: reportUrl, status_code: 200, 'http.query': '?_s=q2vt' } },
      { category: 'fetch', data: { method: 'GET', url: 'https://stats.example.test/v3/event/', status_code: 200 } },
    ],
    [
      'an earlier report of a failed launch keeps where the link pointed',
      { category: 'sentry.event', message: 'Error: Could not launch sms:+12025550143?body=HELP' },
      { category: 'sentry.event', message: 'Error: Could not launch sms:+12025550143' },
    ],
    [
      "a text message's text after & or ; goes as a query does",
      { category: 'console', message: 'Custom page: sms:+12025550143,+12025550144&body=HELP was not launched', data: { arguments: ['sms:+12025550143;body=HELP'] } },
      { category: 'console', message: 'Custom page: sms:+12025550143,+12025550144 was not launched', data: { arguments: ['sms:+12025550143'] } },
    ],
    [
      'deep data is left out below three levels',
      { category: 'ui', data: { a: { b: { c: { d: 1 } } }, list: [1, 'two', null] } },
      { category: 'ui', data: { a: { b: { c: '[left out]' } }, list: [1, 'two', null] } },
    ],
    [
      'a navigation is kept as it is',
      { category: 'navigation', data: { state: 'didPush', from: '/dashboard_1', to: '/about' } },
      { category: 'navigation', data: { state: 'didPush', from: '/dashboard_1', to: '/about' } },
    ],
  ])('%s', (_case, breadcrumb, expected) => {
    expect(boundBreadcrumb(breadcrumb)).toEqual(expected);
  });
});

describe('navigation breadcrumbs', () => {
  it('records pushes, pops and replaces with the routes left and entered', () => {
    const fake = fakeSdk();
    const observer = new CrashBreadcrumbsObserver(() => fake.sdk);
    const home = { name: '/dashboard_1' };
    const about = { name: '/about' };
    const page = { name: undefined };
    observer.didPush(home, undefined);
    observer.didPush(about, home);
    observer.didPop(about, home);
    observer.didReplace(page, home);
    expect(fake.breadcrumbs.map((crumb) => crumb.data)).toEqual([
      { state: 'didPush', from: undefined, to: '/dashboard_1' },
      { state: 'didPush', from: '/dashboard_1', to: '/about' },
      { state: 'didPop', from: '/about', to: '/dashboard_1' },
      { state: 'didReplace', from: '/dashboard_1', to: undefined },
    ]);
    expect(new Set(fake.breadcrumbs.map((crumb) => `${crumb.type}/${crumb.category}`))).toEqual(new Set(['navigation/navigation']));
  });
});
