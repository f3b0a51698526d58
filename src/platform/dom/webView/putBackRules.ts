/**
 * When the web view puts a page back that left by itself, and when it gives up on it. A page's
 * script can navigate its frame (location.href = ...), which the bootstrap cannot stop; the web
 * view hears of it (the page says it is leaving, or the document that came in its place cannot
 * answer the web view's question) and shows the page again. A page that does this on every load
 * would loop for ever, so there is a budget.
 */

/** Put-backs of documents that came up and left again, per page the app loaded; the next gives up. */
export const MAX_PUT_BACKS = 3;
/** Put-backs in a row whose document never came up (the page's own move overtook ours). */
export const MAX_LOST_PUT_BACKS = 5;
/** How long a document the frame loaded may stay silent before it counts as not ours. */
export const SILENCE_MS = 1000;

export interface PutBackState {
  /** Put-backs since the app last loaded a page of its own accord; whatever the page sends. */
  readonly putBacks: number;
  /** Put-backs in a row whose document never came up. */
  readonly lost: number;
  /** The document handed to the frame last has come up (its bootstrap ran). */
  readonly cameUp: boolean;
  /** The question put to the document the frame finished loading last, until it answers. */
  readonly question: string | undefined;
}

export type PutBackEvent =
  /** The app loaded a page of its own accord (a new entry, a history move, a view built again). */
  | { readonly kind: 'app load' }
  /** A document of ours is handed to the frame (any load, a put-back included). */
  | { readonly kind: 'document' }
  | { readonly kind: 'came up' }
  /** The frame finished loading a document, whoever's it is; it is asked `question`. */
  | { readonly kind: 'frame loaded'; readonly question: string }
  | { readonly kind: 'answer'; readonly question: string }
  /** `question` went unanswered for SILENCE_MS. */
  | { readonly kind: 'silence'; readonly question: string }
  /** The current page said it is going (a navigation by script). */
  | { readonly kind: 'leaving' };

export type PutBackAction =
  | 'none'
  /** Put the question to the frame and start the silence watch. */
  | 'ask'
  /** Show the current page again. */
  | 'put back'
  /** Stop putting it back: the page fails to load. */
  | 'give up';

export const FRESH: PutBackState = { putBacks: 0, lost: 0, cameUp: false, question: undefined };

export function putBackStep(state: PutBackState, event: PutBackEvent): [PutBackState, PutBackAction] {
  switch (event.kind) {
    case 'app load':
      return [FRESH, 'none'];
    case 'document':
      // What the frame was asked before is no question about this document.
      return [{ ...state, cameUp: false, question: undefined }, 'none'];
    case 'came up':
      return [{ ...state, cameUp: true }, 'none'];
    case 'frame loaded':
      return [{ ...state, question: event.question }, 'ask'];
    case 'answer':
      return [event.question === state.question ? { ...state, question: undefined } : state, 'none'];
    case 'silence':
      return event.question === state.question ? gone({ ...state, question: undefined }) : [state, 'none'];
    case 'leaving':
      return gone(state);
  }
}

/**
 * Only a page that came up and left again spends the page's budget; a put-back that the page's
 * own navigation overtook is tried again, a few times.
 */
function gone(state: PutBackState): [PutBackState, PutBackAction] {
  const next = state.cameUp ? { ...state, putBacks: state.putBacks + 1, lost: 0 } : { ...state, lost: state.lost + 1 };
  return [next, next.putBacks > MAX_PUT_BACKS || next.lost > MAX_LOST_PUT_BACKS ? 'give up' : 'put back'];
}
