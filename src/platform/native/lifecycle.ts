import type { AppPlugin } from '@capacitor/app';
import type { AppLifecycle, AppLifecycleListener } from '../lifecycle';
import { log } from '../log';

/** The App plugin's pause and resume: the app went to the background, and came back. */
export function createNativeLifecycle(app: Pick<AppPlugin, 'addListener'>): AppLifecycle {
  return {
    addListener(listener: AppLifecycleListener): () => void {
      const handles = [
        app.addListener('pause', () => listener('paused')),
        app.addListener('resume', () => listener('resumed')),
      ];
      return () => {
        for (const handle of handles) {
          handle.then((h) => h.remove()).catch((error: unknown) => log(`Could not stop lifecycle notifications: ${String(error)}`));
        }
      };
    },
  } satisfies AppLifecycle;
}
