import { log } from '../log';
import type { SystemBack } from '../systemBack';

// Our entries carry their depth in history.state, so a popstate tells how far the user went.
const DEPTH_KEY = 'appRouteDepth';

function depthOf(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

/**
 * The browser's back button as the app's back: one history entry (same URL) per route above
 * the first. Moves of our own are queued behind a traversal in flight, because a pushState
 * that lands before a pending history.go would leave the two stacks out of step.
 */
export function createWebSystemBack(win: Window = window): SystemBack {
  const history = win.history;
  let index = depthOf(history.state) ?? 0;
  // A reload keeps the entries of the previous run: sync(0) walks back over them.
  if (depthOf(history.state) === undefined) history.replaceState({ ...asRecord(history.state), [DEPTH_KEY]: 0 }, '');
  let target = 0;
  let traversing = false;
  let handler: (() => Promise<void>) | undefined;
  let backs: Promise<void> = Promise.resolve();

  const apply = () => {
    if (traversing) return;
    while (index < target) {
      index += 1;
      history.pushState({ [DEPTH_KEY]: index }, '');
    }
    if (index > target) {
      traversing = true;
      history.go(target - index);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const at = depthOf(event.state) ?? 0;
    if (traversing) {
      traversing = false;
      index = at;
      apply();
      return;
    }
    const steps = index - at;
    index = at;
    if (steps <= 0) {
      // Forward into routes the app has already discarded: go back to where the app is.
      apply();
      return;
    }
    for (let i = 0; i < steps; i++) {
      backs = backs
        .then(() => handler?.())
        .catch((error: unknown) => log(`Back failed: ${String(error)}`));
    }
  };
  win.addEventListener('popstate', onPopState);

  return {
    onBack(next) {
      handler = next;
      return () => {
        if (handler === next) handler = undefined;
      };
    },
    sync(depth) {
      target = Math.max(0, Math.floor(depth));
      apply();
    },
    leave() {
      // Past our first entry lies whatever the browser showed before the app.
      history.go(-(index + 1));
    },
  } satisfies SystemBack;
}

function asRecord(state: unknown): Record<string, unknown> {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}
