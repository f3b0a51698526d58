/** Which operating system the app runs on; everything that is neither phone platform is "other". */
export type PlatformKind = 'android' | 'ios' | 'other';

/** What the device-information service tells about an Android device. */
export interface AndroidDeviceInfo {
  /** The platform API level (SDK_INT). */
  readonly apiLevel: number;
}

export interface PlatformInfo {
  readonly kind: PlatformKind;
  /** Asks the device-information service; only meaningful where `kind` is "android". */
  androidDeviceInfo(): Promise<AndroidDeviceInfo>;
}
