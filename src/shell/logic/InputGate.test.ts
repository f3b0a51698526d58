import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemTimers } from '../../platform/clock';
import { InputGate, TAP_SERIES_MS, type GatedStack } from './InputGate';

/** A stack of route keys whose top the test moves, with the routes that are leaving. */
function fakeStack() {
  const listeners = new Set<() => void>();
  const moveListeners = new Set<() => void>();
  const leaving = new Set<number>();
  const stack = {
    topKey: 1,
    isLeaving: (key: number) => leaving.has(key),
    subscribe: (listener: () => void) => (listeners.add(listener), () => void listeners.delete(listener)),
    subscribeMoves: (listener: () => void) => (moveListeners.add(listener), () => void moveListeners.delete(listener)),
  } satisfies GatedStack;
  const moveTo = (key: number) => {
    stack.topKey = key;
    listeners.forEach((listener) => listener());
  };
  const setLeaving = (key: number, on: boolean) => {
    if (on) leaving.add(key);
    else leaving.delete(key);
    moveListeners.forEach((listener) => listener());
  };
  return { stack, moveTo, setLeaving };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type Step = ['down' | 'up', number] | ['wait', number] | ['move'];

describe('InputGate', () => {
  // Each case: pointer steps around the screen change, then whether the new screen takes a tap
  // at once, and how long after the last step it starts taking them.
  const cases: { name: string; steps: Step[]; guardedFor: number }[] = [
    { name: 'a screen that comes while no gesture is going on takes taps at once', steps: [['down', 1], ['up', 1], ['wait', TAP_SERIES_MS + 1], ['move']], guardedFor: 0 },
    { name: 'a screen that comes while the finger is still down waits for it and the tap series after it', steps: [['down', 1], ['move'], ['up', 1]], guardedFor: TAP_SERIES_MS },
    { name: 'a screen that comes just after the tap waits out the tap series', steps: [['down', 1], ['up', 1], ['wait', 10], ['move']], guardedFor: TAP_SERIES_MS - 10 },
    {
      name: 'a second tap within the series is ignored and stretches it',
      steps: [['down', 1], ['up', 1], ['move'], ['wait', 300], ['down', 1], ['up', 1]],
      guardedFor: TAP_SERIES_MS,
    },
    { name: 'a second finger keeps the gesture open until the last one is up', steps: [['down', 1], ['move'], ['down', 2], ['up', 2], ['wait', 700], ['up', 1]], guardedFor: TAP_SERIES_MS },
  ];
  it.each(cases)('$name', ({ steps, guardedFor }) => {
    const { stack, moveTo } = fakeStack();
    const gate = new InputGate(stack, systemTimers);
    const disconnect = gate.connect();
    for (const step of steps) {
      if (step[0] === 'down') gate.pointerDown(step[1], step[1] === 1);
      else if (step[0] === 'up') gate.pointerUp(step[1]);
      else if (step[0] === 'wait') vi.advanceTimersByTime(step[1]);
      else moveTo(2);
    }
    if (guardedFor > 0) {
      expect(gate.accepts(2)).toBe(false);
      // Keys are no part of the gesture.
      expect(gate.acceptsKeys(2)).toBe(true);
      vi.advanceTimersByTime(guardedFor - 1);
      expect(gate.accepts(2)).toBe(false);
      vi.advanceTimersByTime(1);
    }
    expect(gate.accepts(2)).toBe(true);
    // The covered screen takes nothing.
    expect(gate.accepts(1)).toBe(false);
    disconnect();
  });

  it('a leaving screen takes neither taps nor keys, and tells its view when that changes', () => {
    const { stack, setLeaving } = fakeStack();
    const gate = new InputGate(stack, systemTimers);
    const disconnect = gate.connect();
    const changes = vi.fn();
    gate.subscribe(changes);
    setLeaving(1, true);
    expect([gate.accepts(1), gate.acceptsKeys(1)]).toEqual([false, false]);
    setLeaving(1, false);
    expect([gate.accepts(1), gate.acceptsKeys(1)]).toEqual([true, true]);
    expect(changes).toHaveBeenCalledTimes(2);
    disconnect();
  });

  it('losing the window ends the gesture even when no pointer came up', () => {
    const { stack, moveTo } = fakeStack();
    const gate = new InputGate(stack, systemTimers);
    const disconnect = gate.connect();
    gate.pointerDown(1, true);
    moveTo(2);
    gate.reset();
    vi.advanceTimersByTime(TAP_SERIES_MS);
    expect(gate.accepts(2)).toBe(true);
    disconnect();
  });
});
