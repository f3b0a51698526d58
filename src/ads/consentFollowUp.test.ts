import { describe, expect, it } from 'vitest';
import { nextConsentFollowUp, type ConsentFollowUp, type ConsentFollowUpEvent } from './consentFollowUp';

const ended = (current: boolean): ConsentFollowUpEvent => ({ kind: 'flowEnded', current });
const resumed: ConsentFollowUpEvent = { kind: 'resumed' };
const online: ConsentFollowUpEvent = { kind: 'online' };

describe('asking the consent question again', () => {
  it.each<[ConsentFollowUp, ConsentFollowUpEvent, ConsentFollowUp, boolean]>([
    // The first flow, or one asked again, ends.
    ['asking', ended(true), 'settled', false],
    ['asking', ended(false), 'waitingToAskAgain', false],
    // A return to the front or to the network while a flow runs starts no second one.
    ['asking', resumed, 'asking', false],
    ['asking', online, 'asking', false],
    // After a failed request: asked again at the next of either.
    ['waitingToAskAgain', resumed, 'asking', true],
    ['waitingToAskAgain', online, 'asking', true],
    ['waitingToAskAgain', ended(true), 'waitingToAskAgain', false],
    // Once the SDK has answered, never again in this process.
    ['settled', resumed, 'settled', false],
    ['settled', online, 'settled', false],
    ['settled', ended(false), 'settled', false],
  ])('%s, then %o: %s, ask %s', (phase, event, next, ask) => {
    expect(nextConsentFollowUp(phase, event)).toEqual({ phase: next, ask });
  });
});
