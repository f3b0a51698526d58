/** Where the app stands with the platform: in front, briefly covered, in the background, gone. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

/** Tells listeners about every change of the app's lifecycle state. */
export interface AppLifecycle {
  /** Returns a function that stops the notifications. */
  addListener(listener: AppLifecycleListener): () => void;
}
