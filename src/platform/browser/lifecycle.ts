import type { AppLifecycle, AppLifecycleListener } from '../lifecycle';

/** A hidden page is an app in the background; a visible one is back in front. */
export function createVisibilityLifecycle(doc: Document = document): AppLifecycle {
  return {
    addListener(listener: AppLifecycleListener): () => void {
      const onChange = (): void => listener(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
      doc.addEventListener('visibilitychange', onChange);
      return () => doc.removeEventListener('visibilitychange', onChange);
    },
  } satisfies AppLifecycle;
}
