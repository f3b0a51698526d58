import { describe, expect, it } from 'vitest';
import { readBuildSettings } from '../../src/app/generated/buildSettings.ts';
import { checkRelease } from './releaseCheck.ts';

const OWNER = {
  APP_ADMOB_APP_ID_ANDROID: 'ca-app-pub-1234567890123456~1234567890',
  APP_ADMOB_APP_ID_IOS: 'ca-app-pub-1234567890123456~1234567891',
  APP_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-1234567890123456/1234567892',
  APP_ADMOB_INTERSTITIAL_UNIT_ID: 'ca-app-pub-1234567890123456/1234567893',
  APP_STARTAPP_APP_ID: '123456789',
};

describe('the release switch of the native build', () => {
  it.each([
    { case: 'a release with the owner\'s ids', env: { ...OWNER, APP_RELEASE: '1' }, ok: true, lines: [] },
    { case: 'a test build with the owner\'s ids', env: OWNER, ok: true, lines: [] },
    {
      case: 'a release with the demo StartApp id',
      env: { ...OWNER, APP_STARTAPP_APP_ID: undefined, APP_RELEASE: '1' },
      ok: false,
      lines: ["release build refused: APP_STARTAPP_APP_ID is StartApp's demo app id; set the owner's id"],
    },
    {
      case: 'a release with a test banner unit and the sample iOS app id',
      env: { ...OWNER, APP_ADMOB_BANNER_UNIT_ID: 'ca-app-pub-3940256099942544/6300978111', APP_ADMOB_APP_ID_IOS: undefined, APP_RELEASE: '1' },
      ok: false,
      lines: [
        "release build refused: APP_ADMOB_APP_ID_IOS is Google's sample app id; set the owner's id",
        "release build refused: APP_ADMOB_BANNER_UNIT_ID is Google's public test unit; set the owner's id",
      ],
    },
    {
      case: 'a test build on the defaults',
      env: {},
      ok: true,
      lines: [
        'native build: test ids in use (APP_ADMOB_APP_ID_ANDROID, APP_ADMOB_APP_ID_IOS, APP_ADMOB_BANNER_UNIT_ID, APP_ADMOB_INTERSTITIAL_UNIT_ID, APP_STARTAPP_APP_ID); a release build sets them and APP_RELEASE=1',
      ],
    },
    { case: 'a switch that is neither on nor off', env: { ...OWNER, APP_RELEASE: 'yes' }, ok: false, lines: ['APP_RELEASE must be 1 (a release build) or unset'] },
  ])('$case', ({ env, ok, lines }) => {
    expect(checkRelease(readBuildSettings(env), env)).toEqual({ ok, lines });
  });
});
