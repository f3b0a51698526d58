import type { VendorSdksPlugin } from 'guide-vendor-sdks';
import type { Timers } from '../clock';
import { log } from '../log';
import type { StartAppAdPreferences, StartAppBridge } from '../startapp';
import { describeFailure } from './failure';
import type { ScreenCover } from './screenCover';
import { withTimeLimit } from './timeLimit';

export type StartAppPluginPort = Pick<
  VendorSdksPlugin,
  'initializeStartApp' | 'loadStartAppInterstitial' | 'showStartAppInterstitial' | 'setStartAppUserConsent' | 'addListener'
>;

export interface NativeStartAppOptions {
  readonly plugin: StartAppPluginPort;
  /** The app's StartApp id, a build-time setting. */
  readonly appId: string;
  /** The banner steps aside while the interstitial is on screen. */
  readonly screen: ScreenCover;
  readonly timers?: Timers;
}

/** How long the SDK's start may take before every load fails instead of waiting on it. */
export const STARTAPP_START_LIMIT_MS = 10_000;

/**
 * The plugin carries no targeting to the SDK (the app loads with the defaults): a preference set
 * anyway fails the load, naming it, rather than being dropped on the way.
 */
function rejectPreferences(preferences: StartAppAdPreferences): void {
  const set = Object.entries(preferences).filter(([, value]) => value !== undefined).map(([key]) => key);
  if (set.length > 0) throw new Error(`StartApp preferences are not carried to the SDK on the phone: ${set.join(', ')}`);
}

/**
 * StartApp through the app's own plugin. The SDK is started with the app's id before the first
 * load; a platform without the SDK fails that start, and so every load, with the reason.
 */
export function createNativeStartApp({ plugin, appId, screen, timers }: NativeStartAppOptions): StartAppBridge {
  let started: Promise<void> | undefined;
  const covers = new Map<number, () => void>();
  const uncover = (id: number) => {
    covers.get(id)?.();
    covers.delete(id);
  };
  void plugin
    .addListener('startAppInterstitialHidden', ({ id }) => uncover(id))
    .catch((error: unknown) => log(`StartApp events unavailable: ${describeFailure(error)}`));

  const start = () =>
    (started ??= withTimeLimit(plugin.initializeStartApp({ appId, testAds: false }), STARTAPP_START_LIMIT_MS, "StartApp's start", timers));
  // The SDK wants the consent right after its start and before ads; loads wait for the last one sent.
  let consentSent: Promise<unknown> = Promise.resolve();

  return {
    async loadInterstitialAd(preferences) {
      rejectPreferences(preferences);
      await start();
      await consentSent;
      const { id } = await plugin.loadStartAppInterstitial({});
      return { id };
    },

    setUserConsent(personalised) {
      const sending = start().then(() => plugin.setStartAppUserConsent({ personalised, timestamp: Date.now() }));
      consentSent = sending.catch(() => undefined);
      return sending;
    },

    async showInterstitialAd(id) {
      covers.set(id, screen.cover());
      try {
        const { shown } = await plugin.showStartAppInterstitial({ id });
        if (!shown) uncover(id);
        return shown;
      } catch (error) {
        uncover(id);
        throw error;
      }
    },
  } satisfies StartAppBridge;
}
