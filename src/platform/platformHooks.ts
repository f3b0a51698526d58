import type { AnalyticsChannel } from './analyticsBridge.ts';
import type { CrashSdk } from './crashSdk.ts';

/** Where the app's diagnostic lines go. */
export type LogSink = (line: string) => void;

/** Where the toolkit's and the SDK wrappers' chatter goes. */
export type DebugPrint = (message: string) => void;

/**
 * The process-wide outside things that any module may reach at any time, so they cannot be
 * passed down: one of each per process, chosen by the composition root.
 */
export interface PlatformHooks {
  readonly logSink: LogSink;
  readonly debugPrint: DebugPrint;
  /** Undefined until a root installs one: uncaught errors then reach the log only. */
  readonly crashSdk: CrashSdk | undefined;
  readonly analyticsChannel: AnalyticsChannel;
}

/** What runs before any root has installed its own: the console, and no platform side. */
const defaults: PlatformHooks = {
  logSink: (line) => console.log(line),
  debugPrint: (message) => console.debug(message),
  crashSdk: undefined,
  analyticsChannel: { platform: 'other', invoke: () => Promise.resolve(undefined) },
};

let installed: PlatformHooks = defaults;

/**
 * Puts the given hooks in place; those left out keep what they were. A composition root calls
 * this once, before the start-up; it answers the previous hooks so a test can put them back.
 */
export function installPlatformHooks(hooks: Partial<PlatformHooks>): PlatformHooks {
  const previous = installed;
  installed = { ...installed, ...hooks };
  return previous;
}

/** The hooks in place now; read them at the moment of use, never keep them. */
export function platformHooks(): PlatformHooks {
  return installed;
}
