import { beforeEach, describe, expect, it } from 'vitest';
import { captureLog } from '../platform/testing/captureLog';
import type { ConsentStatus } from '../platform/consent';
import type { PlatformKind } from '../platform/platformInfo';
import { runConsentFlow } from './runConsentFlow';
import { fakeConsent } from './testing/fakeAdBridges';

const DEVICE = 'ABCDEF0123456789ABCDEF0123456789';
const FORM = `form testMode=false device=${DEVICE}`;

let lines: string[];
beforeEach(() => {
  lines = captureLog();
});

describe('the consent flow', () => {
  it.each<{ platform: PlatformKind; status: ConsentStatus; form: boolean; calls: string[]; lines: string[]; result: boolean }>([
    // Android leaves the decision to the bridge: the form request goes out without a status.
    { platform: 'android', status: 'obtained', form: true, calls: [FORM], lines: ['GDPR dialog value is true'], result: true },
    { platform: 'android', status: 'unknown', form: false, calls: [FORM], lines: ['GDPR dialog value is false'], result: false },
    { platform: 'ios', status: 'obtained', form: true, calls: ['status'], lines: [], result: true },
    { platform: 'ios', status: 'notRequired', form: true, calls: ['status'], lines: [], result: true },
    { platform: 'ios', status: 'unknown', form: true, calls: ['status', FORM], lines: ['GDPR dialog value is true'], result: true },
    { platform: 'ios', status: 'required', form: false, calls: ['status', FORM], lines: ['GDPR dialog value is false'], result: false },
    { platform: 'other', status: 'unknown', form: true, calls: ['status', FORM], lines: ['GDPR dialog value is true'], result: true },
    { platform: 'other', status: 'obtained', form: true, calls: ['status'], lines: [], result: true },
  ])('$platform with status $status', async ({ platform, status, form, calls, lines: expected, result }) => {
    const consent = fakeConsent(status, () => Promise.resolve(form));
    expect(await runConsentFlow({ platform, consent: consent.bridge, testDeviceId: DEVICE })).toBe(result);
    expect(consent.calls).toEqual(calls);
    expect(lines).toEqual(expected);
  });

  it.each<{ platform: PlatformKind; failing: 'status' | 'form' }>([
    { platform: 'ios', failing: 'status' },
    { platform: 'ios', failing: 'form' },
    { platform: 'android', failing: 'form' },
  ])('a bridge failing at the $failing on $platform: one line with its text, false', async ({ platform, failing }) => {
    const failure = () => Promise.reject(new Error(`${failing} unavailable`));
    const consent = fakeConsent(failing === 'status' ? failure : 'unknown', failing === 'form' ? failure : undefined);
    await expect(runConsentFlow({ platform, consent: consent.bridge, testDeviceId: DEVICE })).resolves.toBe(false);
    expect(lines).toEqual([`${failing} unavailable`]);
  });

  it('a bridge that is missing its operations fails softly', async () => {
    const broken = {} as unknown as Parameters<typeof runConsentFlow>[0]['consent'];
    await expect(runConsentFlow({ platform: 'ios', consent: broken, testDeviceId: DEVICE })).resolves.toBe(false);
    expect(lines).toHaveLength(1);
  });
});
