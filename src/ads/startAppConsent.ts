import { log } from '../platform/log';
import { errorText } from '../platform/errorText';
import type { StartAppBridge } from '../platform/startapp';

/** Where the user's answer on personalised ads is read, and heard of when it changes. */
export interface PersonalisedAdsSource {
  readonly personalisedAds: boolean | undefined;
  subscribe(listener: () => void): () => void;
}

/**
 * StartApp takes the consent answer through a call of its own, right after its start and again
 * whenever the answer changes (the privacy options form). Where the law asks nothing, or while
 * no answer is known, nothing is sent.
 */
export function passConsentToStartApp(bridge: StartAppBridge, consent: PersonalisedAdsSource): StartAppBridge {
  let passed: boolean | undefined;
  const pass = () => {
    const answer = consent.personalisedAds;
    if (answer === undefined || answer === passed) return;
    passed = answer;
    bridge.setUserConsent(answer).catch((error: unknown) => log(`StartApp consent not passed: ${errorText(error)}`));
  };
  pass();
  consent.subscribe(pass);
  return bridge;
}
