/** What the frame tells its engine: a message of its window, and that it finished loading a document. */
export interface FrameListener {
  message(data: unknown): void;
  loaded(): void;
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
}

/** A slot over a frame of the page's: its window's messages are told apart by their source. */
export function iframeSlot(frame: HTMLIFrameElement): FrameSlot {
  const app = frame.ownerDocument.defaultView;
  if (app === null) throw new Error('Web view: the frame is not in a window');
  return {
    app,
    frameWindow: () => frame.contentWindow,
    connect(listener) {
      const onMessage = (event: MessageEvent) => {
        if (event.source !== null && event.source === frame.contentWindow) listener.message(event.data);
      };
      const onLoad = () => listener.loaded();
      app.addEventListener('message', onMessage);
      frame.addEventListener('load', onLoad);
      return () => {
        app.removeEventListener('message', onMessage);
        frame.removeEventListener('load', onLoad);
      };
    },
  };
}
