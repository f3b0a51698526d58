import { describe, expect, it } from 'vitest';
import { FRESH, MAX_LOST_PUT_BACKS, MAX_PUT_BACKS, putBackStep, type PutBackAction, type PutBackEvent } from './putBackRules';

// Shorthand for the events of one page load: the app loads it, its document comes up, the frame
// reports the load and is asked q<n>.
const appLoad: PutBackEvent = { kind: 'app load' };
const doc: PutBackEvent = { kind: 'document' };
const up: PutBackEvent = { kind: 'came up' };
const loaded = (n: number): PutBackEvent => ({ kind: 'frame loaded', question: `q${n}` });
const answer = (n: number): PutBackEvent => ({ kind: 'answer', question: `q${n}` });
const silence = (n: number): PutBackEvent => ({ kind: 'silence', question: `q${n}` });
const leaving: PutBackEvent = { kind: 'leaving' };
/** A put-back whose document came up and then left by itself again. */
const cameUpAndLeft = (n: number): PutBackEvent[] => [doc, up, loaded(n), leaving];
/** A put-back that the page's own move overtook: the frame loaded something that never spoke. */
const overtaken = (n: number): PutBackEvent[] => [doc, loaded(n), silence(n)];

function run(events: readonly PutBackEvent[]): PutBackAction[] {
  let state = FRESH;
  return events.map((event) => {
    const [next, action] = putBackStep(state, event);
    state = next;
    return action;
  });
}

/** The actions that were not 'none', in order. */
const decisions = (events: readonly PutBackEvent[]) => run(events).filter((action) => action !== 'none');
const times = <T>(n: number, make: (i: number) => T[]): T[] => Array.from({ length: n }, (_, i) => make(i)).flat();

describe('put-back rules', () => {
  it.each<[string, PutBackEvent[], PutBackAction[]]>([
    ['a page that answers is left alone', [appLoad, doc, up, loaded(1), answer(1), silence(1)], ['ask']],
    ['a page that stays silent is put back', [appLoad, doc, up, loaded(1), silence(1)], ['ask', 'put back']],
    ['a wrong answer is no answer', [appLoad, doc, up, loaded(1), answer(9), silence(1)], ['ask', 'put back']],
    ['a silence about an older document counts for nothing', [appLoad, doc, up, loaded(1), doc, silence(1)], ['ask']],
    ['a page that says it is leaving is put back', [appLoad, doc, up, loaded(1), answer(1), leaving], ['ask', 'put back']],
    [
      `the page that came up and left ${MAX_PUT_BACKS + 1} times is given up on`,
      [appLoad, ...times(MAX_PUT_BACKS + 1, cameUpAndLeft)],
      [...times(MAX_PUT_BACKS, () => ['ask', 'put back'] as PutBackAction[]), 'ask', 'give up'],
    ],
    [
      'the budget starts again when the app loads a page of its own accord',
      [appLoad, ...times(MAX_PUT_BACKS, cameUpAndLeft), appLoad, ...cameUpAndLeft(9)],
      [...times(MAX_PUT_BACKS + 1, () => ['ask', 'put back'] as PutBackAction[])],
    ],
    [
      `put-backs overtaken by the page's own move are tried ${MAX_LOST_PUT_BACKS} times in a row`,
      [appLoad, ...times(MAX_LOST_PUT_BACKS + 1, overtaken)],
      [...times(MAX_LOST_PUT_BACKS, () => ['ask', 'put back'] as PutBackAction[]), 'ask', 'give up'],
    ],
    [
      'a document that came up ends a row of overtaken put-backs without spending the budget twice',
      [appLoad, ...times(MAX_LOST_PUT_BACKS, overtaken), ...cameUpAndLeft(7), ...times(MAX_LOST_PUT_BACKS, overtaken)],
      [...times(2 * MAX_LOST_PUT_BACKS + 1, () => ['ask', 'put back'] as PutBackAction[])],
    ],
  ])('%s', (_name, events, expected) => {
    expect(decisions(events)).toEqual(expected);
  });

  it('keeps giving up while the page goes on leaving, until the app loads another', () => {
    const events = [appLoad, ...times(MAX_PUT_BACKS + 1, cameUpAndLeft)];
    expect(decisions([...events, ...cameUpAndLeft(8)]).at(-1)).toBe('give up');
    expect(decisions([...events, appLoad, ...cameUpAndLeft(8)]).at(-1)).toBe('put back');
  });
});
