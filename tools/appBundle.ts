import { join, relative, resolve, sep } from 'node:path';
import { APP_FOLDER, CONTENT_FILES } from '../src/app/generated/appContent.ts';
import { CONTENT_FOLDER } from './app/appFolder.ts';
import { listFiles } from './files.ts';

const ROOT = resolve(import.meta.dirname, '..');

/** The runtime's own part of the asset bundle (the error page): the same for every app. */
export const RUNTIME_ASSETS = 'assets';

/**
 * Every file of the asset bundle, by its path under the bundle's URL: the runtime's own assets,
 * and the generated app's content files under the asset keys the generator gave them.
 */
export function bundleFiles(root = ROOT): Map<string, string> {
  const files = new Map<string, string>();
  const runtime = join(root, RUNTIME_ASSETS);
  for (const file of listFiles(runtime)) files.set(relative(runtime, file).split(sep).join('/'), file);
  const content = join(root, APP_FOLDER, CONTENT_FOLDER);
  for (const [key, file] of CONTENT_FILES) files.set(key, join(content, ...file.split('/')));
  return files;
}

/** The file behind an asset key ("downloaded_assets/..." or "assets/..."), if the bundle has it. */
export function bundleFileOf(key: string, files: ReadonlyMap<string, string> = bundleFiles()): string | undefined {
  return files.get(key.startsWith(RUNTIME_ASSETS + '/') ? key.slice(RUNTIME_ASSETS.length + 1) : key);
}
