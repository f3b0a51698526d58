import { describe, expect, it } from 'vitest';
import { canMove, currentPage, historyOf, movePage, NO_PAGES, pushPage, type PageHistory } from './pageHistory';

const at = (index: number, ...entries: string[]): PageHistory => ({ entries, index });

describe('page history', () => {
  it.each<[string, PageHistory, PageHistory]>([
    ['the first page', pushPage(NO_PAGES, 'a'), at(0, 'a')],
    ['a page after the current one', pushPage(at(0, 'a'), 'b'), at(1, 'a', 'b')],
    ['a page after going back drops what was ahead', pushPage(at(0, 'a', 'b', 'c'), 'd'), at(1, 'a', 'd')],
    ['the same page again is an entry of its own', pushPage(at(0, 'a'), 'a'), at(1, 'a', 'a')],
  ])('pushes %s', (_name, pushed, expected) => {
    expect(pushed).toEqual(expected);
  });

  it.each<[string, PageHistory, number, string | undefined]>([
    ['back one', at(2, 'a', 'b', 'c'), -1, 'b'],
    ['back over the error page and the page that failed', at(2, 'a', 'b', 'c'), -2, 'a'],
    ['forward again', at(0, 'a', 'b'), 1, 'b'],
    ['no step at all', at(1, 'a', 'b'), 0, 'b'],
    ['back past the first page', at(0, 'a', 'b'), -1, undefined],
    ['forward past the last page', at(1, 'a', 'b'), 1, undefined],
    ['anywhere before the first page', NO_PAGES, 0, undefined],
    ['a fraction of a step', at(1, 'a', 'b'), -0.5, undefined],
  ])('moves %s', (_name, history, steps, expected) => {
    expect(canMove(history, steps)).toBe(expected !== undefined);
    const moved = movePage(history, steps);
    expect(moved && currentPage(moved)).toBe(expected);
    // A move keeps every entry: forward is still there after back.
    if (moved) expect(moved.entries).toEqual(history.entries);
  });

  it.each([
    [{ entries: ['a', 'b'], index: 1, scrollY: 0 }, at(1, 'a', 'b')],
    [{ entries: ['a'], index: 1, scrollY: 0 }, undefined],
    [{ entries: ['a'], index: -1, scrollY: 0 }, undefined],
    [{ entries: [], index: 0, scrollY: 0 }, undefined],
  ])('takes a saved state %j as it was, or not at all', (state, expected) => {
    expect(historyOf(state)).toEqual(expected);
  });
});
