import { platformHooks } from './platformHooks.ts';

export type { LogSink } from './platformHooks.ts';

/**
 * The app's diagnostic lines, with their fixed texts, go through here to the installed sink
 * (the console unless a root or a test chose another). Never pass a secret.
 */
export function log(line: string): void {
  platformHooks().logSink(line);
}
