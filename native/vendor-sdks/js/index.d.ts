import type { VendorSdksPlugin } from './definitions';

export declare const VendorSdks: VendorSdksPlugin;
export * from './definitions';
