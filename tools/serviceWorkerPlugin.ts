import { createHash } from 'node:crypto';
import type { Plugin, Rollup } from 'vite';
import { ASSET_URL_PREFIX } from '../src/platform/assets.ts';
import type { PrecacheManifest } from '../src/platform/browser/offline/precacheManifest.ts';

export const SERVICE_WORKER_FILE = 'sw.js';

/**
 * Files the app never asks for: source maps, and the woff fallbacks of the self-hosted fonts
 * (every browser that runs a service worker takes the woff2 listed first).
 */
const NOT_PRECACHED = [/\.map$/, /\.woff$/, /^\.vite\//];

/**
 * Builds the service worker (src/platform/browser/offline/sw.ts) as `sw.js` at the site's root, so
 * its scope is the whole app, and writes in front of it the list of every file of this build
 * and a version drawn from their contents. The worker's own code counts towards the version:
 * a change to it alone is a new build too.
 */
export function serviceWorkerPlugin(entry: string): Plugin {
  let hashedPrefix = '';
  return {
    name: 'guide-service-worker',
    apply: 'build',
    configResolved(config) {
      hashedPrefix = '/' + config.build.assetsDir.replace(/^\/+|\/+$/g, '') + '/';
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: entry, fileName: SERVICE_WORKER_FILE });
    },
    generateBundle: {
      // After every other plugin has put its files in: the page, the asset bundle, the icons.
      order: 'post',
      handler(_options, bundle) {
        const worker = bundle[SERVICE_WORKER_FILE];
        if (worker?.type !== 'chunk') throw new Error('service worker: the worker chunk is missing');
        if (worker.imports.length > 0 || worker.dynamicImports.length > 0) {
          throw new Error(`service worker: a classic worker cannot import ${[...worker.imports, ...worker.dynamicImports].join(', ')}`);
        }
        const manifest = precacheManifest(bundle, worker.code, hashedPrefix);
        worker.code = `const PRECACHE_MANIFEST = ${JSON.stringify(manifest)};\n${worker.code}`;
      },
    },
  };
}

/** Every file of the build the app may load, and the build's version. */
export function precacheManifest(bundle: Rollup.OutputBundle, workerCode: string, hashedPrefix: string): PrecacheManifest {
  const names = Object.keys(bundle)
    .filter((name) => name !== SERVICE_WORKER_FILE && !NOT_PRECACHED.some((pattern) => pattern.test(name)))
    .sort();
  const hash = createHash('sha256').update(workerCode);
  for (const name of names) {
    const file = bundle[name]!;
    hash.update(`\0${name}\0`).update(file.type === 'chunk' ? file.code : file.source);
  }
  return {
    version: hash.digest('hex').slice(0, 16),
    files: names.map((name) => '/' + name.split('/').map(encodeURIComponent).join('/')),
    bundlePrefix: ASSET_URL_PREFIX,
    hashedPrefix,
  };
}
