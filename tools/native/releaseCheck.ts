/**
 * The release switch of the native build. A build without the owner's ids still runs and shows
 * ads, but the ads are test ads that earn nothing: with APP_RELEASE=1 the build refuses them,
 * naming each variable; without it, it says in one line which test ids the build carries.
 */
import type { BuildSettings } from '../../src/app/generated/buildSettings.ts';

export const RELEASE_SWITCH = 'APP_RELEASE';

/** Google's publisher of the public sample app ids and test ad units. */
const GOOGLE_TEST_PUBLISHER = 'ca-app-pub-3940256099942544';
/** StartApp's demo app id. */
const STARTAPP_DEMO_APP_ID = '205489527';

const ACCOUNT_IDS: readonly { variable: string; field: keyof BuildSettings; isTest: (value: string) => boolean; what: string }[] = [
  { variable: 'APP_ADMOB_APP_ID_ANDROID', field: 'admobAppIdAndroid', isTest: (v) => v.startsWith(GOOGLE_TEST_PUBLISHER), what: "Google's sample app id" },
  { variable: 'APP_ADMOB_APP_ID_IOS', field: 'admobAppIdIos', isTest: (v) => v.startsWith(GOOGLE_TEST_PUBLISHER), what: "Google's sample app id" },
  { variable: 'APP_ADMOB_BANNER_UNIT_ID', field: 'admobBannerUnitId', isTest: (v) => v.startsWith(GOOGLE_TEST_PUBLISHER), what: "Google's public test unit" },
  { variable: 'APP_ADMOB_INTERSTITIAL_UNIT_ID', field: 'admobInterstitialUnitId', isTest: (v) => v.startsWith(GOOGLE_TEST_PUBLISHER), what: "Google's public test unit" },
  { variable: 'APP_STARTAPP_APP_ID', field: 'startAppAppId', isTest: (v) => v === STARTAPP_DEMO_APP_ID, what: "StartApp's demo app id" },
];

export interface ReleaseCheck {
  readonly ok: boolean;
  readonly lines: readonly string[];
}

export function checkRelease(settings: BuildSettings, env: Readonly<Record<string, string | undefined>>): ReleaseCheck {
  const switchValue = env[RELEASE_SWITCH]?.trim() ?? '';
  if (!['', '0', '1'].includes(switchValue)) return { ok: false, lines: [`${RELEASE_SWITCH} must be 1 (a release build) or unset`] };
  const testIds = ACCOUNT_IDS.filter(({ field, isTest }) => isTest(settings[field]));
  if (switchValue === '1') {
    return { ok: testIds.length === 0, lines: testIds.map(({ variable, what }) => `release build refused: ${variable} is ${what}; set the owner's id`) };
  }
  if (testIds.length === 0) return { ok: true, lines: [] };
  return {
    ok: true,
    lines: [`native build: test ids in use (${testIds.map(({ variable }) => variable).join(', ')}); a release build sets them and ${RELEASE_SWITCH}=1`],
  };
}
