/**
 * How many messages a guide page's frame may send the app. Every message is a task of the app's
 * own main thread, and a page can post thousands in every turn of its loop: they would queue
 * ahead of the app's answer to the user's taps (a Back that lands only after seconds). The
 * bootstrap itself sends a handful per load, a report per scroll pause and one per finger move in
 * a pull; a page whose script clicks its own links by the thousand is paced by the launch gate,
 * not stopped. A flood passes this within its first turn.
 */
export const MESSAGE_BUDGET = 2500;
/** The budget is for each span of this long, counted from the first message of the span. */
export const BUDGET_SPAN_MS = 1000;

export interface BudgetState {
  /** When the current span began. */
  readonly since: number;
  /** Messages in it so far. */
  readonly count: number;
}

/** The budget after one more message at `now`, and whether that message is still within it. */
export function spendMessage(state: BudgetState | undefined, now: number): [BudgetState, boolean] {
  const span = state === undefined || now - state.since >= BUDGET_SPAN_MS || now < state.since ? { since: now, count: 0 } : state;
  const next = { since: span.since, count: span.count + 1 };
  return [next, next.count <= MESSAGE_BUDGET];
}
