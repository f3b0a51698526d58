import type { AdmobConsentInfo } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AdapterInitialization, ConsentInformation, VendorSdksPlugin } from 'guide-vendor-sdks';
import type { AdMobPluginPort } from '../admob';
import type { ConsentPluginPort } from '../consent';
import type { TrackingPluginPort } from '../tracking';
import { AdMobPluginModel, type AdMobSdkBehaviour, type PluginPlatform } from './admobPluginModel';

/**
 * Fakes of the plugins the native adapters talk to, typed with the plugins' own definitions: a
 * fake that drifts from the plugin does not compile. Each records its calls in order and lets a
 * test answer them and send the plugin's events.
 */

export interface PluginCall {
  readonly method: string;
  readonly options?: unknown;
}

type Listener = (info: never) => void;

function listenerRegistry(calls: PluginCall[]) {
  const listeners = new Map<string, Listener[]>();
  return {
    addListener(eventName: string, listenerFunc: (...args: never[]) => void): Promise<PluginListenerHandle> {
      const list = listeners.get(eventName) ?? [];
      list.push(listenerFunc as Listener);
      listeners.set(eventName, list);
      return Promise.resolve({
        remove: () => {
          listeners.set(eventName, (listeners.get(eventName) ?? []).filter((l) => l !== listenerFunc));
          return Promise.resolve();
        },
      });
    },
    /** Sends a plugin event, as the native side does, to every listener of it. */
    emit(eventName: string, info: unknown = {}): void {
      calls.push({ method: `event ${eventName}` });
      for (const listener of listeners.get(eventName) ?? []) (listener as (info: unknown) => void)(info);
    },
    listening: (eventName: string) => (listeners.get(eventName) ?? []).length,
  };
}

export function consentInfo(
  status: 'OBTAINED' | 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN',
  canRequestAds: boolean,
  privacy: 'REQUIRED' | 'NOT_REQUIRED' | 'UNKNOWN' = 'NOT_REQUIRED',
): AdmobConsentInfo {
  return {
    status: status as AdmobConsentInfo['status'],
    isConsentFormAvailable: true,
    canRequestAds,
    privacyOptionsRequirementStatus: privacy as AdmobConsentInfo['privacyOptionsRequirementStatus'],
  };
}

/** What the consent SDK holds on a device where it never answered. */
export const NO_STORED_CONSENT: ConsentInformation = { status: 'UNKNOWN', canRequestAds: false, privacyOptionsRequirementStatus: 'UNKNOWN' };

/** Our plugin's reads of the ads SDK, for tests that look at nothing of them. */
export const noSdkReads = {
  adMobInitializationStatus: () => Promise.resolve({ adapters: [] }),
  adMobBannerResponseInfo: () => Promise.resolve({ mediationAdapterClassName: '' }),
  adMobInterstitialResponseInfo: () => Promise.resolve({ mediationAdapterClassName: '' }),
};

/** Our plugin's read of the consent SDK's state, for adapters that need nothing else of it. */
export const storedConsent = (information: ConsentInformation = NO_STORED_CONSENT) => ({
  readConsentInformation: () => Promise.resolve(information),
});

/** Everything the app's adapters use of the AdMob plugin: the ads, the consent form and the tracking prompt. */
export type FakeAdMobPlugin = AdMobPluginPort & ConsentPluginPort & TrackingPluginPort;

type Answers<P> = { [M in keyof P]: P[M] };

/** A plugin whose every method records its call, then gives what `answers` holds for it at that moment. */
function recording<P extends object>(answers: Answers<P>, calls: PluginCall[]): P {
  const plugin: Record<string, unknown> = {};
  for (const method of Object.keys(answers)) {
    plugin[method] = (options?: unknown) => {
      calls.push(options === undefined ? { method } : { method, options });
      return (answers[method as keyof P] as (options?: unknown) => unknown)(options);
    };
  }
  return plugin as P;
}

export function fakeAdMobPlugin() {
  const calls: PluginCall[] = [];
  const events = listenerRegistry(calls);
  // What each method answers; a test puts another answer in to make the plugin fail or wait.
  const answers: Answers<Omit<FakeAdMobPlugin, 'addListener'>> = {
    initialize: () => Promise.resolve(),
    showBanner: () => Promise.resolve(),
    hideBanner: () => Promise.resolve(),
    resumeBanner: () => Promise.resolve(),
    removeBanner: () => Promise.resolve(),
    prepareInterstitial: (options) => Promise.resolve({ adUnitId: options.adId }),
    showInterstitial: () => Promise.resolve(),
    requestConsentInfo: () => Promise.resolve(consentInfo('REQUIRED', false)),
    showConsentForm: () => Promise.resolve(consentInfo('OBTAINED', true, 'REQUIRED')),
    showPrivacyOptionsForm: () => Promise.resolve(),
    requestTrackingAuthorization: () => Promise.resolve(),
    trackingAuthorizationStatus: () => Promise.resolve({ status: 'denied' }),
  };
  const plugin: FakeAdMobPlugin = { ...recording(answers, calls), addListener: events.addListener };
  return { plugin, calls, answers, emit: events.emit, listening: events.listening, methods: () => calls.map((call) => call.method) };
}

export function fakeVendorPlugin() {
  const calls: PluginCall[] = [];
  const events = listenerRegistry(calls);
  let nextId = 1;
  const answers = {
    initializeStartApp: (): Promise<void> => Promise.resolve(),
    load: (): Promise<{ id: number }> => Promise.resolve({ id: nextId++ }),
    show: (): Promise<{ shown: boolean }> => Promise.resolve({ shown: true }),
    consentInformation: (): Promise<ConsentInformation> => Promise.resolve(NO_STORED_CONSENT),
    adapters: (): Promise<{ adapters: AdapterInitialization[] }> => Promise.resolve({ adapters: [] }),
    bannerAdapter: (): Promise<{ mediationAdapterClassName: string }> => Promise.resolve({ mediationAdapterClassName: '' }),
    interstitialAdapter: (): Promise<{ mediationAdapterClassName: string }> => Promise.resolve({ mediationAdapterClassName: '' }),
    /** Analytics messages the SDK takes and never answers. */
    unanswered: new Set<string>(),
  };
  const record = (method: string, options?: unknown) => calls.push(options === undefined ? { method } : { method, options });
  const done = <T>(method: string, options: unknown, answer: T) => {
    record(method, options);
    return answers.unanswered.has(method) ? new Promise<T>(() => {}) : Promise.resolve(answer);
  };
  const plugin: VendorSdksPlugin = {
    initializeStartApp: (options) => {
      record('initializeStartApp', options);
      return answers.initializeStartApp();
    },
    loadStartAppInterstitial: (options) => {
      record('loadStartAppInterstitial', options);
      return answers.load();
    },
    showStartAppInterstitial: (options) => {
      record('showStartAppInterstitial', options);
      return answers.show();
    },
    addListener: events.addListener,
    setStartAppUserConsent: (options) => done('setStartAppUserConsent', options, undefined),
    readConsentInformation: () => {
      record('readConsentInformation');
      return answers.consentInformation();
    },
    adMobInitializationStatus: () => {
      record('adMobInitializationStatus');
      return answers.adapters();
    },
    adMobBannerResponseInfo: () => {
      record('adMobBannerResponseInfo');
      return answers.bannerAdapter();
    },
    adMobInterstitialResponseInfo: (options) => {
      record('adMobInterstitialResponseInfo', options);
      return answers.interstitialAdapter();
    },
    initializeFlurryBuilder: () => done('initializeFlurryBuilder', undefined, undefined),
    buildFlurryBuilder: (options) => done('buildFlurryBuilder', options, undefined),
    setReportLocation: (options) => done('setReportLocation', options, undefined),
    setIncludeBackgroundSessionsInMetrics: (options) => done('setIncludeBackgroundSessionsInMetrics', options, undefined),
    setDataSaleOptOut: (options) => done('setDataSaleOptOut', options, undefined),
    setUserId: (options) => done('setUserId', options, undefined),
    setVersionName: (options) => done('setVersionName', options, undefined),
    logEventWithParameters: (options) => done('logEventWithParameters', options, { status: 'recorded' as const }),
  };
  return { plugin, calls, answers, emit: events.emit };
}

/**
 * The AdMob plugin as its native code answers on `platform` (see AdMobPluginModel), typed with the
 * plugin's definitions and recording every call and event in order.
 */
export function modelAdMobPlugin(platform: PluginPlatform, behaviour: AdMobSdkBehaviour = {}) {
  const calls: PluginCall[] = [];
  const events = listenerRegistry(calls);
  const model = new AdMobPluginModel(platform, (eventName, data) => events.emit(eventName, data), behaviour);
  /** One plugin call: recorded, answered by the model, a throw turned into a rejection. */
  const call = <T>(method: string, options: unknown, answer: () => unknown): Promise<T> => {
    calls.push(options === undefined ? { method } : { method, options });
    try {
      return Promise.resolve(answer() as T);
    } catch (error) {
      return Promise.reject(error as Error);
    }
  };
  const asOptions = (options: unknown) => (options ?? {}) as Record<string, unknown>;
  const plugin: FakeAdMobPlugin = {
    initialize: (options) => call('initialize', options, () => undefined).then(() => void model.initialize()),
    showBanner: (options) => call('showBanner', options, () => void model.showBanner(asOptions(options))),
    hideBanner: () => call('hideBanner', undefined, () => void model.hideBanner()),
    resumeBanner: () => call('resumeBanner', undefined, () => void model.resumeBanner()),
    removeBanner: () => call('removeBanner', undefined, () => void model.removeBanner()),
    prepareInterstitial: (options) => call('prepareInterstitial', options, () => model.prepareInterstitial(asOptions(options))),
    showInterstitial: (options) => call('showInterstitial', options, () => void model.showInterstitial(asOptions(options))),
    requestConsentInfo: (options) => call('requestConsentInfo', options, () => model.requestConsentInfo()),
    showConsentForm: () => call('showConsentForm', undefined, () => model.showConsentForm()),
    showPrivacyOptionsForm: () => call('showPrivacyOptionsForm', undefined, () => void model.showPrivacyOptionsForm()),
    requestTrackingAuthorization: () => call('requestTrackingAuthorization', undefined, () => void model.requestTrackingAuthorization()),
    trackingAuthorizationStatus: () => call('trackingAuthorizationStatus', undefined, () => model.trackingAuthorizationStatus()),
    addListener: events.addListener,
  };
  /** Our own plugin's reads of the same SDKs. */
  const vendor = {
    readConsentInformation: () => call<ConsentInformation>('readConsentInformation', undefined, () => model.storedConsentInfo()),
    adMobInitializationStatus: () =>
      call<{ adapters: AdapterInitialization[] }>('adMobInitializationStatus', undefined, async () => ({
        adapters: (await model.adapterStatus()) as AdapterInitialization[],
      })),
    adMobBannerResponseInfo: () => call<{ mediationAdapterClassName: string }>('adMobBannerResponseInfo', undefined, () => model.bannerResponseInfo()),
    adMobInterstitialResponseInfo: (options: { adUnitId: string }) =>
      call<{ mediationAdapterClassName: string }>('adMobInterstitialResponseInfo', options, () => model.interstitialResponseInfo(options)),
  } satisfies Partial<VendorSdksPlugin>;
  return { plugin, vendor, model, calls, methods: () => calls.map((c) => c.method) };
}
