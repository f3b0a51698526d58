import { describe, expect, it } from 'vitest';
import { BUDGET_SPAN_MS, MESSAGE_BUDGET, spendMessage, type BudgetState } from './messageBudget';

/** Whether the last of messages sent at `times` is still within the budget. */
function lastWithin(times: readonly number[]): boolean {
  let state: BudgetState | undefined;
  let within = true;
  for (const now of times) [state, within] = spendMessage(state, now);
  return within;
}

const burst = (count: number, at = 0) => Array.from({ length: count }, () => at);

describe('message budget', () => {
  it.each<[string, number[], boolean]>([
    ['the first message', [0], true],
    ['the last message the budget holds, all at once', burst(MESSAGE_BUDGET), true],
    ['one more in the same span', burst(MESSAGE_BUDGET + 1), false],
    ['one more, spread over almost the whole span', [...burst(MESSAGE_BUDGET), BUDGET_SPAN_MS - 1], false],
    ['one more once the span is over', [...burst(MESSAGE_BUDGET), BUDGET_SPAN_MS], true],
    ['a steady page just under the budget, span after span', [...burst(MESSAGE_BUDGET, 0), ...burst(MESSAGE_BUDGET, 1000), ...burst(MESSAGE_BUDGET, 2000)], true],
    ['a clock that went back starts a span', [...burst(MESSAGE_BUDGET, 5000), 10], true],
  ])('%s', (_name, times, within) => {
    expect(lastWithin(times)).toBe(within);
  });
});
