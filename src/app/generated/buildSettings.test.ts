import { describe, expect, it } from 'vitest';
import { readBuildSettings } from './buildSettings';

describe('build-time settings', () => {
  it('falls back to harmless defaults', () => {
    expect(readBuildSettings({})).toMatchObject({
      statsBaseUrl: 'https://stats.example.invalid/',
      statsSigningKey: '00000000',
      sentryDsn: '',
      consentTestDeviceId: '0'.repeat(32),
      admobAppIdAndroid: 'ca-app-pub-3940256099942544~3347511713',
      admobAppIdIos: 'ca-app-pub-3940256099942544~1458002511',
      startAppAppId: '205489527',
    });
  });

  it('takes well-formed values', () => {
    const dsn = 'https://0123456789abcdef0123456789abcdef@ingest.example/42';
    expect(readBuildSettings({ APP_SENTRY_DSN: dsn, APP_STATS_SIGNING_KEY: 'a1B2c3D4' })).toMatchObject({
      sentryDsn: dsn,
      statsSigningKey: 'a1B2c3D4',
    });
    expect(readBuildSettings({ APP_SENTRY_DSN: 'http://0123456789abcdef0123456789abcdef@127.0.0.1:9000/1' }).sentryDsn).toContain('127.0.0.1');
  });

  it.each([
    ['APP_STATS_BASE_URL', 'http://stats.example/'],
    ['APP_STATS_BASE_URL', 'not a url'],
    ['APP_STATS_SIGNING_KEY', '1234567'],
    ['APP_STATS_SIGNING_KEY', 'zzzzzzzz'],
    ['APP_ADMOB_BANNER_UNIT_ID', 'ca-app-pub-123/456'],
    ['APP_ADMOB_INTERSTITIAL_UNIT_ID', 'ca-app-pub-3940256099942544/103317371'],
    ['APP_SENTRY_DSN', 'https://ingest.example/42'],
    ['APP_SENTRY_DSN', 'http://0123456789abcdef0123456789abcdef@ingest.example/42'],
    ['APP_DEVELOPER_PAGE_URL', 'javascript:alert(1)'],
    ['APP_CONSENT_TEST_DEVICE_ID', 'a'.repeat(32)],
    // A unit id where the app id belongs: the SDK would crash the app at start.
    ['APP_ADMOB_APP_ID_ANDROID', 'ca-app-pub-3940256099942544/6300978111'],
    ['APP_ADMOB_APP_ID_IOS', 'ca-app-pub-3940256099942544~145800251'],
    ['APP_STARTAPP_APP_ID', '20548952a'],
  ])('rejects %s=%j and names the variable', (variable, value) => {
    expect(() => readBuildSettings({ [variable]: value })).toThrow(variable);
  });
});
