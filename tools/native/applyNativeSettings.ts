/**
 * Writes the app's settings into the native projects (see nativeSettings.ts).
 *
 *   npx tsx tools/native/applyNativeSettings.ts          write them
 *   npx tsx tools/native/applyNativeSettings.ts --check  fail, naming the files, if any is stale
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAppConfig } from '../../src/app/generated/appDefinition.ts';
import { readBuildSettings } from '../../src/app/generated/buildSettings.ts';
import { applyNativeEdits } from './nativeSettings.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const settings = readBuildSettings(process.env);
// A file an edit makes whole (the backup rules) may not exist yet in a freshly generated project.
const read = (file: string) => (existsSync(join(root, file)) ? readFileSync(join(root, file), 'utf8') : '');
const changed = applyNativeEdits(read, {
  app: buildAppConfig(settings),
  settings,
});

if (process.argv.includes('--check')) {
  if (changed.size > 0) {
    console.error(`Native settings are stale in: ${[...changed.keys()].join(', ')} (run npm run build:native)`);
    process.exit(1);
  }
} else {
  for (const [file, text] of changed) {
    writeFileSync(join(root, file), text);
    console.log(`native settings: wrote ${file}`);
  }
}
