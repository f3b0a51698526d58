import { systemTimers, type Timers } from '../clock';
import { settleWithin } from '../timeLimit';

/** What a plugin call that never answered fails with. */
export class NoAnswerError extends Error {
  override name = 'NoAnswerError';
}

/** A plugin call that answers within `limitMs`, or fails with an error that says what never answered. */
export function withTimeLimit<T>(call: Promise<T>, limitMs: number, what: string, timers: Timers = systemTimers): Promise<T> {
  return settleWithin(call, limitMs, timers, () => new NoAnswerError(`${what} did not answer within ${limitMs} ms`));
}
