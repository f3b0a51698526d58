import { defineConfig } from '@playwright/test';
import { NATIVE_ORIGIN, NATIVE_OUT_DIR, NATIVE_PORT, NATIVE_SENTRY_DSN } from './e2e/fakeNative/nativeServer.ts';
import { findChromium } from './tools/findChromium.ts';
import { CONTRAST_REPORT_VARIABLE } from './tools/contrastCheck.ts';

const port = Number(process.env.E2E_PORT ?? 4317);
// Several checkouts or agents may test at once: each can build into its own folder and port.
const outDir = process.env.E2E_OUT_DIR ?? 'dist';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  // `npm test` reads the counts and the notes of retried clicks from a JSON report beside the list.
  reporter: process.env.E2E_JSON_REPORT ? [['list'], ['json', { outputFile: process.env.E2E_JSON_REPORT }]] : [['list']],
  timeout: 60_000,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    // An active service worker answers the app's requests before page.route can see them; the
    // offline tests allow it for themselves.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'],
    },
  },
  webServer: [
    {
      // Vite refuses a second build or preview of the same project at once; with a folder and a
      // port of their own, concurrent runs do not share anything that lock protects.
      command: `npx vite build --outDir ${outDir} --bypass-lock && npx vite preview --outDir ${outDir} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port}/`,
      reuseExistingServer: false,
      timeout: 180_000,
    },
    {
      // The native build (its own root and seams), for the tests that play the native side.
      command: `npx vite build --mode native --outDir ${NATIVE_OUT_DIR} --bypass-lock && npx vite preview --outDir ${NATIVE_OUT_DIR} --host 127.0.0.1 --port ${NATIVE_PORT} --strictPort --bypass-lock`,
      url: `${NATIVE_ORIGIN}/`,
      // The web build above prints the definition's contrast report; once is enough.
      env: { ...process.env, APP_SENTRY_DSN: NATIVE_SENTRY_DSN, [CONTRAST_REPORT_VARIABLE]: 'off' } as Record<string, string>,
      reuseExistingServer: false,
      timeout: 180_000,
    },
  ],
});
