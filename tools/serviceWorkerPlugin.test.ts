import { describe, expect, it } from 'vitest';
import type { Rollup } from 'vite';
import { precacheManifest } from './serviceWorkerPlugin';

/** A build's output as the bundler hands it over: chunks with code, assets with a source. */
function bundle(files: Record<string, string>): Rollup.OutputBundle {
  return Object.fromEntries(
    Object.entries(files).map(([fileName, text]) => [
      fileName,
      fileName.endsWith('.js') ? ({ type: 'chunk', fileName, code: text } as Rollup.OutputChunk) : ({ type: 'asset', fileName, source: text } as Rollup.OutputAsset),
    ]),
  );
}

const BUILD = {
  'index.html': '<html></html>',
  '_app/index-1a.js': 'app()',
  '_app/lato-400-2b.woff2': 'font',
  '_app/lato-400-3c.woff': 'old font',
  '_app/index-1a.js.map': '{}',
  'bundle/downloaded_assets/page one/index.html': '<p>',
  'sw.js': 'worker()',
};

describe('precacheManifest', () => {
  it('lists every file the app may load, by its site path, and none it never asks for', () => {
    expect(precacheManifest(bundle(BUILD), 'worker()', '/_app/').files).toEqual([
      '/_app/index-1a.js',
      '/_app/lato-400-2b.woff2',
      '/bundle/downloaded_assets/page%20one/index.html',
      '/index.html',
    ]);
  });

  it.each([
    ['a page of the bundle changes', { ...BUILD, 'bundle/downloaded_assets/page one/index.html': '<p>new' }, 'worker()'],
    ['a file is added', { ...BUILD, 'bundle/new.png': 'png' }, 'worker()'],
    ['the worker alone changes', BUILD, 'worker(2)'],
  ])('gives a new version when %s', (_what, files, workerCode) => {
    const before = precacheManifest(bundle(BUILD), 'worker()', '/_app/').version;
    expect(precacheManifest(bundle(files), workerCode, '/_app/').version).not.toBe(before);
  });

  it('gives the same version to the same build', () => {
    expect(precacheManifest(bundle(BUILD), 'worker()', '/_app/').version).toBe(precacheManifest(bundle({ ...BUILD }), 'worker()', '/_app/').version);
  });
});
