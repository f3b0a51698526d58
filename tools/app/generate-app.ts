/**
 * Makes the generated code of an app from its folder (the definition document `app.json` and the
 * `content/` folder beside it), after checking both:
 *
 *   npm run generate:app -- apps/<app>
 *   npm run generate:app -- apps/<app> --check   fail, naming the files, if any generated file is stale
 *
 * The app definition is fixed here, at build time: the app reads no configuration file when it
 * runs. The owner's account values stay build-time settings (see buildSettings.ts).
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { documentJsonSchema } from './documentSchema.ts';
import { emitApp } from './emitApp.ts';
import { DefinitionError, readApp } from './readApp.ts';

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');

/** The schema editors read through a document's "$schema", beside the app folders. */
export const SCHEMA_FILE = 'apps/app.schema.json';

/**
 * The generated files for an app folder, by path in the repository, with the documents' schema;
 * throws the document's first fault.
 */
export function generatedFiles(folder: string, root = ROOT): Map<string, string> {
  const absolute = resolve(root, folder);
  const inRepo = relative(root, absolute).split(sep).join('/');
  const files = emitApp(readApp(absolute), inRepo);
  files.set(SCHEMA_FILE, JSON.stringify(documentJsonSchema(), null, 2) + '\n');
  return files;
}

/** The generated files whose committed text differs from what the folder makes. */
export function staleFiles(files: ReadonlyMap<string, string>, root = ROOT): string[] {
  const current = (file: string): string | undefined => {
    try {
      return readFileSync(join(root, file), 'utf8');
    } catch {
      return undefined;
    }
  };
  return [...files].filter(([file, text]) => current(file) !== text).map(([file]) => file);
}

function main(args: readonly string[]): number {
  const folder = args.find((arg) => !arg.startsWith('--'));
  if (!folder) {
    console.error('usage: npm run generate:app -- <app folder> [--check]');
    return 2;
  }
  let files: Map<string, string>;
  try {
    files = generatedFiles(folder);
  } catch (error) {
    if (!(error instanceof DefinitionError)) throw error;
    console.error(`${join(folder, 'app.json')}: ${error.message}`);
    return 1;
  }
  const stale = staleFiles(files);
  if (args.includes('--check')) {
    if (stale.length > 0) {
      console.error(`Generated files are stale: ${stale.join(', ')} (run npm run generate:app -- ${folder})`);
      return 1;
    }
    console.log(`${folder}: generated files are current`);
    return 0;
  }
  for (const file of stale) {
    mkdirSync(dirname(join(ROOT, file)), { recursive: true });
    writeFileSync(join(ROOT, file), files.get(file)!);
    console.log(`wrote ${file}`);
  }
  if (stale.length === 0) console.log(`${folder}: generated files are current`);
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) process.exitCode = main(process.argv.slice(2));
