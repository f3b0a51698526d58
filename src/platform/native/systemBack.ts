import type { AppPlugin } from '@capacitor/app';
import { log } from '../log';
import type { SystemBack } from '../systemBack';

/**
 * Android's back button and back gesture as the app's back. With a listener registered the
 * platform does nothing of its own (no web history move, no exit): the app decides, and
 * leaves through `exitApp` once its last route is popped. iOS has no system back; the app's
 * own back control is all there is.
 */
export function createNativeSystemBack(app: Pick<AppPlugin, 'addListener' | 'exitApp'>): SystemBack {
  let handler: (() => Promise<void>) | undefined;
  let backs: Promise<void> = Promise.resolve();
  // Registered once, for the life of the process: a gap between two handlers would hand the
  // button back to the platform's default for a moment.
  void app
    .addListener('backButton', () => {
      backs = backs
        .then(() => handler?.())
        .catch((error: unknown) => log(`Back failed: ${String(error)}`));
    })
    .catch((error: unknown) => log(`Could not listen to the back button: ${String(error)}`));

  return {
    onBack(next) {
      handler = next;
      return () => {
        if (handler === next) handler = undefined;
      };
    },
    // The platform keeps no history of our routes: nothing to mirror.
    sync: () => {},
    leave() {
      app.exitApp().catch((error: unknown) => log(`Could not leave the app: ${String(error)}`));
    },
  } satisfies SystemBack;
}
