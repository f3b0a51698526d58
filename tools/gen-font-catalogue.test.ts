import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { CATALOGUE_FILE, catalogueSource, readMetadata } from './gen-font-catalogue';

describe('font catalogue generator', () => {
  it('the committed catalogue is what the installed metadata gives', () => {
    // Fails after a metadata upgrade until the catalogue is regenerated.
    expect(readFileSync(CATALOGUE_FILE, 'utf8')).toBe(catalogueSource(readMetadata()));
  });

  it('sorts and removes repeats', () => {
    const source = catalogueSource({ version: '0', families: ['Lato', 'ABeeZee', 'Lato', 'Roboto'] });
    expect(source).toContain('FONT_FAMILY_COUNT = 3;');
    expect(source).toContain('`\nABeeZee\nLato\nRoboto\n`');
  });

  it.each(['Back`tick', 'Dollar ${x}', 'Two\nLines', ' Leading space', ''])(
    'refuses a name the module cannot hold: %j',
    (name) => {
      expect(() => catalogueSource({ version: '0', families: ['Lato', name] })).toThrow(/cannot hold/);
    },
  );
});
