import { log } from '../platform/log';
import type { ConsentBridge } from '../platform/consent';
import type { PlatformKind } from '../platform/platformInfo';
import { errorText } from '../platform/errorText';

export interface ConsentFlowDeps {
  readonly platform: PlatformKind;
  readonly consent: ConsentBridge;
  /** 32 upper-case hexadecimal digits; only used by the form's test mode, which stays off. */
  readonly testDeviceId: string;
}

/**
 * Asks the consent question where it is needed. True when consent is settled or not needed,
 * false when something failed; it never fails itself, so nobody has to wait for it.
 */
export async function runConsentFlow(deps: ConsentFlowDeps): Promise<boolean> {
  try {
    if (deps.platform !== 'android') {
      const status = await deps.consent.getConsentStatus();
      if (status === 'notRequired' || status === 'obtained') return true;
      if (status !== 'unknown' && status !== 'required') {
        log(`Consent status not understood: ${String(status)}; asking`);
      }
    }
    // On Android the bridge decides by itself whether the form is needed, so it is asked at once.
    const answer = await deps.consent.showConsentForm({ testMode: false, testDeviceId: deps.testDeviceId });
    log(`GDPR dialog value is ${String(answer)}`);
    return answer === true;
  } catch (error) {
    log(errorText(error));
    return false;
  }
}
