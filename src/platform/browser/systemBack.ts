import { log } from '../log';
import type { SystemBack } from '../systemBack';

// Our entries carry their place in history.state, so a popstate tells how far the user went.
const DEPTH_KEY = 'appRouteDepth';
// And the run of the app that made them: entries an earlier run left behind (before a reload)
// say nothing about this one's stack.
const RUN_KEY = 'appHistoryRun';
/**
 * The most entries of ours above the first. The browser keeps a few dozen entries per tab and
 * drops the oldest beyond that: one entry per route of a deep stack would lose the first ones,
 * and a move to a dropped entry never lands. A few entries still take several quick backs.
 */
export const MAX_HISTORY_DEPTH = 8;
/** A move of ours that has not landed by then never will: the entry is gone. */
const MOVE_TIMEOUT_MS = 1000;

export interface WebSystemBackOptions {
  /** Tells this run's entries from an earlier run's. */
  readonly runId?: string;
}

/**
 * The browser's back button as the app's back: one history entry (same URL) per route above
 * the first, up to `MAX_HISTORY_DEPTH`; deeper routes share the top entry, which a back leaves
 * and the app then steps into again. Moves of our own are queued behind a traversal in flight,
 * because a pushState that lands before a pending history.go would leave the two stacks out of
 * step. Stepping back into an entry goes forward to it where it still exists: a pushState
 * without a tap of the user's may be skipped by the browser's back button.
 */
export function createWebSystemBack(win: Window = window, options: WebSystemBackOptions = {}): SystemBack {
  const history = win.history;
  const run = options.runId ?? Math.random().toString(36).slice(2);
  const mark = (position: number) => ({ [DEPTH_KEY]: position, [RUN_KEY]: run });
  const positionOf = (state: unknown): number | undefined => {
    const record = asRecord(state);
    const position = record[DEPTH_KEY];
    if (record[RUN_KEY] !== run || typeof position !== 'number' || !Number.isInteger(position)) return undefined;
    return position >= 0 && position <= MAX_HISTORY_DEPTH ? position : undefined;
  };

  // Whatever a reload or another page left in this entry, the app starts on it at its first route.
  history.replaceState({ ...asRecord(history.state), ...mark(0) }, '');
  /** Where the browser stands among our entries. */
  let at = 0;
  /** Our highest entry that exists: the ones above `at` lie ahead, for the forward move. */
  let top = 0;
  let target = 0;
  let moving = false;
  let moveTimer: number | undefined;
  let leaving = false;
  let handler: (() => Promise<void>) | undefined;
  let backs: Promise<void> = Promise.resolve();

  const move = (steps: number) => {
    moving = true;
    history.go(steps);
    moveTimer = win.setTimeout(() => {
      // The entry was dropped (the browser keeps only so many): the one the browser stands on
      // becomes our first, and the app's routes are counted up from it again.
      moving = false;
      history.replaceState({ ...asRecord(history.state), ...mark(0) }, '');
      at = 0;
      top = 0;
      apply();
    }, MOVE_TIMEOUT_MS);
  };

  // A push the user's tap has just asked for carries the tap's activation: the browser keeps
  // such an entry for its back button, so it is added at once. A step forward would be a
  // traversal of its own, and a back pressed in the same instant would be swallowed by it.
  const activated = () => (win.navigator as { userActivation?: { isActive?: boolean } } | undefined)?.userActivation?.isActive === true;

  const apply = () => {
    if (moving || leaving) return;
    if (at < target && top > at && !activated()) {
      move(Math.min(target, top) - at);
      return;
    }
    while (at < target) {
      at += 1;
      top = at;
      history.pushState(mark(at), '');
    }
    if (at > target) move(target - at);
  };

  const onPopState = (event: PopStateEvent) => {
    const position = positionOf(event.state);
    if (moving) {
      moving = false;
      win.clearTimeout(moveTimer);
      if (position === undefined) {
        history.replaceState({ ...asRecord(event.state), ...mark(0) }, '');
        at = 0;
        top = 0;
      } else {
        at = position;
      }
      apply();
      return;
    }
    if (position === undefined) {
      // Not ours: back past our first entry (the user is leaving, over what an earlier run
      // left behind), or forward into an earlier run's entries, which hold nothing of ours.
      if (leaving || at === 0) history.back();
      else history.go(-1);
      return;
    }
    const steps = at - position;
    at = position;
    if (steps <= 0) {
      // Forward into routes the app has already discarded: go back to where the app is.
      apply();
      return;
    }
    // One popstate is one back of the user's, however far it went: the browser fixes a back's
    // target when it is pressed, so a push of ours that lands in between (a tap just before the
    // back) is stepped over too, and two backs would close the screen the user came back to.
    // The app's sync then puts the browser where the app is.
    backs = backs
      .then(() => handler?.())
      .catch((error: unknown) => log(`Back failed: ${String(error)}`))
      .then(() => apply());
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
      target = Math.min(MAX_HISTORY_DEPTH, Math.max(0, Math.floor(depth)));
      apply();
    },
    leave() {
      // Past our first entry lies whatever the browser showed before the app.
      leaving = true;
      history.go(-(at + 1));
      // Still here: there was nothing before the app to go back to.
      win.setTimeout(() => {
        leaving = false;
        apply();
      }, MOVE_TIMEOUT_MS);
    },
  } satisfies SystemBack;
}

function asRecord(state: unknown): Record<string, unknown> {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}
