import type { Timers } from './clock';

/**
 * What `call` gives, or the error `late` makes once `limitMs` has passed without an answer. A
 * peer that never answers (a hung SDK start, a service that keeps the connection open) would
 * otherwise hold whatever waits on it for the rest of the process.
 */
export function settleWithin<T>(call: Promise<T>, limitMs: number, timers: Timers, late: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = timers.setTimeout(() => reject(late()), limitMs);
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
