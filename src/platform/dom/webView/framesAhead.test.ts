import { describe, expect, it } from 'vitest';
import { IDLE_FRAMES, pagesAhead, type AheadWish } from './framesAhead';

const wish = (expected: string[], touched?: string, spoiled: string[] = []): AheadWish => ({ expected, touched, spoiled: new Set(spoiled) });

describe('frames ahead', () => {
  it.each<[string, AheadWish, string[]]>([
    ['nothing on a screen that opens no page', wish([]), []],
    [`the first ${IDLE_FRAMES} pages a dashboard lists`, wish(['a', 'b', 'c', 'd']), ['a', 'b']],
    ['the page under the finger first, and the first ones besides', wish(['a', 'b', 'c'], 'c'), ['c', 'a', 'b']],
    ['the page under the finger once, when it is one of the first', wish(['a', 'b', 'c'], 'a'), ['a', 'b']],
    ['the page under the finger alone once the screen was left', wish([], 'c'), ['c']],
    ['the next page in place of one that misbehaved ahead', wish(['a', 'b', 'c'], undefined, ['a']), ['b', 'c']],
    ['no page that misbehaved ahead, touched or not', wish(['a', 'b'], 'a', ['a']), ['b']],
  ])('%s', (_name, given, expected) => {
    expect(pagesAhead(given)).toEqual(expected);
  });
});
