import type { StartAppLoadOptions, VendorSdksPlugin } from 'guide-vendor-sdks';
import { log } from '../log';
import type { StartAppAdPreferences, StartAppBridge } from '../startapp';
import { describeFailure } from './failure';
import type { ScreenCover } from './screenCover';

export type StartAppPluginPort = Pick<VendorSdksPlugin, 'initializeStartApp' | 'loadStartAppInterstitial' | 'showStartAppInterstitial' | 'addListener'>;

export interface NativeStartAppOptions {
  readonly plugin: StartAppPluginPort;
  /** The app's StartApp id, a build-time setting. */
  readonly appId: string;
  /** The banner steps aside while the interstitial is on screen. */
  readonly screen: ScreenCover;
}

/** Only what the app set goes to the SDK; everything else keeps the SDK's default. */
function loadOptions(preferences: StartAppAdPreferences): StartAppLoadOptions {
  const options: StartAppLoadOptions = {};
  if (preferences.adTag !== undefined) options.adTag = preferences.adTag;
  if (preferences.keywords !== undefined) options.keywords = preferences.keywords;
  if (preferences.gender !== undefined) options.gender = preferences.gender;
  if (preferences.age !== undefined) options.age = preferences.age;
  if (preferences.videoMuted !== undefined) options.videoMuted = preferences.videoMuted;
  if (preferences.hardwareAccelerated !== undefined) options.hardwareAccelerated = preferences.hardwareAccelerated;
  if (preferences.categories !== undefined) options.categories = [...preferences.categories];
  if (preferences.excludedCategories !== undefined) options.excludedCategories = [...preferences.excludedCategories];
  if (preferences.desiredWidth !== undefined) options.desiredWidth = preferences.desiredWidth;
  if (preferences.desiredHeight !== undefined) options.desiredHeight = preferences.desiredHeight;
  return options;
}

/**
 * StartApp through the app's own plugin. The SDK is started with the app's id before the first
 * load; a platform without the SDK fails that start, and so every load, with the reason.
 */
export function createNativeStartApp({ plugin, appId, screen }: NativeStartAppOptions): StartAppBridge {
  let started: Promise<void> | undefined;
  const covers = new Map<number, () => void>();
  const uncover = (id: number) => {
    covers.get(id)?.();
    covers.delete(id);
  };
  void plugin
    .addListener('startAppInterstitialHidden', ({ id }) => uncover(id))
    .catch((error: unknown) => log(`StartApp events unavailable: ${describeFailure(error)}`));

  return {
    async loadInterstitialAd(preferences) {
      started ??= plugin.initializeStartApp({ appId, testAds: false });
      await started;
      const { id } = await plugin.loadStartAppInterstitial(loadOptions(preferences));
      return { id };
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
