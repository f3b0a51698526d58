import { systemTimers, type Timers } from '../clock';

/** What a plugin call that never answered fails with. */
export class NoAnswerError extends Error {
  override name = 'NoAnswerError';
}

/**
 * A plugin call that answers within `limitMs`, or fails with an error that says what never
 * answered. A vendor SDK that never calls back (no network at its start, a hung init) would
 * otherwise hold whatever waits on it for the rest of the process.
 */
export function withTimeLimit<T>(call: Promise<T>, limitMs: number, what: string, timers: Timers = systemTimers): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(new NoAnswerError(`${what} did not answer within ${limitMs} ms`)), limitMs);
    call.then(
      (value) => {
        timers.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        timers.clearTimeout(timer);
        reject(error);
      },
    );
  });
}
