import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { buildAppConfig } from './src/app/generated/appDefinition.ts';
import { APP_DESCRIPTION, APP_FOLDER } from './src/app/generated/appContent.ts';
import { readBuildSettings } from './src/app/generated/buildSettings.ts';
import { appPagePlugin } from './tools/appPagePlugin.ts';
import { WEB_ICON_FOLDER } from './tools/app/appFolder.ts';
import { bundleFiles } from './tools/appBundle.ts';
import { assetBundlePlugin } from './tools/assetBundlePlugin.ts';
import { compileHintsPlugin } from './tools/compileHintsPlugin.ts';
import { contrastWarningPlugin } from './tools/contrastCheck.ts';
import { fontCataloguePlugin } from './tools/fontCataloguePlugin.ts';
import { launchScreenPlugin } from './tools/launchScreenPlugin.ts';
import { NATIVE_WEB_DIR } from './tools/native/nativeBuild.ts';
import { nativeEntryPlugin } from './tools/native/nativeEntryPlugin.ts';
import { securityPolicyPlugin } from './tools/securityPolicyPlugin.ts';
import { serviceWorkerPlugin } from './tools/serviceWorkerPlugin.ts';
import { webAppPlugin } from './tools/webAppPlugin.ts';

const settings = readBuildSettings(process.env);
const app = buildAppConfig(settings);

// `--mode native` builds the web code of the Android and iOS app (`npm run build:native`):
// the native composition root, into a folder of its own, with nothing of the web build's
// simulations and no service worker.
export default defineConfig(({ mode }) => ({
  base: '/',
  // Real static servers answer 404 for a missing file; so must ours (no index.html fallback).
  appType: 'mpa',
  plugins: [
    react(),
    appPagePlugin(app, APP_DESCRIPTION),
    assetBundlePlugin(() => bundleFiles()),
    fontCataloguePlugin(),
    launchScreenPlugin(settings),
    contrastWarningPlugin(settings),
    securityPolicyPlugin(settings),
    // What the start-up imports at once: the crash SDK, which crash reporting waits for before
    // the ads start, and the UI half of the roots, which runs while the ad SDK starts.
    compileHintsPlugin({
      preloaded: ['src/roots/rootUi.tsx', mode === 'native' ? 'src/platform/native/sentryNative.ts' : 'src/platform/dom/sentryExports.ts'],
      compiledWhole: ['src/roots/rootUi.tsx'],
    }),
    // The installable web app and its offline copy are the browser's; a native app is both.
    ...(mode === 'native'
      ? [nativeEntryPlugin()]
      : [webAppPlugin(app, APP_DESCRIPTION, `${APP_FOLDER}/${WEB_ICON_FOLDER}`), serviceWorkerPlugin('src/platform/browser/offline/sw.ts')]),
  ],
  define: {
    __APP_SETTINGS__: JSON.stringify(settings),
  },
  publicDir: false,
  build: {
    outDir: mode === 'native' ? NATIVE_WEB_DIR : 'dist',
    // The app's own code lives apart from the asset bundle's folder names.
    assetsDir: '_app',
    target: 'es2022',
    rolldownOptions: {
      output: {
        // React's DOM renderer is most of the UI half's code: as a chunk of its own, preloaded
        // beside the rest, a second worker compiles it while the first compiles the app's.
        codeSplitting: { groups: [{ name: 'reactDom', test: /[\\/]node_modules[\\/](react-dom|scheduler)[\\/]/ }] },
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: 4173 },
}));
