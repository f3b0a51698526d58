import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const eslint = new ESLint({ cwd: ROOT });
// ESLint, its TypeScript parser and the import graph load on the first lint: seconds on a busy
// machine, once, here rather than inside the first case.
const SLOW = { timeout: 30_000 };
beforeAll(() => findings('no-cycle', 'src/shell/RootApp.tsx', ''), 120_000);

/** What `rule` finds in `file` as it is on disk with `line` added at its end. */
async function findings(rule: 'layers' | 'no-cycle', file: string, line: string): Promise<string[]> {
  const path = resolve(ROOT, file);
  const text = (existsSync(path) ? readFileSync(path, 'utf8') : '') + '\n' + line + '\n';
  const [result] = await eslint.lintText(text, { filePath: path });
  return result!.messages.filter((message) => message.ruleId === `architecture/${rule}`).map((message) => message.message);
}

describe('the layer rule', SLOW, () => {
  it.each([
    ['React into the navigator store', 'src/shell/logic/NavigatorStore.ts', "import { useState } from 'react';", 'UI logic (src/shell/logic/NavigatorStore.ts) may not import packages ("react")'],
    ['React into the guide page controller', 'src/screens/logic/CustomPageController.ts', "import { useState } from 'react';", 'UI logic (src/screens/logic/CustomPageController.ts) may not import packages ("react")'],
    ['RootApp into a seam interface', 'src/platform/urlLauncher.ts', "import { RootApp } from '../shell/RootApp';", 'seams (src/platform/urlLauncher.ts) may not import UI ("../shell/RootApp")'],
    ['a component into framework-free logic', 'src/shell/logic/appBarRules.ts', "import { AboutAction } from '../AboutAction';", 'UI logic (src/shell/logic/appBarRules.ts) may not import UI ("../AboutAction")'],
    ['MUI into a service', 'src/telemetry/analytics.ts', "import Box from '@mui/material/Box';", 'services (src/telemetry/analytics.ts) may not import packages ("@mui/material/Box")'],
    ['the UI into a service', 'src/ads/startAds.ts', "import { BannerSlot } from './ui/BannerSlot';", 'services (src/ads/startAds.ts) may not import UI ("./ui/BannerSlot")'],
    ['a service into the records', 'src/app/definition/appConfig.ts', "import { startAds } from '../../ads/startAds';", 'records (src/app/definition/appConfig.ts) may not import services ("../../ads/startAds")'],
    ['a web implementation into a screen', 'src/screens/AboutScreen.tsx', "import { createWebUrlLauncher } from '../platform/browser/urlLauncher';", 'only the composition roots in src/roots pick implementations of the seams'],
    ['a native implementation into the UI', 'src/shell/RootApp.tsx', "import { nativeThing } from '../platform/native/thing';", 'only the composition roots in src/roots pick implementations of the seams'],
    ['the composition root into the UI', 'src/shell/RootApp.tsx', "import '../roots/web';", 'nothing imports a composition root or the start-up'],
  ])('fails on %s', async (_case, file, line, expected) => {
    const found = await findings('layers', file, line);
    expect(found).toHaveLength(1);
    expect(found[0]).toContain(expected);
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
  ])('lets %s pick an implementation or use the log', async (_case, file, line) => {
    expect(await findings('layers', file, line)).toEqual([]);
  });
});

describe('the cycle rule', SLOW, () => {
  it.each([
    ['a type-only import', 'src/app/definition/primitives.ts', "import type { Activity } from './activity.ts';", 'src/app/definition/primitives.ts → src/app/definition/activity.ts → src/app/definition/primitives.ts'],
    ['a lazy import', 'src/shell/ActivityAppBarView.tsx', "export const parts = () => import('./scaffoldParts');", 'src/shell/ActivityAppBarView.tsx → src/shell/scaffoldParts.ts → src/shell/ActivityAppBarView.tsx'],
    ['a longer way round', 'src/app/definition/appConfig.ts', "import type { RootAppProps } from '../../shell/RootApp';", 'src/app/definition/appConfig.ts → src/shell/RootApp.tsx → src/app/definition/index.ts → src/app/definition/appConfig.ts'],
  ])('fails on a cycle through %s', async (_case, file, line, cycle) => {
    expect(await findings('no-cycle', file, line)).toEqual([`Import cycle: ${cycle}.`]);
  });
});
