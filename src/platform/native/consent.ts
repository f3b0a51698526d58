import {
  AdmobConsentDebugGeography,
  AdmobConsentStatus,
  type AdmobConsentInfo,
  type AdmobConsentRequestOptions,
  type AdMobPlugin,
} from '@capacitor-community/admob';
import type { ConsentInformation, VendorSdksPlugin } from 'guide-vendor-sdks';
import type { ConsentBridge, ConsentFormOptions, ConsentState, ConsentStatus } from '../consent';
import { log } from '../log';
import { describeFailure } from './failure';

export type ConsentPluginPort = Pick<AdMobPlugin, 'requestConsentInfo' | 'showConsentForm' | 'showPrivacyOptionsForm'>;
/** Our own plugin reads what the consent SDK kept, which the AdMob plugin tells only after a request. */
export type StoredConsentPort = Pick<VendorSdksPlugin, 'readConsentInformation'>;

const STATUS: Readonly<Record<AdmobConsentStatus, ConsentStatus>> = {
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
};

/** Test content on the test device only in test mode, as the form's test mode means. */
function requestOptions(form: ConsentFormOptions | undefined): AdmobConsentRequestOptions {
  if (!form?.testMode) return {};
  return { debugGeography: AdmobConsentDebugGeography.EEA, testDeviceIdentifiers: [form.testDeviceId] };
}

/**
 * The consent SDK (UMP) through the AdMob plugin. The SDK keeps the user's choices itself and
 * does not say whether the user agreed to personalised ads, so the form's answer is whether
 * consent is now settled (obtained, or not required). When this session's request failed, the SDK
 * still holds the answer of an earlier session (its `canRequestAds` stays true), read through
 * `stored`.
 */
export function createNativeConsent(plugin: ConsentPluginPort, stored: StoredConsentPort): ConsentBridge {
  let last: AdmobConsentInfo | undefined;
  let lastOptions: AdmobConsentRequestOptions = {};

  // Every launch asks for fresh consent information first: the SDK requires it before a form.
  const update = async (options: AdmobConsentRequestOptions): Promise<AdmobConsentInfo> => {
    lastOptions = options;
    last = await plugin.requestConsentInfo(options);
    return last;
  };

  return {
    async getConsentStatus() {
      const info = await update(requestOptions(undefined));
      return STATUS[info.status] ?? 'unknown';
    },

    async showConsentForm(options) {
      let info = await update(requestOptions(options));
      if (info.status === AdmobConsentStatus.REQUIRED && info.isConsentFormAvailable !== false) {
        // The form's answer carries no isConsentFormAvailable; the rest replaces what was known.
        info = { ...info, ...(await plugin.showConsentForm()) };
        last = info;
      }
      return info.status === AdmobConsentStatus.OBTAINED || info.status === AdmobConsentStatus.NOT_REQUIRED;
    },

    async consentState(): Promise<ConsentState> {
      // The SDK's state as it stands, with the TCF data its form wrote for the other networks.
      // A fresh answer stands even when this read fails; without one the read is all there is.
      const held = await stored.readConsentInformation().catch((error: unknown) => {
        if (!last) throw error;
        log(`Consent information unavailable: ${describeFailure(error)}`);
        return undefined;
      });
      const info = last ?? held!;
      const personalisedAds = held && personalisedAdsFrom(held);
      return {
        canRequestAds: info.canRequestAds === true,
        // The plugin declares this enum's type but does not export its values.
        privacyOptionsRequired: String(info.privacyOptionsRequirementStatus) === 'REQUIRED',
        current: last !== undefined,
        ...(personalisedAds === undefined ? {} : { personalisedAds }),
      };
    },

    async showPrivacyOptionsForm() {
      await plugin.showPrivacyOptionsForm();
      // The form answers nothing: what the user chose is read back from the SDK.
      await update(lastOptions);
    },
  } satisfies ConsentBridge;
}

/** TCF purposes that personalised ads need: store and access information, build and use a profile. */
const PERSONALISED_AD_PURPOSES = [1, 3, 4] as const;

/**
 * Whether the user agreed to personalised ads, from the TCF data the consent form wrote; none
 * where the GDPR does not apply or the form has written nothing yet.
 */
export function personalisedAdsFrom(info: Pick<ConsentInformation, 'gdprApplies' | 'purposeConsents'>): boolean | undefined {
  if (info.gdprApplies !== true) return undefined;
  const purposes = info.purposeConsents ?? '';
  if (purposes === '') return undefined;
  return PERSONALISED_AD_PURPOSES.every((purpose) => purposes[purpose - 1] === '1');
}
