/**
 * Whether a full-screen ad of any network is on screen. The native banner is a view of its own
 * over the web view: while an interstitial covers the screen it steps aside.
 */
export interface ScreenCover {
  readonly covered: boolean;
  /** The screen is covered until the returned function is called (once is enough). */
  cover(): () => void;
  subscribe(listener: () => void): () => void;
}

export function createScreenCover(): ScreenCover {
  let count = 0;
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };
  return {
    get covered() {
      return count > 0;
    },
    cover() {
      count += 1;
      notify();
      let done = false;
      return () => {
        if (done) return;
        done = true;
        count -= 1;
        notify();
      };
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
