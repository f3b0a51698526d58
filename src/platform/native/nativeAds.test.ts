import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdConsent } from '../../ads/AdConsent';
import { AdMobInterstitialUnit } from '../../ads/adUnits';
import { initializeAdMob } from '../../ads/initializeAdMob';
import { runConsentFlow } from '../../ads/runConsentFlow';
import { startAds } from '../../ads/startAds';
import { adsHarness } from '../../ads/testing/adsHarness';
import { captureLog } from '../testing/captureLog';
import { createNativeAdMob } from './admob';
import { createNativeConsent, personalisedAdsFrom } from './consent';
import { createScreenCover } from './screenCover';
import { consentInfo, fakeAdMobPlugin, modelAdMobPlugin, noSdkReads, storedConsent } from './testing/fakePlugins';
import { createNativeTracking } from './tracking';

const UNIT = 'ca-app-pub-1111111111111111/3333333333';
const DEVICE = 'ABCDEF0123456789ABCDEF0123456789';

// The banner stage looks at the page once a frame; these tests have no page and no banner.
const noPage = { requestAnimationFrame: (callback: FrameRequestCallback) => setTimeout(() => callback(0), 0) } as unknown as Window;

let lines: string[];
beforeEach(() => {
  lines = captureLog();
});
afterEach(() => {
  vi.useRealTimers();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('AdMob initialisation through the plugin', () => {
  const timers = { setTimeout, clearTimeout: (h: unknown) => clearTimeout(h as number) };
  const ADAPTERS = [
    { name: 'com.google.ads.mediation.admob.AdMobAdapter', state: 'READY', description: 'Ready' },
    { name: 'com.google.ads.mediation.startapp.StartAppAdapter', state: 'NOT_READY', description: 'Timeout' },
  ] as const;

  it('starts the SDK without test devices, waits for its start to end and logs each adapter in the order our plugin gives', async () => {
    const sdk = modelAdMobPlugin('android', { start: ADAPTERS });
    const admob = createNativeAdMob({ plugin: sdk.plugin, sdk: sdk.vendor, platform: 'android', win: noPage });
    await expect(initializeAdMob(admob, timers)).resolves.toBe(true);
    expect(sdk.calls.slice(0, 2)).toEqual([
      { method: 'initialize', options: { testingDevices: [], initializeForTesting: false } },
      { method: 'adMobInitializationStatus' },
    ]);
    expect(lines).toEqual([
      ':::Admob adapters:::',
      'com.google.ads.mediation.admob.AdMobAdapter::Ready',
      ':::Admob adapters:::',
      'com.google.ads.mediation.startapp.StartAppAdapter::Timeout',
    ]);
  });

  it('gives up after 3 seconds of a start that has not ended, and logs nothing when it ends later', async () => {
    vi.useFakeTimers();
    const sdk = modelAdMobPlugin('ios', { start: 'manual' });
    const admob = createNativeAdMob({ plugin: sdk.plugin, sdk: sdk.vendor, platform: 'ios', win: noPage });
    let done = false;
    void initializeAdMob(admob, { setTimeout, clearTimeout: (h) => clearTimeout(h as number) }).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    expect(lines).toEqual([':::Admob initialize timeout:::']);
    sdk.model.finishStart();
    await vi.advanceTimersByTimeAsync(0);
    expect(lines).toEqual([':::Admob initialize timeout:::']);
  });
});

describe.each(['android', 'ios'] as const)('an AdMob interstitial impression on %s', (platform) => {
  it('names the network as far as the plugin lets it be read (Android only)', async () => {
    const sdk = modelAdMobPlugin(platform);
    const admob = createNativeAdMob({ plugin: sdk.plugin, sdk: sdk.vendor, platform, win: noPage });
    const owner = { impressions: 0, reportImpression: () => owner.impressions++, runPending: () => {} };
    const unit = new AdMobInterstitialUnit(UNIT, { admob, initializeAdMob: () => Promise.resolve(true), logAnalyticsEvent: () => {} });
    unit.attach(owner);
    await settle();
    expect(unit.show()).toBe(true);
    await settle();
    expect(owner.impressions).toBe(1);
    const adapter = platform === 'android' ? 'com.google.ads.mediation.admob.AdMobAdapter' : '';
    expect(lines).toContain(`Admob interstitial imp InterstitialAd(${UNIT}) loaded: ${adapter}`);
  });
});

describe('AdMob interstitials through the plugin', () => {
  /** The app's AdMob unit over the adapter, with a manager that records what it is asked. */
  function interstitialUnit() {
    const fake = fakeAdMobPlugin();
    const screen = createScreenCover();
    const admob = createNativeAdMob({ plugin: fake.plugin, sdk: noSdkReads, platform: 'android', screen, win: noPage });
    const owner = { impressions: 0, pending: 0, reportImpression: () => owner.impressions++, runPending: () => owner.pending++ };
    const unit = new AdMobInterstitialUnit(UNIT, { admob, initializeAdMob: () => Promise.resolve(true), logAnalyticsEvent: () => {} });
    return { fake, screen, unit, owner };
  }

  it('maps a prepared ad, its show, impression and dismissal to the unit; the held navigation goes on and the next ad loads', async () => {
    const { fake, screen, unit, owner } = interstitialUnit();
    unit.attach(owner);
    await settle();
    expect(unit.isReady()).toBe(true);
    expect(fake.calls.find((call) => call.method === 'prepareInterstitial')).toEqual({ method: 'prepareInterstitial', options: { adId: UNIT } });

    expect(unit.show()).toBe(true);
    await settle();
    expect(screen.covered).toBe(true);
    fake.emit('interstitialAdShowed');
    expect(owner.impressions).toBe(1);
    expect(lines).toContain(`Admob interstitial imp InterstitialAd(${UNIT}) loaded: `);

    fake.emit('interstitialAdDismissed');
    expect(owner.pending).toBe(1);
    expect(screen.covered).toBe(false);
    await settle();
    expect(fake.methods().filter((method) => method === 'prepareInterstitial')).toHaveLength(2);
    expect(unit.isReady()).toBe(true);
  });

  it.each([
    { name: 'fails to show', end: (fake: ReturnType<typeof fakeAdMobPlugin>) => fake.emit('interstitialAdFailedToShow', { code: 1, message: 'gone' }) },
    {
      name: 'refuses the show request',
      refuse: true,
      end: () => {},
    },
  ])('releases the held navigation when the SDK $name', async ({ end, refuse }) => {
    const { fake, screen, unit, owner } = interstitialUnit();
    if (refuse) fake.answers.showInterstitial = () => Promise.reject(new Error('No Interstitial can be shown.'));
    unit.attach(owner);
    await settle();
    unit.show();
    await settle();
    end(fake);
    await settle();
    expect(owner.pending).toBe(1);
    expect(owner.impressions).toBe(0);
    expect(screen.covered).toBe(false);
    expect(fake.methods().filter((method) => method === 'prepareInterstitial')).toHaveLength(2);
  });

  it('a load that fails leaves the unit idle with the code and message the plugin gave', async () => {
    const fake = fakeAdMobPlugin();
    fake.answers.prepareInterstitial = () => Promise.reject(Object.assign(new Error('No fill.'), { code: '3' }));
    const admob = createNativeAdMob({ plugin: fake.plugin, sdk: noSdkReads, platform: 'android', win: noPage });
    const failures: unknown[] = [];
    admob.loadInterstitial(UNIT, {}, { onLoaded: () => failures.push('loaded'), onFailedToLoad: (error) => failures.push(error) });
    await settle();
    expect(failures).toEqual([{ code: 3, message: 'No fill.' }]);
  });
});

describe('the consent form through the plugin', () => {
  it.each([
    // Required: the form is shown, and its answer says whether consent is now settled.
    { status: 'REQUIRED', form: true, answer: true, calls: ['requestConsentInfo', 'showConsentForm'] },
    { status: 'OBTAINED', form: false, answer: true, calls: ['requestConsentInfo'] },
    { status: 'NOT_REQUIRED', form: false, answer: true, calls: ['requestConsentInfo'] },
    { status: 'UNKNOWN', form: false, answer: false, calls: ['requestConsentInfo'] },
  ] as const)('status $status: form shown = $form, answer $answer', async ({ status, answer, calls }) => {
    const fake = fakeAdMobPlugin();
    fake.answers.requestConsentInfo = () => Promise.resolve(consentInfo(status, status !== 'REQUIRED' && status !== 'UNKNOWN'));
    const consent = createNativeConsent(fake.plugin, storedConsent());
    await expect(runConsentFlow({ platform: 'android', consent, testDeviceId: DEVICE })).resolves.toBe(answer);
    expect(fake.methods()).toEqual(calls);
    expect(lines).toEqual([`GDPR dialog value is ${answer}`]);
  });

  it('asks in real mode by default and with the test device only in test mode', async () => {
    const fake = fakeAdMobPlugin();
    const consent = createNativeConsent(fake.plugin, storedConsent());
    await consent.showConsentForm({ testMode: false, testDeviceId: DEVICE });
    await consent.showConsentForm({ testMode: true, testDeviceId: DEVICE });
    expect(fake.calls.filter((call) => call.method === 'requestConsentInfo').map((call) => call.options)).toEqual([
      {},
      { debugGeography: 1, testDeviceIdentifiers: [DEVICE] },
    ]);
  });

  it('reports what ads may do after the form, reopens the privacy options and reads the new state', async () => {
    const fake = fakeAdMobPlugin();
    const consent = createNativeConsent(fake.plugin, storedConsent());
    await consent.showConsentForm({ testMode: false, testDeviceId: DEVICE });
    await expect(consent.consentState()).resolves.toEqual({ canRequestAds: true, privacyOptionsRequired: true, current: true });

    fake.answers.requestConsentInfo = () => Promise.resolve(consentInfo('OBTAINED', true, 'NOT_REQUIRED'));
    await consent.showPrivacyOptionsForm();
    expect(fake.methods().slice(-2)).toEqual(['showPrivacyOptionsForm', 'requestConsentInfo']);
    await expect(consent.consentState()).resolves.toEqual({ canRequestAds: true, privacyOptionsRequired: false, current: true });
  });

  it.each([
    { earlier: 'an answer that allows ads', stored: consentInfo('OBTAINED', true, 'REQUIRED'), state: { canRequestAds: true, privacyOptionsRequired: true, current: false } },
    { earlier: 'no answer', stored: undefined, state: { canRequestAds: false, privacyOptionsRequired: false, current: false } },
  ])('when the request fails, reports what the SDK kept from an earlier session: $earlier', async ({ stored, state }) => {
    const fake = fakeAdMobPlugin();
    fake.answers.requestConsentInfo = () => Promise.reject(new Error('Error making an ad request.'));
    const consent = createNativeConsent(fake.plugin, storedConsent(stored));
    await expect(consent.showConsentForm({ testMode: false, testDeviceId: DEVICE })).rejects.toThrow('Error making an ad request.');
    await expect(consent.consentState()).resolves.toEqual(state);
  });

  it.each([
    { tcf: { gdprApplies: true, purposeConsents: '1111111111' }, personalised: true },
    // Purpose 3 or 4 (a profile for ads, ads chosen by it) refused: no personalised ads.
    { tcf: { gdprApplies: true, purposeConsents: '1101111111' }, personalised: false },
    { tcf: { gdprApplies: true, purposeConsents: '1110' }, personalised: false },
    { tcf: { gdprApplies: true, purposeConsents: '' }, personalised: undefined },
    { tcf: { gdprApplies: false, purposeConsents: '' }, personalised: undefined },
    { tcf: {}, personalised: undefined },
  ])('reads the answer on personalised ads from the TCF data $tcf: $personalised', ({ tcf, personalised }) => {
    expect(personalisedAdsFrom(tcf)).toBe(personalised);
  });

  it('maps the statuses the SDK reports', async () => {
    const fake = fakeAdMobPlugin();
    const consent = createNativeConsent(fake.plugin, storedConsent());
    const seen: string[] = [];
    for (const status of ['OBTAINED', 'REQUIRED', 'NOT_REQUIRED', 'UNKNOWN'] as const) {
      fake.answers.requestConsentInfo = () => Promise.resolve(consentInfo(status, false));
      seen.push(await consent.getConsentStatus());
    }
    expect(seen).toEqual(['obtained', 'required', 'notRequired', 'unknown']);
  });
});

describe('the tracking prompt through the plugin', () => {
  it('on iOS asks, then reads the answer the request itself does not give', async () => {
    const fake = fakeAdMobPlugin();
    await expect(createNativeTracking(fake.plugin, 'ios').requestTrackingAuthorization()).resolves.toBe('denied');
    expect(fake.methods()).toEqual(['requestTrackingAuthorization', 'trackingAuthorizationStatus']);
  });

  it('elsewhere asks nothing', async () => {
    const fake = fakeAdMobPlugin();
    await expect(createNativeTracking(fake.plugin, 'android').requestTrackingAuthorization()).resolves.toBe('notSupported');
    expect(fake.methods()).toEqual([]);
  });
});

describe('the ad start-up over the plugin', () => {
  /** The start-up with the adapters over one fake plugin, recording the order of its calls. */
  async function startOver(platform: 'android' | 'ios', consentAnswer?: Promise<void>) {
    const fake = fakeAdMobPlugin();
    if (consentAnswer) {
      fake.answers.showConsentForm = async () => {
        await consentAnswer;
        return consentInfo('OBTAINED', true, 'REQUIRED');
      };
    }
    const h = adsHarness({ platform, interstitials: ['admob'] });
    const screen = createScreenCover();
    const consent = createNativeConsent(fake.plugin, storedConsent());
    const env = {
      ...h.env,
      admob: createNativeAdMob({ plugin: fake.plugin, sdk: noSdkReads, platform, screen, win: noPage }),
      consent,
      tracking: createNativeTracking(fake.plugin, platform),
      adConsent: new AdConsent(consent),
    };
    await startAds(h.config, env);
    await settle();
    return { fake, h };
  }

  it('on iOS asks for tracking first, then consent, and loads nothing before the consent answer', async () => {
    let answer!: () => void;
    const { fake } = await startOver('ios', new Promise<void>((resolve) => (answer = resolve)));
    expect(fake.methods().slice(0, 5)).toEqual([
      'requestTrackingAuthorization',
      'trackingAuthorizationStatus',
      'requestConsentInfo',
      'initialize',
      'requestConsentInfo',
    ]);
    expect(fake.methods()).not.toContain('prepareInterstitial');
    answer();
    await settle();
    await settle();
    expect(fake.methods().slice(-2)).toEqual(['showConsentForm', 'prepareInterstitial']);
  });

  it('on Android shows the form request first, initialises, and prepares only after the answer', async () => {
    const { fake } = await startOver('android');
    const methods = fake.methods();
    expect(methods).not.toContain('requestTrackingAuthorization');
    expect(methods.indexOf('requestConsentInfo')).toBeLessThan(methods.indexOf('initialize'));
    expect(methods.indexOf('showConsentForm')).toBeLessThan(methods.indexOf('prepareInterstitial'));
  });
});
