import type { PlatformInfo } from '../platformInfo';

/** A browser is neither phone platform, whatever device it runs on. */
export const webPlatformInfo = {
  kind: 'other',
  androidDeviceInfo: () => Promise.reject(new Error('No Android device information in a browser')),
} satisfies PlatformInfo;
