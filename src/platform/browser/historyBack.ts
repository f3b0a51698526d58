/**
 * How the browser's history follows the app's stack, as pure state: one history entry (same
 * URL) per route above the first, up to `MAX_HISTORY_DEPTH`; deeper routes share the top entry,
 * which a back leaves and the app then steps into again. `createWebSystemBack` carries out the
 * effects on the real history.
 */

/**
 * The most entries of ours above the first. The browser keeps a few dozen entries per tab and
 * drops the oldest beyond that: one entry per route of a deep stack would lose the first ones,
 * and a move to a dropped entry never lands. A few entries still take several quick backs.
 */
export const MAX_HISTORY_DEPTH = 8;

export interface HistoryState {
  /** Where the browser stands among our entries (0: the app's first). */
  readonly at: number;
  /** Our highest entry that exists: the ones above `at` lie ahead, for a forward move. */
  readonly top: number;
  /** Entries above the first that the app's stack wants. */
  readonly target: number;
  /** A traversal of ours is under way; anything else waits for it to land. */
  readonly moving: boolean;
  /** The app asked the browser to go back past its first entry. */
  readonly leaving: boolean;
}

export const FIRST_ENTRY: HistoryState = { at: 0, top: 0, target: 0, moving: false, leaving: false };

/**
 * What happened. `activated`: a tap of the user's is in progress, whose activation a push
 * made now carries.
 */
export type HistoryEvent =
  /** The app's stack holds `depth` routes above the first. */
  | { readonly kind: 'sync'; readonly depth: number; readonly activated: boolean }
  /** The browser landed on an entry: one of ours at `position`, or one that is not ours (undefined). */
  | { readonly kind: 'popstate'; readonly position: number | undefined; readonly activated: boolean }
  /** A traversal of ours did not land in time: its entry was dropped. */
  | { readonly kind: 'move lost'; readonly activated: boolean }
  /** The app ran its back for the user's back. */
  | { readonly kind: 'back done'; readonly activated: boolean }
  /** The app popped its last route. */
  | { readonly kind: 'leave' }
  /** Still here after leaving: nothing lay before the app. */
  | { readonly kind: 'leave failed'; readonly activated: boolean };

export type HistoryEffect =
  /** pushState an entry of ours at `position`. */
  | { readonly kind: 'push'; readonly position: number }
  /** history.go(steps) as a move of ours, watched until it lands ('popstate') or is lost ('move lost'). */
  | { readonly kind: 'move'; readonly steps: number }
  /** The move landed: stop watching it. */
  | { readonly kind: 'landed' }
  /** The entry the browser stands on becomes our first. */
  | { readonly kind: 'renumber' }
  /** Step off an entry that is not ours: one back. */
  | { readonly kind: 'pass' }
  /** Run the app's back (the next 'back done' says it finished). */
  | { readonly kind: 'run back' }
  /** history.go(steps) past our first entry, to what the browser showed before the app. */
  | { readonly kind: 'leave'; readonly steps: number };

export function historyStep(state: HistoryState, event: HistoryEvent): [HistoryState, HistoryEffect[]] {
  switch (event.kind) {
    case 'sync':
      return follow({ ...state, target: Math.min(MAX_HISTORY_DEPTH, Math.max(0, Math.floor(event.depth))) }, event.activated);
    case 'move lost':
      // The browser keeps only so many entries: where it stands becomes our first, and the
      // app's routes are counted up from it again.
      return after([{ kind: 'renumber' }], follow({ ...state, moving: false, at: 0, top: 0 }, event.activated));
    case 'popstate':
      return popped(state, event.position, event.activated);
    case 'back done':
      return follow(state, event.activated);
    case 'leave':
      return [{ ...state, leaving: true }, [{ kind: 'leave', steps: -(state.at + 1) }]];
    case 'leave failed':
      return follow({ ...state, leaving: false }, event.activated);
  }
}

function popped(state: HistoryState, position: number | undefined, activated: boolean): [HistoryState, HistoryEffect[]] {
  if (state.moving) {
    const landed: HistoryState = position === undefined ? { ...state, moving: false, at: 0, top: 0 } : { ...state, moving: false, at: position };
    return after(position === undefined ? [{ kind: 'landed' }, { kind: 'renumber' }] : [{ kind: 'landed' }], follow(landed, activated));
  }
  // Not ours: back past our first entry (the user is leaving, over what an earlier run left
  // behind), or forward into an earlier run's entries, which hold nothing of ours.
  if (position === undefined) return [state, [{ kind: 'pass' }]];
  const next = { ...state, at: position };
  // Forward into routes the app has already discarded: back to where the app is.
  if (position >= state.at) return follow(next, activated);
  // One popstate is one back of the user's, however far it went: the browser fixes a back's
  // target when it is pressed, so a push of ours that lands in between (a tap just before the
  // back) is stepped over too, and two backs would close the screen the user came back to.
  // Once the app's back has run, the browser is put where the app is.
  return [next, [{ kind: 'run back' }]];
}

/**
 * Moves the browser towards the app's depth. A push the user's tap has just asked for carries
 * the tap's activation: the browser keeps such an entry for its back button, so it is added at
 * once. Without one, an entry that still lies ahead is gone forward to: a push without a tap
 * may be skipped by the browser's back button.
 */
function follow(state: HistoryState, activated: boolean): [HistoryState, HistoryEffect[]] {
  if (state.moving || state.leaving) return [state, []];
  if (state.at < state.target && state.top > state.at && !activated) {
    return [{ ...state, moving: true }, [{ kind: 'move', steps: Math.min(state.target, state.top) - state.at }]];
  }
  const pushes: HistoryEffect[] = [];
  for (let at = state.at + 1; at <= state.target; at++) pushes.push({ kind: 'push', position: at });
  const at = Math.max(state.at, state.target);
  const top = at > state.at ? at : state.top;
  if (at > state.target) return [{ ...state, at, top, moving: true }, [...pushes, { kind: 'move', steps: state.target - at }]];
  return [{ ...state, at, top }, pushes];
}

function after(first: HistoryEffect[], [state, effects]: [HistoryState, HistoryEffect[]]): [HistoryState, HistoryEffect[]] {
  return [state, [...first, ...effects]];
}
