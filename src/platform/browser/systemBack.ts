import { log } from '../log';
import type { SystemBack } from '../systemBack';
import { FIRST_ENTRY, historyStep, MAX_HISTORY_DEPTH, type HistoryEffect, type HistoryEvent } from './historyBack';

// Our entries carry their place in history.state, so a popstate tells how far the user went.
const DEPTH_KEY = 'appRouteDepth';
// And the run of the app that made them: entries an earlier run left behind (before a reload)
// say nothing about this one's stack.
const RUN_KEY = 'appHistoryRun';
/** A move of ours that has not landed by then never will: the entry is gone. */
const MOVE_TIMEOUT_MS = 1000;

export interface WebSystemBackOptions {
  /** Tells this run's entries from an earlier run's. */
  readonly runId?: string;
}

/**
 * The browser's back button as the app's back (the rules are `historyStep`'s). Moves of our own
 * are queued behind a traversal in flight, because a pushState that lands before a pending
 * history.go would leave the two stacks out of step.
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
  const activated = () => (win.navigator as { userActivation?: { isActive?: boolean } } | undefined)?.userActivation?.isActive === true;

  let state = FIRST_ENTRY;
  let moveTimer: number | undefined;
  let handler: (() => Promise<void>) | undefined;
  let backs: Promise<void> = Promise.resolve();

  const dispatch = (event: HistoryEvent) => {
    const [next, effects] = historyStep(state, event);
    state = next;
    effects.forEach(carryOut);
  };

  const carryOut = (effect: HistoryEffect) => {
    switch (effect.kind) {
      case 'push':
        return history.pushState(mark(effect.position), '');
      case 'move':
        history.go(effect.steps);
        moveTimer = win.setTimeout(() => dispatch({ kind: 'move lost', activated: activated() }), MOVE_TIMEOUT_MS);
        return;
      case 'landed':
        return win.clearTimeout(moveTimer);
      case 'renumber':
        return history.replaceState({ ...asRecord(history.state), ...mark(0) }, '');
      case 'pass':
        return history.back();
      case 'run back':
        backs = backs
          .then(() => handler?.())
          .catch((error: unknown) => log(`Back failed: ${String(error)}`))
          .then(() => dispatch({ kind: 'back done', activated: activated() }));
        return;
      case 'leave':
        history.go(effect.steps);
        // Still here: there was nothing before the app to go back to.
        win.setTimeout(() => dispatch({ kind: 'leave failed', activated: activated() }), MOVE_TIMEOUT_MS);
        return;
    }
  };

  // Whatever a reload or another page left in this entry, the app starts on it at its first route.
  carryOut({ kind: 'renumber' });
  win.addEventListener('popstate', (event: PopStateEvent) => dispatch({ kind: 'popstate', position: positionOf(event.state), activated: activated() }));

  return {
    onBack(next) {
      handler = next;
      return () => {
        if (handler === next) handler = undefined;
      };
    },
    sync: (depth) => dispatch({ kind: 'sync', depth, activated: activated() }),
    leave: () => dispatch({ kind: 'leave' }),
  } satisfies SystemBack;
}

function asRecord(state: unknown): Record<string, unknown> {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : {};
}
