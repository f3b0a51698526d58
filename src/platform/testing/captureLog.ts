import { installHooksForTest } from './platformHooks';

/** Collects the log lines written from here to the end of the current test. */
export function captureLog(): string[] {
  const lines: string[] = [];
  installHooksForTest({ logSink: (line) => lines.push(line) });
  return lines;
}
