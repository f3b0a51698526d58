import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const eslint = new ESLint({ cwd: ROOT });
// ESLint, its TypeScript parser and the import graph load on the first lint: seconds on a busy
// machine, once, here rather than inside the first case.
const SLOW = { timeout: 30_000 };
beforeAll(() => findings('no-cycle', 'src/shell/RootApp.tsx', ''), 120_000);

/** What `rule` finds in `file` as it is on disk with `line` added at its end, linted as `npm run lint` does. */
async function findings(rule: 'layers' | 'no-cycle', file: string, line: string): Promise<string[]> {
  const path = resolve(ROOT, file);
  const text = (existsSync(path) ? readFileSync(path, 'utf8') : '') + '\n' + line + '\n';
  const [result] = await eslint.lintText(text, { filePath: path });
  return result!.messages.filter((message) => message.ruleId === `architecture/${rule}`).map((message) => message.message);
}

const IMPLEMENTATION = 'only the composition roots in src/roots pick implementations of the seams';
const SDK = 'the UI imports only React, the UI library and its styling';

describe('the layer rule', SLOW, () => {
  it.each([
    ['React into the navigator store', 'src/shell/logic/NavigatorStore.ts', "import { useState } from 'react';", 'UI logic (src/shell/logic/NavigatorStore.ts) may not import the package react ("react")'],
    ['React into the guide page controller', 'src/screens/logic/CustomPageController.ts', "import { useState } from 'react';", 'UI logic (src/screens/logic/CustomPageController.ts) may not import the package react'],
    ['RootApp into a seam interface', 'src/platform/urlLauncher.ts', "import { RootApp } from '../shell/RootApp';", 'seams (src/platform/urlLauncher.ts) may not import UI ("../shell/RootApp")'],
    ['a component into framework-free logic', 'src/shell/logic/appBarRules.ts', "import { AboutAction } from '../AboutAction';", 'UI logic (src/shell/logic/appBarRules.ts) may not import UI ("../AboutAction")'],
    ['MUI into a service', 'src/telemetry/analytics.ts', "import Box from '@mui/material/Box';", 'services (src/telemetry/analytics.ts) may not import the package @mui/material'],
    ['the UI into a service', 'src/ads/startAds.ts', "import { BannerSlot } from './ui/BannerSlot';", 'services (src/ads/startAds.ts) may not import UI ("./ui/BannerSlot")'],
    ['a service into the records', 'src/app/definition/appConfig.ts', "import { startAds } from '../../ads/startAds';", 'records (src/app/definition/appConfig.ts) may not import services ("../../ads/startAds")'],
    ['a web implementation into a screen', 'src/screens/AboutScreen.tsx', "import { createWebUrlLauncher } from '../platform/browser/urlLauncher';", IMPLEMENTATION],
    ['a native implementation into the UI', 'src/shell/RootApp.tsx', "import { nativeThing } from '../platform/native/thing';", IMPLEMENTATION],
    ["the web build's code into the native build's", 'src/platform/native/urlLauncher.ts', "import { createWebUrlLauncher } from '../browser/urlLauncher';", IMPLEMENTATION],
    ['the composition root into the UI', 'src/shell/RootApp.tsx', "import '../roots/web';", 'nothing imports a composition root or the start-up'],
  ])('fails on %s', async (_case, file, line, expected) => {
    const found = await findings('layers', file, line);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(expected);
  });

  // Each way a module can name another, each of them once a way round the rule.
  it.each([
    ['a template', 'src/shell/RootApp.tsx', 'export const lazy = () => import(`../platform/browser/urlLauncher`);', IMPLEMENTATION],
    ['a template with a placeholder', 'src/shell/RootApp.tsx', 'export const lazy = (name: string) => import(`../platform/browser/${name}Launcher.ts`);', IMPLEMENTATION],
    ['import.meta.glob', 'src/shell/RootApp.tsx', "export const all = import.meta.glob('../platform/native/*Bar.ts');", IMPLEMENTATION],
    ['import.meta.glob with a list', 'src/shell/RootApp.tsx', "export const all = import.meta.glob(['./*Frame.tsx', '../platform/dom/**/page*r.ts']);", IMPLEMENTATION],
    ['typeof import', 'src/shell/RootApp.tsx', "export type Launcher = typeof import('../platform/browser/urlLauncher');", IMPLEMENTATION],
    ['an import type', 'src/shell/RootApp.tsx', "export type Launcher = import('../platform/browser/urlLauncher').WebUrlLauncherWindow;", IMPLEMENTATION],
    ['a re-export', 'src/shell/RootApp.tsx', "export { createWebUrlLauncher } from '../platform/browser/urlLauncher';", IMPLEMENTATION],
    ['export * from', 'src/shell/RootApp.tsx', "export * from '../platform/browser/urlLauncher';", IMPLEMENTATION],
    ['export * as', 'src/shell/RootApp.tsx', "export * as launcher from '../platform/browser/urlLauncher';", IMPLEMENTATION],
    ['a path spelt with .js', 'src/shell/logic/appBarRules.ts', "import { AboutAction } from '../AboutAction.js';", 'UI logic (src/shell/logic/appBarRules.ts) may not import UI'],
    ['a query of the bundler', 'src/shell/RootApp.tsx', "import launcher from '../platform/browser/urlLauncher.ts?raw';", IMPLEMENTATION],
    ['a path from the root', 'src/shell/RootApp.tsx', "export const all = import.meta.glob('/src/platform/browser/*Launcher.ts');", IMPLEMENTATION],
    ['the ad SDK into the UI', 'src/shell/RootApp.tsx', "import { AdMob } from '@capacitor-community/admob';", SDK],
    ['the crash SDK into the UI', 'src/screens/AboutScreen.tsx', "import { captureException } from '@sentry/browser';", SDK],
    ["Capacitor's app plugin into the UI", 'src/ads/ui/BannerSlot.tsx', "export const app = () => import('@capacitor/app');", SDK],
  ])('fails on an import through %s', async (_case, file, line, expected) => {
    const found = await findings('layers', file, line);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((message) => message.includes(expected))).toBe(true);
  });

  it('fails on an import whose path it cannot read', async () => {
    expect(await findings('layers', 'src/shell/RootApp.tsx', 'export const lazy = (path: string) => import(path);')).toEqual([
      'The layer rule cannot tell where this import leads: write its path as a string, a template or a glob.',
    ]);
  });

  it('fails on a test helper in the product', async () => {
    expect(await findings('layers', 'src/shell/RootApp.tsx', "import { captureLog } from '../platform/testing/captureLog';")).toEqual([
      'Only tests import test helpers ("../platform/testing/captureLog").',
    ]);
  });

  it.each([
    ['a web root', 'src/roots/web.tsx', "import { createWebUrlLauncher } from '../platform/browser/urlLauncher';"],
    ['a native root beside it', 'src/roots/native.tsx', "import { createNativeUrlLauncher } from '../platform/native/urlLauncher';"],
    ['a test', 'src/shell/RootApp.browser.test.tsx', "import { createWebUrlLauncher } from '../platform/browser/urlLauncher';"],
    ['the log from the records', 'src/app/definition/appConfig.ts', "import { log as logLine } from '../../platform/log.ts';"],
    ["the native build's code the shared code", 'src/platform/native/urlLauncher.ts', "import { createWebAssetBundle } from '../dom/assetBundle';"],
    ['the UI its library and styling', 'src/shell/RootApp.tsx', "import Box from '@mui/material/Box';\nimport '@fontsource/lato/latin-400.css';\nimport { createPortal } from 'react-dom';"],
    ['the UI a glob of its own folder', 'src/shell/RootApp.tsx', "export const parts = import.meta.glob('./dashboard/*View.tsx');"],
  ])('lets %s', async (_case, file, line) => {
    expect(await findings('layers', file, line)).toEqual([]);
  });
});

describe('the cycle rule', SLOW, () => {
  it.each([
    ['a type-only import', 'src/app/definition/primitives.ts', "import type { Activity } from './activity.ts';", 'src/app/definition/primitives.ts → src/app/definition/activity.ts → src/app/definition/primitives.ts'],
    ['a path spelt with .js', 'src/app/definition/primitives.ts', "import type { Activity } from './activity.js';", 'src/app/definition/primitives.ts → src/app/definition/activity.ts → src/app/definition/primitives.ts'],
    ['a lazy import', 'src/shell/AppDrawer.tsx', "export const parts = () => import('./scaffoldParts');", 'src/shell/AppDrawer.tsx → src/shell/scaffoldParts.ts → src/shell/AppDrawer.tsx'],
    ['a template', 'src/shell/AppDrawer.tsx', 'export const parts = () => import(`./scaffoldParts.js`);', 'src/shell/AppDrawer.tsx → src/shell/scaffoldParts.ts → src/shell/AppDrawer.tsx'],
    ['a glob', 'src/shell/AppDrawer.tsx', "export const parts = import.meta.glob('./scaffold{Parts,Actions}.ts');", 'src/shell/AppDrawer.tsx → src/shell/scaffoldParts.ts → src/shell/AppDrawer.tsx'],
    ['typeof import', 'src/app/definition/primitives.ts', "export type Of = typeof import('./activity');", 'src/app/definition/primitives.ts → src/app/definition/activity.ts → src/app/definition/primitives.ts'],
    ['a longer way round', 'src/app/definition/appConfig.ts', "import type { RootAppProps } from '../../shell/RootApp';", 'src/app/definition/appConfig.ts → src/shell/RootApp.tsx → src/app/definition/index.ts → src/app/definition/appConfig.ts'],
  ])('fails on a cycle through %s', async (_case, file, line, cycle) => {
    expect(await findings('no-cycle', file, line)).toContain(`Import cycle: ${cycle}.`);
  });
});

describe('in a checkout whose path holds a space', SLOW, () => {
  // The rule finds the tree from its own file: a copy of it in such a place checks the tree there.
  const checkout = join(mkdtempSync(join(tmpdir(), 'tessaly-layers-')), 'a checkout');
  afterAll(() => rmSync(dirname(checkout), { recursive: true, force: true }));

  it('still checks every import', async () => {
    mkdirSync(join(checkout, 'src', 'shell'), { recursive: true });
    mkdirSync(join(checkout, 'src', 'platform', 'browser'), { recursive: true });
    cpSync(join(ROOT, 'tools', 'eslint'), join(checkout, 'tools', 'eslint'), { recursive: true });
    symlinkSync(join(ROOT, 'node_modules'), join(checkout, 'node_modules'), 'dir');
    writeFileSync(join(checkout, 'src', 'platform', 'browser', 'urlLauncher.ts'), 'export const launcher = 1;\n');
    const screen = join(checkout, 'src', 'shell', 'Screen.tsx');
    writeFileSync(screen, "import { launcher } from '../platform/browser/urlLauncher';\nexport const used = launcher;\n");
    const { default: architecture } = (await import(pathToFileURL(join(checkout, 'tools', 'eslint', 'architecture.js')).href)) as { default: ESLint.Plugin };
    const copy = new ESLint({
      cwd: checkout,
      overrideConfigFile: true,
      overrideConfig: [{ files: ['**/*.tsx'], languageOptions: { parser: tseslint.parser }, plugins: { architecture }, rules: { 'architecture/layers': 'error' } }],
    });
    const [result] = await copy.lintFiles([screen]);
    expect(result!.messages.map((message) => message.message)).toEqual([
      `UI (src/shell/Screen.tsx) may not import platform/browser ("../platform/browser/urlLauncher"): ${IMPLEMENTATION}.`,
    ]);
  });
});
