import { playwright } from '@vitest/browser-playwright';
import { defineConfig, mergeConfig } from 'vitest/config';
import { findChromium } from './tools/findChromium.ts';
import viteConfig from './vite.config.ts';

const root = process.getuid?.() === 0;

export default mergeConfig(
  // The web build's configuration: tests run the web code.
  viteConfig({ command: 'serve', mode: 'test', isSsrBuild: false, isPreview: false }),
  defineConfig({
    test: {
      // A test waits for what it checks, not for a time. The bound is for one that hangs: on a
      // machine busy with other suites, a first import the dev server compiles for the browser,
      // or a build a test makes, takes seconds, which is no fault of the code under test.
      testTimeout: 30_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'node',
            environment: 'node',
            include: ['src/**/*.test.ts', 'tools/**/*.test.ts', 'apps/**/*.test.ts'],
            exclude: ['**/*.browser.test.*', '**/node_modules/**'],
          },
        },
        {
          extends: true,
          // Every dependency the browser tests reach is found before the first test runs: one
          // found later re-bundles the dependencies and reloads the tests, which then see two
          // copies of React (a fresh clone has no bundle yet).
          optimizeDeps: { entries: ['src/**/*.browser.test.{ts,tsx}'] },
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: {
                  executablePath: findChromium(),
                  args: root ? ['--no-sandbox'] : [],
                },
              }),
              instances: [{ browser: 'chromium', viewport: { width: 412, height: 915 } }],
            },
          },
        },
      ],
    },
  }),
);
