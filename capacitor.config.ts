import type { CapacitorConfig } from '@capacitor/cli';
import { buildAppConfig } from './src/app/generated/appDefinition.ts';
import { readBuildSettings } from './src/app/generated/buildSettings.ts';
import { cssHex } from './tools/appPagePlugin.ts';
import { NATIVE_WEB_DIR } from './tools/native/nativeBuild.ts';

// The app's id and name are the definition's: the native projects never carry copies that
// could drift from what the app reports (release, tags, About screen).
const app = buildAppConfig(readBuildSettings(process.env));

const config: CapacitorConfig = {
  appId: app.packageId,
  appName: app.appName,
  webDir: NATIVE_WEB_DIR,
  // No CapacitorHttp patching of fetch: the statistics client goes through its own native HTTP
  // seam, and everything else the page fetches is the app's own bundle.
  plugins: {
    SplashScreen: {
      // Brief: the page's own launch screen shows the same picture from its first frame on.
      launchShowDuration: 500,
      launchAutoHide: true,
      backgroundColor: cssHex(app.theme.colorScheme.background),
      showSpinner: false,
    },
  },
  ios: {
    // The page draws under the status bar itself (the app bar pads by the safe-area insets),
    // so the bar shows the app bar's colour.
    contentInset: 'never',
  },
};

export default config;
