import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { ROOT } from './generate-app';
import { appFolders, appTerms, namesIn, runtimeFiles } from './appNames';

const apps = appFolders(ROOT);
const files = runtimeFiles(ROOT).filter((file) => existsSync(join(ROOT, file)));

describe('the runtime names no app', () => {
  it('checks every app of the repository', () => {
    expect(apps.length).toBeGreaterThanOrEqual(1);
  });

  it.each(apps)('names nothing of %s outside the places made from its document', (folder) => {
    const terms = appTerms(join(ROOT, folder));
    const found = files.flatMap((file) => namesIn(file, readFileSync(join(ROOT, file), 'utf8'), terms));
    expect(found.map((f) => `${f.file}:${f.line}: ${f.what} "${f.text}"`)).toEqual([]);
  });
});

describe('what names an app', () => {
  const terms = appTerms(join(ROOT, 'apps', 'tessaly-guide'));
  it.each([
    ["source: 'tessaly-web-view'", 'a word of the app name'],
    ['class TessalyPlugin {}', 'a word of the app name'],
    ["const HOME = 'dashboard_1615373080_c157fb49cd';", 'an id of the app'],
    ['<meta name="theme-color" content="#AD2C6A" />', 'a colour of the app'],
    ['primary: 0xffad2c6a,', 'a colour of the app'],
    ['appId: "com.velmora.dev481502.app275148"', 'an id of the app'],
  ])('%s: %s', (line, what) => {
    expect(namesIn('x.ts', line, terms).map((f) => f.what)).toContain(what);
  });

  it.each([
    ['a guide page and its About screen', 'generic words'],
    ['color: 0xff000000, background: #ffffff', 'black and white'],
    ['const ratio = 0x1ad2c6a0;', 'a longer hex number'],
    ['dashboard_1615373080_c157fb49cde', 'a longer id'],
  ])('%s: not a name (%s)', (line) => {
    expect(namesIn('x.ts', line, terms)).toEqual([]);
  });
});
