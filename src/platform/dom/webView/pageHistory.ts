import type { WebViewState } from '../../webView';

/**
 * The pages one web view has shown, as a value: the browser's history holds only the app's
 * routes, so each view keeps its own. `index` is -1 before the first page.
 */
export interface PageHistory {
  readonly entries: readonly string[];
  readonly index: number;
}

export const NO_PAGES: PageHistory = { entries: [], index: -1 };

export function currentPage(history: PageHistory): string | undefined {
  return history.entries[history.index];
}

/** A new page after the current one: whatever was ahead of it is dropped, as a browser does. */
export function pushPage(history: PageHistory, url: string): PageHistory {
  const entries = [...history.entries.slice(0, history.index + 1), url];
  return { entries, index: entries.length - 1 };
}

export function canMove(history: PageHistory, steps: number): boolean {
  const target = history.index + steps;
  return history.index >= 0 && Number.isInteger(steps) && target >= 0 && target < history.entries.length;
}

/** The history `steps` away (negative: back); undefined where there is no such entry. */
export function movePage(history: PageHistory, steps: number): PageHistory | undefined {
  return canMove(history, steps) ? { entries: history.entries, index: history.index + steps } : undefined;
}

/** The history a saved state describes; undefined for a state that points at no entry. */
export function historyOf(state: WebViewState): PageHistory | undefined {
  if (!Number.isInteger(state.index) || state.index < 0 || state.index >= state.entries.length) return undefined;
  return { entries: [...state.entries], index: state.index };
}
