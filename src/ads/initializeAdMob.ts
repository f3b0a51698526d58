import { log } from '../platform/log';
import type { AdMobBridge, AdMobInitializationStatus } from '../platform/admob';
import type { Timers } from '../platform/clock';

/** The start-up does not wait longer than this for AdMob; the SDK goes on in the background. */
export const ADMOB_INITIALIZE_LIMIT_MS = 3000;

/**
 * Starts the AdMob SDK and waits at most three seconds for it. Always answers true: a late or
 * failing SDK must not keep the app from starting, and it still loads ads once it is up.
 */
export async function initializeAdMob(admob: AdMobBridge, timers: Timers): Promise<boolean> {
  let timer: unknown;
  const timeout = new Promise<'timeout'>((resolve) => {
    timer = timers.setTimeout(() => resolve('timeout'), ADMOB_INITIALIZE_LIMIT_MS);
  });
  try {
    const answer = await Promise.race([Promise.resolve().then(() => admob.initialize()), timeout]);
    if (answer === 'timeout') {
      log(':::Admob initialize timeout:::');
    } else {
      logAdapters(answer);
    }
  } catch {
    log(':::Admob initialize timeout:::');
  } finally {
    timers.clearTimeout(timer);
  }
  return true;
}

function logAdapters(status: AdMobInitializationStatus): void {
  for (const adapter of status.adapters) {
    log(':::Admob adapters:::');
    log(`${adapter.name}::${adapter.description}`);
  }
}
