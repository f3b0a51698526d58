import { AdMob } from '@capacitor-community/admob';
import { VendorSdks } from 'guide-vendor-sdks';
import { AdConsent } from '../ads/AdConsent';
import type { AdsEnvironment } from '../ads/startAds';
import type { BuildSettings } from '../app/generated/buildSettings';
import type { AnalyticsChannel } from '../platform/analyticsBridge';
import { createNativeAdMob } from '../platform/native/admob';
import { createNativeAnalyticsChannel } from '../platform/native/analyticsChannel';
import { createNativeConsent } from '../platform/native/consent';
import { createScreenCover } from '../platform/native/screenCover';
import { createNativeStartApp } from '../platform/native/startapp';
import { createNativeTracking } from '../platform/native/tracking';
import type { PlatformInfo } from '../platform/platformInfo';

/** The ad, consent, tracking and analytics SDKs of the phone app, over their plugins. */
export interface NativeAds {
  /** Followed by the ad start-up and the About screen's "Privacy settings". */
  readonly adConsent: AdConsent;
  readonly analyticsChannel: AnalyticsChannel;
  /** The ad start-up's environment, with what only the composition root knows. */
  environment(rest: Pick<AdsEnvironment, 'navigation' | 'createStatsClient' | 'lifecycle' | 'connectivity'>): AdsEnvironment;
}

export function createNativeAds(platform: PlatformInfo, settings: BuildSettings): NativeAds {
  // The native build runs on a phone; "other" would be a web view without a known platform.
  const phone = platform.kind === 'ios' ? 'ios' : 'android';
  const screen = createScreenCover();
  const consent = createNativeConsent(AdMob, VendorSdks);
  const adConsent = new AdConsent(consent);
  return {
    adConsent,
    analyticsChannel: createNativeAnalyticsChannel(VendorSdks, platform.kind),
    environment: (rest) => ({
      platform,
      admob: createNativeAdMob({ plugin: AdMob, sdk: VendorSdks, platform: phone, screen }),
      startApp: () => createNativeStartApp({ plugin: VendorSdks, appId: settings.startAppAppId, screen }),
      consent,
      adConsent,
      tracking: createNativeTracking(AdMob, platform.kind),
      consentTestDeviceId: settings.consentTestDeviceId,
      ...rest,
    }),
  };
}
