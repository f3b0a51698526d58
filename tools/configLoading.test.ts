import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createLogger, loadConfigFromFile, type Logger } from 'vite';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** A logger that keeps what Vite would print, so a test can read it. */
function recordingLogger(): { logger: Logger; warnings: string[] } {
  const warnings: string[] = [];
  const logger: Logger = {
    ...createLogger('silent'),
    warn: (message) => void warnings.push(message),
    warnOnce: (message) => void warnings.push(message),
  };
  return { logger, warnings };
}

describe('loading the build configuration', () => {
  // Vite bundles the config with everything it imports and checks that Node could load the
  // same files itself; every import it cannot follow is a warning on each build and preview.
  it.each(['vite.config.ts', 'vitest.config.ts'])('%s loads without a warning', async (file) => {
    const { logger, warnings } = recordingLogger();
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, resolve(ROOT, file), ROOT, 'warn', logger);
    expect(loaded?.config.plugins?.length).toBeGreaterThan(0);
    expect(warnings.join('\n')).toBe('');
    // Bundling the config and all it imports takes seconds on a busy machine.
  }, 30_000);
});
