import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const README = readFileSync(resolve(ROOT, 'README.md'), 'utf8');

/** The folders the README's layout block names at the start of its lines ("a/, b/" names two). */
function layoutFolders(): string[] {
  const block = /\n## Layout\n+```\n([\s\S]*?)```/.exec(README)?.[1] ?? '';
  return block
    .split('\n')
    .filter((line) => /^\S/.test(line))
    .flatMap((line) => line.split(/\s{2,}/)[0]!.split(', '));
}

const subfolders = (folder: string) =>
  readdirSync(resolve(ROOT, folder), { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => `${folder}/${entry.name}/`);

describe("the README's layout", () => {
  it('names only folders that exist', () => {
    const missing = layoutFolders().filter((folder) => !existsSync(resolve(ROOT, folder)));
    expect(missing).toEqual([]);
  });

  it('names every folder of src/ and src/app/', () => {
    const named = layoutFolders();
    const unnamed = [...subfolders('src').filter((folder) => folder !== 'src/app/'), ...subfolders('src/app')].filter(
      (folder) => !named.includes(folder),
    );
    expect(unnamed).toEqual([]);
  });
});
