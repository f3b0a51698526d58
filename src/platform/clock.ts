/**
 * Time, timers and randomness, each read through here (or injected where a service takes them),
 * so that tests drive them: fake timers in unit tests, the page clock in the browser.
 */

/** Milliseconds since the Unix epoch. */
export type Clock = () => number;

export interface Timers {
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Uniform in [0, 1). */
export type Random = () => number;

// The JavaScript runtime's own, the same in a browser and in the native app's web view; read
// at call time, so fake timers installed later still reach them.
export const systemClock: Clock = () => Date.now();

export const systemTimers: Timers = {
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const systemRandom: Random = () => Math.random();

/** A uniform whole number from `min` to `max`, both included. */
export function uniformInt(random: Random, min: number, max: number): number {
  const span = max - min + 1;
  // A random source that answers exactly 1 (outside its contract) must not give max + 1.
  return min + Math.min(span - 1, Math.floor(random() * span));
}
