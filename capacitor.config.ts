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
    // Android 15 and later draw the app edge to edge (target 36 ignores any opt-out). The page
    // keeps its app bar, drawer, banner and guide frame clear of the system bars through
    // env(safe-area-inset-*): Capacitor passes the insets to WebView 140 and later, and pads the
    // web view on older ones, where env() would read 0. The page asks for viewport-fit=cover
    // from its first byte, so saying so here spares the first frame a jump.
    SystemBars: {
      insetsHandling: 'native',
      initialViewportFitValueHint: 'cover',
    },
  },
  ios: {
    // The page draws under the status bar itself (the app bar pads by the safe-area insets),
    // so the bar shows the app bar's colour.
    contentInset: 'never',
  },
};

export default config;
