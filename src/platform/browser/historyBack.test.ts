import { describe, expect, it } from 'vitest';
import { FIRST_ENTRY, historyStep, MAX_HISTORY_DEPTH, type HistoryEffect, type HistoryEvent, type HistoryState } from './historyBack';

/** A state written as "at/top/target" with the flags that are set. */
function state(text: string, flags: { moving?: true; leaving?: true } = {}): HistoryState {
  const [at, top, target] = text.split('/').map(Number) as [number, number, number];
  return { ...FIRST_ENTRY, at, top, target, moving: flags.moving ?? false, leaving: flags.leaving ?? false };
}

const sync = (depth: number, activated = false): HistoryEvent => ({ kind: 'sync', depth, activated });
const pop = (position: number | undefined): HistoryEvent => ({ kind: 'popstate', position, activated: false });
const push = (position: number): HistoryEffect => ({ kind: 'push', position });
const move = (steps: number): HistoryEffect => ({ kind: 'move', steps });

describe('the history entries following the app', () => {
  it.each<[string, HistoryState, HistoryEvent, HistoryState, HistoryEffect[]]>([
    ['a deeper stack pushes an entry per route', state('0/0/0'), sync(2), state('2/2/2'), [push(1), push(2)]],
    ['a deeper stack goes forward to entries that lie ahead', state('0/2/0'), sync(1), state('0/2/1', { moving: true }), [move(1)]],
    ["a tap's push is made at once, over the entries ahead", state('0/2/0'), sync(1, true), state('1/1/1'), [push(1)]],
    ['a shallower stack goes back', state('2/2/2'), sync(0), state('2/2/0', { moving: true }), [move(-2)]],
    ['a stack deeper than the limit shares the top entry', state('0/0/0'), sync(20), state(`${MAX_HISTORY_DEPTH}/${MAX_HISTORY_DEPTH}/${MAX_HISTORY_DEPTH}`), Array.from({ length: MAX_HISTORY_DEPTH }, (_, i) => push(i + 1))],
    ['a change while a move is under way waits for it', state('2/2/0', { moving: true }), sync(1), state('2/2/1', { moving: true }), []],
    ['a move that lands follows the stack from there', state('2/2/1', { moving: true }), pop(0), state('0/2/1', { moving: true }), [{ kind: 'landed' }, move(1)]],
    ['a move that lands on an entry not ours starts over from it', state('2/2/1', { moving: true }), pop(undefined), state('1/1/1'), [{ kind: 'landed' }, { kind: 'renumber' }, push(1)]],
    ['a lost move starts over where the browser stands', state('3/3/2', { moving: true }), { kind: 'move lost', activated: false }, state('2/2/2'), [{ kind: 'renumber' }, push(1), push(2)]],
    ['while leaving, the stack is not followed', state('0/0/0', { leaving: true }), sync(1), state('0/0/1', { leaving: true }), []],
    ['a leave that fails follows the stack again', state('0/0/1', { leaving: true }), { kind: 'leave failed', activated: false }, state('1/1/1'), [push(1)]],
  ])('%s', (_case, before, event, after, effects) => {
    expect(historyStep(before, event)).toEqual([after, effects]);
  });
});

describe("the user's back and forward", () => {
  it.each<[string, HistoryState, HistoryEvent, HistoryState, HistoryEffect[]]>([
    ["a back runs the app's back", state('2/2/2'), pop(1), state('1/2/2'), [{ kind: 'run back' }]],
    ['a back that went further (a push landed after the press) is still one back', state('2/2/2'), pop(0), state('0/2/2'), [{ kind: 'run back' }]],
    ["once the app's back ran, the browser goes where the app is", state('0/2/1'), { kind: 'back done', activated: false }, state('0/2/1', { moving: true }), [move(1)]],
    ['an app that stayed (a drawer closed) gets its entry back', state('1/2/2'), { kind: 'back done', activated: false }, state('1/2/2', { moving: true }), [move(1)]],
    ['forward into routes the app discarded goes back to where it is', state('1/2/1'), pop(2), state('2/2/1', { moving: true }), [move(-1)]],
    ['an entry not ours (before the first, or an earlier run) is stepped off', state('0/0/0'), pop(undefined), state('0/0/0'), [{ kind: 'pass' }]],
    ['the last route popped leaves past the first entry', state('2/2/0'), { kind: 'leave' }, state('2/2/0', { leaving: true }), [{ kind: 'leave', steps: -3 }]],
  ])('%s', (_case, before, event, after, effects) => {
    expect(historyStep(before, event)).toEqual([after, effects]);
  });
});
