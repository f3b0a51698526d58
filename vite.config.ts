import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { readBuildSettings } from './src/app/generated/buildSettings.ts';
import { assetBundlePlugin } from './tools/assetBundlePlugin.ts';
import { contrastWarningPlugin } from './tools/contrastCheck.ts';
import { launchScreenPlugin } from './tools/launchScreenPlugin.ts';
import { securityPolicyPlugin } from './tools/securityPolicyPlugin.ts';

const settings = readBuildSettings(process.env);

export default defineConfig({
  base: '/',
  // Real static servers answer 404 for a missing file; so must ours (no index.html fallback).
  appType: 'mpa',
  plugins: [
    react(),
    assetBundlePlugin('assets'),
    launchScreenPlugin(settings),
    contrastWarningPlugin(settings),
    securityPolicyPlugin(settings),
  ],
  define: {
    __APP_SETTINGS__: JSON.stringify(settings),
  },
  publicDir: false,
  build: {
    outDir: 'dist',
    // The app's own code lives apart from the asset bundle's folder names.
    assetsDir: '_app',
    target: 'es2022',
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1', port: 4173 },
});
