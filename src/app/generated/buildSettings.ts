import { DEVELOPER_PAGE_FALLBACK } from './appContent.ts';

/**
 * Values that identify the owner's accounts. They are read from the environment when the app
 * is built and compiled in; nothing is read at run time. This module runs in the build (Node)
 * and its result type is what the app sees.
 */
export interface BuildSettings {
  readonly statsBaseUrl: string;
  readonly statsSigningKey: string;
  readonly admobBannerUnitId: string;
  readonly admobInterstitialUnitId: string;
  readonly sentryDsn: string;
  readonly developerPageUrl: string;
  readonly consentTestDeviceId: string;
  /** The AdMob app of the Android app (its manifest), and of the iOS app (its Info.plist). */
  readonly admobAppIdAndroid: string;
  readonly admobAppIdIos: string;
  /** The app's id in the StartApp portal; the StartApp SDK starts with it. */
  readonly startAppAppId: string;
}

interface SettingRule {
  readonly variable: string;
  readonly field: keyof BuildSettings;
  readonly fallback: string;
  readonly form: string;
  readonly valid: (value: string) => boolean;
}

const ADMOB_UNIT = /^ca-app-pub-\d{16}\/\d{10}$/;
const ADMOB_APP = /^ca-app-pub-\d{16}~\d{10}$/;

const RULES: readonly SettingRule[] = [
  {
    variable: 'APP_STATS_BASE_URL',
    field: 'statsBaseUrl',
    fallback: 'https://stats.example.invalid/',
    form: 'an https URL',
    valid: (v) => parsesAs(v, ['https:']),
  },
  {
    variable: 'APP_STATS_SIGNING_KEY',
    field: 'statsSigningKey',
    fallback: '00000000',
    form: '8 hexadecimal characters',
    valid: (v) => /^[0-9a-fA-F]{8}$/.test(v),
  },
  {
    variable: 'APP_ADMOB_BANNER_UNIT_ID',
    field: 'admobBannerUnitId',
    fallback: 'ca-app-pub-3940256099942544/6300978111',
    form: '"ca-app-pub-" + 16 digits + "/" + 10 digits',
    valid: (v) => ADMOB_UNIT.test(v),
  },
  {
    variable: 'APP_ADMOB_INTERSTITIAL_UNIT_ID',
    field: 'admobInterstitialUnitId',
    fallback: 'ca-app-pub-3940256099942544/1033173712',
    form: '"ca-app-pub-" + 16 digits + "/" + 10 digits',
    valid: (v) => ADMOB_UNIT.test(v),
  },
  {
    variable: 'APP_SENTRY_DSN',
    field: 'sentryDsn',
    fallback: '',
    form: 'empty, or https://<32 hex digits>@<host>/<project number> (http only for a loopback host)',
    valid: (v) => v === '' || isDsn(v),
  },
  {
    variable: 'APP_DEVELOPER_PAGE_URL',
    field: 'developerPageUrl',
    fallback: DEVELOPER_PAGE_FALLBACK,
    form: 'an https URL',
    valid: (v) => parsesAs(v, ['https:']),
  },
  {
    variable: 'APP_CONSENT_TEST_DEVICE_ID',
    field: 'consentTestDeviceId',
    fallback: '0'.repeat(32),
    form: '32 upper-case hexadecimal digits',
    valid: (v) => /^[0-9A-F]{32}$/.test(v),
  },
  {
    variable: 'APP_ADMOB_APP_ID_ANDROID',
    field: 'admobAppIdAndroid',
    // The SDK's public sample app id for Android: it serves test ads only.
    fallback: 'ca-app-pub-3940256099942544~3347511713',
    form: '"ca-app-pub-" + 16 digits + "~" + 10 digits',
    valid: (v) => ADMOB_APP.test(v),
  },
  {
    variable: 'APP_ADMOB_APP_ID_IOS',
    field: 'admobAppIdIos',
    // The SDK's public sample app id for iOS: it serves test ads only.
    fallback: 'ca-app-pub-3940256099942544~1458002511',
    form: '"ca-app-pub-" + 16 digits + "~" + 10 digits',
    valid: (v) => ADMOB_APP.test(v),
  },
  {
    variable: 'APP_STARTAPP_APP_ID',
    field: 'startAppAppId',
    // The vendor's demo app id, meant for testing.
    fallback: '205489527',
    form: '9 digits',
    valid: (v) => /^\d{9}$/.test(v),
  },
];

/** Reads and checks every setting; a value of the wrong form fails with the variable's name. */
export function readBuildSettings(env: Readonly<Record<string, string | undefined>>): BuildSettings {
  const settings: Record<string, string> = {};
  for (const rule of RULES) {
    const raw = env[rule.variable];
    const value = raw === undefined ? rule.fallback : raw.trim();
    if (!rule.valid(value)) {
      throw new Error(`${rule.variable} must be ${rule.form}`);
    }
    settings[rule.field] = value;
  }
  return settings as unknown as BuildSettings;
}

function parsesAs(value: string, protocols: readonly string[]): boolean {
  try {
    const url = new URL(value);
    return protocols.includes(url.protocol) && url.hostname !== '';
  } catch {
    return false;
  }
}

function isDsn(value: string): boolean {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  const loopback = url.hostname === '127.0.0.1' || url.hostname === 'localhost' || url.hostname === '[::1]';
  const schemeOk = url.protocol === 'https:' || (url.protocol === 'http:' && loopback);
  return schemeOk && /^[0-9a-f]{32}$/.test(url.username) && /^\/\d+$/.test(url.pathname);
}
