import { onTestFinished } from 'vitest';
import { setLogSink } from '../log';

/**
 * Collects the log lines written from here to the end of the current test, then puts the
 * previous sink back, so no test leaks its capture into the next one.
 */
export function captureLog(): string[] {
  const lines: string[] = [];
  const previous = setLogSink((line) => lines.push(line));
  onTestFinished(() => {
    setLogSink(previous);
  });
  return lines;
}
