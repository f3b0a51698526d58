import type { AdMobPlugin } from '@capacitor-community/admob';
import type { TrackingAuthorization, TrackingStatus } from '../tracking';

export type TrackingPluginPort = Pick<AdMobPlugin, 'requestTrackingAuthorization' | 'trackingAuthorizationStatus'>;

/**
 * The App Tracking Transparency prompt through the AdMob plugin, on iOS only. The plugin's
 * request answers nothing, so the status is read after it. A failure is passed on: the ad
 * start-up ends at that step.
 */
export function createNativeTracking(plugin: TrackingPluginPort, platform: 'android' | 'ios' | 'other'): TrackingAuthorization {
  return {
    async requestTrackingAuthorization(): Promise<TrackingStatus> {
      if (platform !== 'ios') return 'notSupported';
      await plugin.requestTrackingAuthorization();
      return (await plugin.trackingAuthorizationStatus()).status;
    },
  } satisfies TrackingAuthorization;
}
