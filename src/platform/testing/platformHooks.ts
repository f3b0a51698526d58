import { onTestFinished } from 'vitest';
import { installPlatformHooks, type PlatformHooks } from '../platformHooks';

/**
 * Installs hooks for the current test only: whatever was in place before comes back when the
 * test ends, so no test leaks its fakes into the next one.
 */
export function installHooksForTest(hooks: Partial<PlatformHooks>): void {
  const previous = installPlatformHooks(hooks);
  onTestFinished(() => {
    installPlatformHooks(previous);
  });
}
