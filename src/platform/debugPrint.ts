import { installPlatformHooks, platformHooks } from './platformHooks';

export type { DebugPrint } from './platformHooks';

/**
 * The toolkit's debug print: where the chatter of the UI layer and the SDK wrappers goes. The
 * start-up switches it off; the app's own diagnostic lines use `log` instead.
 */
export function debugPrint(message: string): void {
  platformHooks().debugPrint(message);
}

/** The start-up's step that switches the chatter off for the rest of the process. */
export function silenceDebugPrint(): void {
  installPlatformHooks({ debugPrint: () => {} });
}
