import type { LaunchAnswer } from './precacheManifest';

/** Asks a waiting worker to take over (see the worker's message handler). */
const LAUNCH_MESSAGE = 'guide-launch';

/** The longest a launch waits on a worker that does not answer before the app runs anyway. */
const LAUNCH_WAIT_MS = 3000;

type Container = Pick<ServiceWorkerContainer, 'controller' | 'getRegistration' | 'register' | 'addEventListener' | 'removeEventListener'>;

export interface OfflineEnvironment {
  /** Absent where the browser has no service workers (or not in this context). */
  readonly container: Container | undefined;
  /** Whether the worker that served this page said that a newer build waits. */
  readonly updateWaiting: boolean;
  readonly reload: () => void;
  readonly log: (line: string) => void;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
}

export function browserOfflineEnvironment(win: Window, log: (line: string) => void): OfflineEnvironment {
  return {
    container: 'serviceWorker' in win.navigator ? win.navigator.serviceWorker : undefined,
    // Written into the page by the worker (see UPDATE_WAITING_META there).
    updateWaiting: win.document.querySelector('meta[name="guide-update"][content="waiting"]') !== null,
    reload: () => win.location.reload(),
    log,
    setTimeout: (run, ms) => win.setTimeout(run, ms),
  };
}

/**
 * At launch, before the app runs: when a newer build has been installed (during an earlier
 * launch) and waits for the old one's pages to close, and this page is the only one left, the
 * new build takes over and the page reloads into it. Resolves true when the page is reloading:
 * the app must not start then. Any other case, a failure included, resolves false at once or
 * within a few seconds, and the app runs on the build it was loaded with.
 */
export async function takeWaitingUpdate(env: OfflineEnvironment): Promise<boolean> {
  const container = env.container;
  // A page that no worker controls (the first visit, a forced reload) loaded from the network.
  if (!env.updateWaiting || container?.controller == null) return false;
  try {
    const waiting = (await container.getRegistration())?.waiting;
    if (!waiting) return false;
    const answer = await within(env, LAUNCH_WAIT_MS, (settle: (value: LaunchAnswer) => void) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = (event: MessageEvent<LaunchAnswer>) => settle(event.data);
      waiting.postMessage(LAUNCH_MESSAGE, [channel.port2]);
    });
    if (answer?.takeOver !== true) return false;
    // The new worker now controls this page; what the page loads from here on is the new
    // build's, so it reloads before it runs any of the old one's code.
    const switched = await within(env, LAUNCH_WAIT_MS, (settle: (value: true) => void) => {
      if (container.controller === waiting) settle(true);
      else container.addEventListener('controllerchange', () => settle(true), { once: true });
    });
    if (switched !== true) {
      env.log('Offline: the new version did not take over in time; this launch keeps the old one');
      return false;
    }
    env.reload();
    return true;
  } catch (error) {
    env.log(`Offline: the update check at launch failed: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
}

/**
 * Registers the worker, which precaches this build; at every later launch the same call makes
 * the browser look for a newer build.
 */
export async function registerServiceWorker(env: OfflineEnvironment, scriptUrl: string): Promise<void> {
  if (env.container === undefined) return;
  try {
    // The worker's script is never taken from the HTTP cache: a new build is seen at once.
    await env.container.register(scriptUrl, { scope: '/', updateViaCache: 'none' });
  } catch (error) {
    env.log(`Offline: the service worker could not be registered: ${error instanceof Error ? error.message : String(error)}`);
  }
}

function within<T>(env: OfflineEnvironment, ms: number, start: (settle: (value: T) => void) => void): Promise<T | undefined> {
  return new Promise((resolve) => {
    let done = false;
    const settle = (value: T | undefined): void => {
      if (done) return;
      done = true;
      resolve(value);
    };
    env.setTimeout(() => settle(undefined), ms);
    start(settle);
  });
}

/**
 * Registers the worker once the page has loaded and the main thread is idle: called when the
 * first screen has been handed over, so the precache waits behind the first visit's own work.
 */
export function registerWhenIdle(win: Window, env: OfflineEnvironment, scriptUrl: string): void {
  const register = (): void => void registerServiceWorker(env, scriptUrl);
  const whenIdle = (): void => {
    if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(register, { timeout: 5000 });
    else win.setTimeout(register, 1000);
  };
  if (win.document.readyState === 'complete') whenIdle();
  else win.addEventListener('load', whenIdle, { once: true });
}
