/**
 * Time, timers and randomness of the ad code, each read through here so that tests drive them
 * (fake timers in unit tests, the page clock in the browser).
 */
export interface AdTimers {
  setTimeout(callback: () => void, delayMs: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Milliseconds since the Unix epoch. */
export type AdClock = () => number;

/** Uniform in [0, 1). */
export type AdRandom = () => number;

export const systemClock: AdClock = () => Date.now();

export const systemTimers: AdTimers = {
  setTimeout: (callback, delayMs) => setTimeout(callback, delayMs),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export const systemRandom: AdRandom = () => Math.random();

/** A uniform whole number from `min` to `max`, both included. */
export function uniformInt(random: AdRandom, min: number, max: number): number {
  const span = max - min + 1;
  // A random source that answers exactly 1 (outside its contract) must not give max + 1.
  return min + Math.min(span - 1, Math.floor(random() * span));
}

/** The text of a failure for a log line; never throws, whatever was thrown. */
export function errorText(error: unknown): string {
  try {
    return error instanceof Error ? error.message : String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}
