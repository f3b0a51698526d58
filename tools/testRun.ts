/** What one stage of `npm test` ran and how it went. */
export interface StageResult {
  readonly name: string;
  /** The stage's command ended well. */
  readonly ok: boolean;
  /** The tests it counted, where it counts them (Vitest, Playwright); a check of its own counts as one. */
  readonly counted?: { readonly passed: number; readonly failed: number };
  /** Clicks on a guide page's frame that had to be repeated (the end-to-end tests' note). */
  readonly clicksRetried?: readonly string[];
}

/** The note the end-to-end tests put on a test for each click they repeated. */
export const CLICK_RETRIED = 'click retried';

/** Vitest's JSON report: the numbers it ends with. */
export function vitestCounts(report: unknown): { passed: number; failed: number } | undefined {
  const numbers = report as { numPassedTests?: unknown; numFailedTests?: unknown } | null;
  if (typeof numbers?.numPassedTests !== 'number' || typeof numbers.numFailedTests !== 'number') return undefined;
  return { passed: numbers.numPassedTests, failed: numbers.numFailedTests };
}

interface PlaywrightSuite {
  readonly suites?: readonly PlaywrightSuite[];
  readonly specs?: readonly {
    readonly title: string;
    readonly tests: readonly {
      readonly annotations?: readonly { readonly type: string; readonly description?: string }[];
      readonly results?: readonly { readonly annotations?: readonly { readonly type: string; readonly description?: string }[] }[];
    }[];
  }[];
}

/** Playwright's JSON report: passed and failed tests, and every click retried with its test's title. */
export function playwrightCounts(report: unknown): { passed: number; failed: number; clicksRetried: string[] } | undefined {
  const parsed = report as { stats?: { expected?: unknown; unexpected?: unknown; flaky?: unknown }; suites?: readonly PlaywrightSuite[] } | null;
  const stats = parsed?.stats;
  if (typeof stats?.expected !== 'number' || typeof stats.unexpected !== 'number') return undefined;
  const clicksRetried: string[] = [];
  const visit = (suite: PlaywrightSuite) => {
    for (const spec of suite.specs ?? []) {
      for (const test of spec.tests) {
        // Notes made while a test runs are on its result; older reports keep them on the test.
        const fromResults = (test.results ?? []).flatMap((result) => result.annotations ?? []);
        const notes = fromResults.length > 0 ? fromResults : (test.annotations ?? []);
        for (const note of notes) if (note.type === CLICK_RETRIED) clicksRetried.push(`${spec.title}: ${note.description ?? ''}`);
      }
    }
    suite.suites?.forEach(visit);
  };
  parsed?.suites?.forEach(visit);
  const flaky = typeof stats.flaky === 'number' ? stats.flaky : 0;
  return { passed: stats.expected + flaky, failed: stats.unexpected, clicksRetried };
}

/**
 * The lines `npm test` ends with: one per stage, the clicks retried, and last the total in the
 * form CI reads ("N passed, N failed"). A stage that failed without a failed test of its own (a
 * lint finding, a runner that crashed) counts as one failure.
 */
export function summaryLines(stages: readonly StageResult[]): string[] {
  let passed = 0;
  let failed = 0;
  const lines: string[] = [];
  const retried: string[] = [];
  for (const stage of stages) {
    const counted = stage.counted ?? { passed: stage.ok ? 1 : 0, failed: stage.ok ? 0 : 1 };
    const stageFailed = !stage.ok && counted.failed === 0 ? 1 : counted.failed;
    passed += counted.passed;
    failed += stageFailed;
    retried.push(...(stage.clicksRetried ?? []));
    const outcome = stage.counted ? `${counted.passed} passed, ${stageFailed} failed` : stage.ok ? 'passed' : 'failed';
    lines.push(`  ${stage.name}: ${outcome}`);
  }
  lines.push(`Clicks retried: ${retried.length}`, ...retried.map((click) => `  ${click}`));
  lines.push(`Total: ${passed} passed, ${failed} failed`);
  return lines;
}
