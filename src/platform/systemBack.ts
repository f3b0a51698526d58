/**
 * The platform's back: the browser's back button, Android's back button or gesture. The app
 * keeps one back step per route above the first; a back the user asks for runs the app's back.
 */
export interface SystemBack {
  /**
   * `handler` runs once for each back step the user takes; the next waits for the previous one.
   * Returns a function that stops listening.
   */
  onBack(handler: () => Promise<void>): () => void;
  /** The app's stack now holds `depth` routes above the first one. */
  sync(depth: number): void;
  /** The last route was popped: leave the app. */
  leave(): void;
}

/** For hosts without a back of their own (tests, embedding): the app's own back still works. */
export const noSystemBack: SystemBack = {
  onBack: () => () => {},
  sync: () => {},
  leave: () => {},
};
