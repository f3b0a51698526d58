/*
 * Checks the contrast report at three levels: the findings computed from the app's own definition,
 * the text made from them, and the warning a real Vite build prints. The first two compare with
 * written-out values, so changing a reported colour or title in the definition means updating them
 * here. The last compares with freshly formatted findings.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, createLogger, loadConfigFromFile, type Logger, type PluginOption } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import { buildAppConfig } from '../src/app/generated/appDefinition';
import { readBuildSettings } from '../src/app/generated/buildSettings';
import { CONTRAST_REPORT_VARIABLE, contrastFindings, contrastWarningPlugin, formatContrastFindings } from './contrastCheck';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Must match the title in quotes and the route in brackets, as the findings name an activity.
 */
const GUIDE = '"Tessaly Guide" (/dashboard_1615373670_d9b8cb1a97)';
const settings = readBuildSettings({});

describe("this app's definition", () => {
  it('falls below AA in the guide dashboard title, the green caption and the drawer header, and nowhere else', () => {
    // toFixed rounds to the nearest hundredth, whereas the report rounds down: a ratio of 2.996
    // would be 3 here but 2.99 in the text.
    const found = contrastFindings(buildAppConfig(settings)).map((f) => [f.activity, f.element, +f.ratio.toFixed(2), f.required]);
    expect(found).toEqual([
      [GUIDE, 'app bar title', 2.31, 3],
      [GUIDE, 'button "Download and install Tessaly School Simulator" caption', 2.35, 3],
      [`drawer of ${GUIDE}`, 'header title', 2.12, 3],
    ]);
  });

  it('is reported with the activity, the element, the ratio and the colours', () => {
    const text = formatContrastFindings(contrastFindings(buildAppConfig(settings)));
    expect(text.split('\n')).toEqual([
      '(!) Text below the WCAG AA contrast level in the app definition (its colours are kept as defined):',
      `  - ${GUIDE}, app bar title: 2.31 : 1, needs 3 : 1 (large text); #FFFFFF on #62B6CB`,
      `  - ${GUIDE}, button "Download and install Tessaly School Simulator" caption: 2.35 : 1, needs 3 : 1 (large text); #F3EEED on #63AE62`,
      `  - drawer of ${GUIDE}, header title: 2.12 : 1, needs 3 : 1 (large text); #F8F4F4 on #62B6CB`,
    ]);
    // The plugin relies on this empty string to print nothing when there are no findings.
    expect(formatContrastFindings([])).toBe('');
  });
});

describe('the build', () => {
  const scratch = mkdtempSync(join(tmpdir(), 'contrast-'));
  afterAll(() => rmSync(scratch, { recursive: true, force: true }));

  it("prints the findings once, through the app's own build config", async () => {
    const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, resolve(ROOT, 'vite.config.ts'), ROOT, 'silent');
    // Plugin entries may be nested arrays, false or promises; whatever has no name after one level
    // of flattening becomes undefined.
    const names = (loaded?.config.plugins ?? []).flat().map((p) => (p && typeof p === 'object' && 'name' in p ? p.name : undefined));
    expect(names).toContain(contrastWarningPlugin(settings).name);

    // A page of its own keeps the build small; the plugin is the same one the app's config uses.
    writeFileSync(join(scratch, 'index.html'), '<!doctype html><script type="module" src="./main.js"></script>');
    writeFileSync(join(scratch, 'main.js'), 'document.title = "x";');
    const warnings: string[] = [];
    const logger: Logger = { ...createLogger('silent'), warn: (m) => void warnings.push(m), warnOnce: (m) => void warnings.push(m) };
    // A build that a check makes once more in the same command leaves it out.
    const plugins: PluginOption[] = [contrastWarningPlugin(settings, {}), contrastWarningPlugin(settings, { [CONTRAST_REPORT_VARIABLE]: 'off' })];
    // With configFile off, just the two plugins given here take part, and write: false leaves the
    // output in memory.
    await build({ root: scratch, configFile: false, logLevel: 'warn', customLogger: logger, plugins, build: { write: false } });
    const printed = warnings.filter((w) => w.includes('WCAG'));
    // A single entry proves that the first plugin printed once and the "off" one stayed quiet. The
    // first gets an empty environment, so a variable set in the shell can't silence it.
    expect(printed).toEqual([formatContrastFindings(contrastFindings(buildAppConfig(settings)))]);
    // Loading the app's config and a build: seconds on a busy machine, so more than a unit test's default.
  }, 30_000);
});
