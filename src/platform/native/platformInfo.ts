import type { DevicePlugin } from '@capacitor/device';
import type { PlatformInfo, PlatformKind } from '../platformInfo';

/** What the native root hands in: Capacitor's platform name and the device plugin. */
export interface NativePlatformDeps {
  readonly platform: string;
  readonly device: Pick<DevicePlugin, 'getInfo'>;
}

/** The platform Capacitor runs on; the API level comes from the device plugin. */
export function createNativePlatformInfo({ platform, device }: NativePlatformDeps): PlatformInfo {
  const kind: PlatformKind = platform === 'android' || platform === 'ios' ? platform : 'other';
  return {
    kind,
    async androidDeviceInfo() {
      const info = await device.getInfo();
      const apiLevel = info.androidSDKVersion;
      // Without a level the ad start-up's check would read as "old device": fail instead.
      if (typeof apiLevel !== 'number' || !Number.isInteger(apiLevel)) {
        throw new Error(`The device information has no Android API level (platform ${info.platform})`);
      }
      return { apiLevel };
    },
  } satisfies PlatformInfo;
}
