import type { PullToRefresh } from '../../platform/webView';

type Listener = () => void;

/**
 * The pull-to-refresh state of one web view. The web view starts it when the user has pulled far
 * enough at the top of the page; the screen ends it when the load has stopped or failed.
 */
export class PullToRefreshController implements PullToRefresh {
  private refreshing = false;
  private readonly listeners = new Set<Listener>();

  constructor(
    private readonly onRefresh: () => void,
    readonly enabled = true,
  ) {}

  isRefreshing(): boolean {
    return this.refreshing;
  }

  /** Shows the indicator and runs the refresh action. */
  beginRefreshing(): void {
    if (!this.enabled || this.refreshing) return;
    this.setRefreshing(true);
    this.onRefresh();
  }

  endRefreshing(): void {
    this.setRefreshing(false);
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private setRefreshing(next: boolean): void {
    if (this.refreshing === next) return;
    this.refreshing = next;
    for (const listener of [...this.listeners]) listener();
  }
}
