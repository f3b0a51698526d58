import { registerPlugin } from '@capacitor/core';

// The platform sides are Java (Android) and Swift (iOS); a browser gets the stub that refuses.
export const VendorSdks = registerPlugin('VendorSdks', {
  web: () => import('./web.js').then((module) => new module.VendorSdksWeb()),
});
