/**
 * Writes the app's settings into the native projects (see nativeSettings.ts).
 *
 *   npx tsx tools/native/applyNativeSettings.ts          write them
 *   npx tsx tools/native/applyNativeSettings.ts --check  fail, naming the files, if any is stale
 */
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildAppConfig } from '../../src/app/generated/appDefinition.ts';
import { readBuildSettings } from '../../src/app/generated/buildSettings.ts';
import { listFiles } from '../files.ts';
import { applyNativeEdits, mainActivityFile, withPackage } from './nativeSettings.ts';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const settings = readBuildSettings(process.env);
// A file an edit makes whole (the backup rules) may not exist yet in a freshly generated project.
const read = (file: string) => (existsSync(join(root, file)) ? readFileSync(join(root, file), 'utf8') : '');
const app = buildAppConfig(settings);
const changed = applyNativeEdits(read, { app, settings });

// The Android activity moves to the package of the application id, the one file the step moves.
const activity = mainActivityFile(app.packageId);
const activities = listFiles(join(root, 'android/app/src/main/java'))
  .map((file) => relative(root, file).split(sep).join('/'))
  .filter((file) => file.endsWith('/MainActivity.java'));
if (activities.length !== 1) throw new Error(`android: expected one MainActivity.java, found ${activities.length}`);
const current = activities[0]!;
const source = readFileSync(join(root, current), 'utf8');
if (current !== activity || withPackage(source, app.packageId) !== source) changed.set(activity, withPackage(source, app.packageId));
const moved = current !== activity ? current : undefined;

if (process.argv.includes('--check')) {
  if (changed.size > 0) {
    console.error(`Native settings are stale in: ${[...changed.keys()].join(', ')} (run npm run build:native)`);
    process.exit(1);
  }
} else {
  for (const [file, text] of changed) {
    mkdirSync(dirname(join(root, file)), { recursive: true });
    writeFileSync(join(root, file), text);
    console.log(`native settings: wrote ${file}`);
  }
  if (moved) {
    // The old package's folders go with it, up to the source root.
    let folder = dirname(join(root, moved));
    rmSync(join(root, moved));
    while (folder !== join(root, 'android/app/src/main/java') && listFiles(folder).length === 0) {
      rmSync(folder, { recursive: true });
      folder = dirname(folder);
    }
    console.log(`native settings: moved ${moved} to ${activity}`);
  }
}
