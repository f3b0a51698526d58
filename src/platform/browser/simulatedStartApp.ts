import { debugPrint } from '../debugPrint';
import type { StartAppBridge, StartAppInterstitial } from '../startapp';
import { openTestInterstitial, type SimulatedNetworkOptions } from './simulatedAdMob';

/** StartApp in test mode: interstitials by id, shown over whatever screen is underneath. */
export function createSimulatedStartApp(options: SimulatedNetworkOptions): StartAppBridge {
  const { simulation, overlays } = options;
  const doc = options.doc ?? document;
  const timers = options.timers ?? window;
  const loaded = new Set<number>();
  let nextId = 1;

  return {
    loadInterstitialAd() {
      return new Promise<StartAppInterstitial>((resolve, reject) => {
        timers.setTimeout(() => {
          if (simulation.startAppInterstitial === 'fill') {
            const id = nextId++;
            loaded.add(id);
            resolve({ id });
          } else {
            debugPrint(`Simulated StartApp: ${simulation.startAppInterstitial}`);
            reject(new Error(simulation.startAppInterstitial === 'noFill' ? 'No fill' : 'Network error'));
          }
        }, simulation.loadDelayMs);
      });
    },

    setUserConsent(personalised) {
      debugPrint(`Simulated StartApp: consent to personalised ads ${String(personalised)}`);
      return Promise.resolve();
    },

    showInterstitialAd(id) {
      if (!loaded.delete(id)) return Promise.resolve(false);
      openTestInterstitial(doc, overlays, 'StartApp test interstitial', '#ff6d00', () => {});
      return Promise.resolve(true);
    },
  } satisfies StartAppBridge;
}
