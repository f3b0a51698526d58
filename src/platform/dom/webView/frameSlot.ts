/** What the frame tells its engine: a message of its window, and that it finished loading a document. */
export interface FrameListener {
  message(data: unknown): void;
  loaded(): void;
  /** Its document sent more messages than a page may (see messageBudget); nothing more of them is heard. */
  flooded(): void;
}

/**
 * The frame an engine shows its pages in, as the engine sees it: its window, what comes from it,
 * and the app window around it (origin, timers, fetch).
 */
export interface FrameSlot {
  /** The app's window, which the frame is in. */
  readonly app: Window;
  /** The frame's window; null while it has none. */
  frameWindow(): Window | null;
  /** Only the frame's own window is heard (its current document, whoever's it is). */
  connect(listener: FrameListener): () => void;
  /**
   * Puts a new frame in its place, blank: the only way to stop a document's scripts at once. The
   * old one's messages still on their way are dropped.
   */
  renew(): void;
}
