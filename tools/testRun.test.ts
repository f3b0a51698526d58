import { describe, expect, it } from 'vitest';
import { CLICK_RETRIED, playwrightCounts, summaryLines, vitestCounts } from './testRun';

describe("npm test's summary", () => {
  it('counts every stage, the runners by their tests and the checks as one each, and ends with the line CI reads', () => {
    expect(
      summaryLines([
        { name: 'lint', ok: true },
        { name: 'unit', ok: false, counted: { passed: 40, failed: 2 } },
        { name: 'native', ok: false },
        { name: 'e2e', ok: true, counted: { passed: 10, failed: 0 }, clicksRetried: ['opens About: screen 3'] },
      ]),
    ).toEqual([
      '  lint: passed',
      '  unit: 40 passed, 2 failed',
      '  native: failed',
      '  e2e: 10 passed, 0 failed',
      'Clicks retried: 1',
      '  opens About: screen 3',
      'Total: 51 passed, 3 failed',
    ]);
  });

  it('counts a runner that failed without a failed test, or left no report, as one failure', () => {
    expect(summaryLines([{ name: 'unit', ok: false, counted: { passed: 5, failed: 0 } }, { name: 'e2e', ok: false }]).at(-1)).toBe('Total: 5 passed, 2 failed');
  });
});

describe('the runners’ reports', () => {
  it("read Vitest's totals", () => {
    expect(vitestCounts({ numPassedTests: 7, numFailedTests: 1, numTotalTests: 8 })).toEqual({ passed: 7, failed: 1 });
    expect(vitestCounts(undefined)).toBeUndefined();
  });

  it("read Playwright's totals and each retried click, in nested suites, from results or the test", () => {
    const note = (description: string) => ({ type: CLICK_RETRIED, description });
    const report = {
      stats: { expected: 3, unexpected: 1, flaky: 1, skipped: 0 },
      suites: [
        {
          specs: [{ title: 'a', tests: [{ results: [{ annotations: [note('one'), { type: 'other' }] }] }] }],
          suites: [{ specs: [{ title: 'b', tests: [{ annotations: [note('two')], results: [{}] }] }] }],
        },
      ],
    };
    expect(playwrightCounts(report)).toEqual({ passed: 4, failed: 1, clicksRetried: ['a: one', 'b: two'] });
    expect(playwrightCounts({})).toBeUndefined();
  });
});
