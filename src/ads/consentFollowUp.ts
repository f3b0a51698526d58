/**
 * Whether the consent question is asked again. A consent request that fails (launched offline,
 * the consent service down) leaves the app with what the consent SDK kept from an earlier
 * session, or with nothing; the question is then asked again when the app comes back to the
 * front and when the device is back online, until the SDK answers a request.
 */
export type ConsentFollowUp = 'asking' | 'waitingToAskAgain' | 'settled';

export type ConsentFollowUpEvent =
  /** The consent flow ended; `current`: the SDK answered this session's request. */
  | { readonly kind: 'flowEnded'; readonly current: boolean }
  | { readonly kind: 'resumed' }
  | { readonly kind: 'online' };

export interface ConsentFollowUpStep {
  readonly phase: ConsentFollowUp;
  /** Run the consent flow now. */
  readonly ask: boolean;
}

export function nextConsentFollowUp(phase: ConsentFollowUp, event: ConsentFollowUpEvent): ConsentFollowUpStep {
  switch (phase) {
    case 'asking':
      if (event.kind !== 'flowEnded') return { phase, ask: false };
      return { phase: event.current ? 'settled' : 'waitingToAskAgain', ask: false };
    case 'waitingToAskAgain':
      if (event.kind === 'flowEnded') return { phase, ask: false };
      return { phase: 'asking', ask: true };
    case 'settled':
      return { phase, ask: false };
  }
}
