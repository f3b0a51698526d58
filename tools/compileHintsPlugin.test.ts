/*
 * Calls the plugin's hooks directly on a made-up bundle, with no real build, and checks two
 * results: which chunks gain the hint line, and which link tags the page receives. The hint step
 * rewrites chunks and map files in place, so each check starts from a fresh bundle.
 */
import { describe, expect, it } from 'vitest';
import type { IndexHtmlTransformContext, Rollup } from 'vite';
import { COMPILE_ALL_HINT, compileHintsPlugin } from './compileHintsPlugin';

const ROOT = '/app';

/**
 * Fills in just the fields the hooks read, hence the cast through unknown. Without a map option
 * the chunk's map is null, and adding the hint then changes the code alone.
 */
function chunk(fileName: string, facadeModuleId: string | null, options: { isEntry?: boolean; imports?: string[]; css?: string[]; map?: string } = {}): Rollup.OutputChunk {
  return {
    type: 'chunk',
    fileName,
    isEntry: options.isEntry ?? false,
    facadeModuleId,
    imports: options.imports ?? [],
    code: 'run();\n',
    map: options.map === undefined ? null : { mappings: options.map },
    viteMetadata: { importedCss: new Set(options.css ?? []), importedAssets: new Set() },
  } as unknown as Rollup.OutputChunk;
}

/**
 * A build: the page's entry, the UI half and the crash SDK it loads at start, a chunk both use,
 * one only the UI half imports, later screens, the worker.
 */
function build(): Rollup.OutputBundle {
  // Key order matters: the preload tags follow the bundle's order, so sdk.js comes before ui.js
  // although START names them the other way round. sw.js is an entry too, but its facade is not an
  // .html file, so it doesn't count as the page's entry.
  return {
    'sdk.js': chunk('sdk.js', `${ROOT}/src/sdk.ts`),
    'index.js': chunk('index.js', `${ROOT}/index.html`, { isEntry: true, imports: ['shared.js'], map: 'AAAA' }),
    'index.js.map': { type: 'asset', fileName: 'index.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) } as Rollup.OutputAsset,
    'ui.js': chunk('ui.js', `${ROOT}/src/roots/rootUi.tsx`, { imports: ['shared.js', 'renderer.js'], css: ['ui.css'] }),
    'shared.js': chunk('shared.js', null),
    'renderer.js': chunk('renderer.js', null, { imports: ['shared.js'] }),
    'later.js': chunk('later.js', `${ROOT}/src/Later.tsx`, { imports: ['shared.js'] }),
    'sw.js': chunk('sw.js', `${ROOT}/src/sw.ts`, { isEntry: true }),
  };
}

const START = { preloaded: ['src/roots/rootUi.tsx', 'src/sdk.ts'], compiledWhole: ['src/roots/rootUi.tsx'] };

function plugin(start: { preloaded: string[]; compiledWhole: string[] }) {
  const p = compileHintsPlugin(start);
  // Has to run before either hook: the start modules are resolved against this root, so
  // "src/sdk.ts" becomes "/app/src/sdk.ts" and equals the chunk's facadeModuleId.
  (p.configResolved as (config: unknown) => void)({ root: ROOT });
  type Handler<T> = { handler: T };
  return {
    generate: (bundle: Rollup.OutputBundle) =>
      ((p.generateBundle as Handler<(options: unknown, bundle: Rollup.OutputBundle) => void>).handler).call({}, {}, bundle),
    html: (bundle: Rollup.OutputBundle) =>
      ((p.transformIndexHtml as Handler<(html: string, context: Partial<IndexHtmlTransformContext>) => unknown>).handler)('', { bundle }),
  };
}

describe('compileHintsPlugin', () => {
  it('hints the code loaded before the first screen, and nothing loaded later, once', () => {
    const bundle = build();
    const { generate } = plugin(START);
    generate(bundle);
    // The second pass finds the hint already in place and must leave both the code and the
    // mappings alone, or a second line and a second ";" would appear.
    generate(bundle);
    const code = (name: string) => (bundle[name] as Rollup.OutputChunk).code;
    for (const name of ['index.js', 'ui.js', 'shared.js', 'renderer.js']) expect(code(name), name).toBe(`${COMPILE_ALL_HINT}\nrun();\n`);
    for (const name of ['sdk.js', 'later.js', 'sw.js']) expect(code(name), name).toBe('run();\n');
    // The source map still points at the same code, one line further down.
    expect((bundle['index.js'] as Rollup.OutputChunk).map?.mappings).toBe(';AAAA');
    expect(JSON.parse(String((bundle['index.js.map'] as Rollup.OutputAsset).source))).toEqual({ version: 3, mappings: ';AAAA' });
  });

  it('has the page preload the start modules, what they import beyond the entry, and their style sheets, and fails on one the build split up', () => {
    // Style sheets come first, then the start chunks, then renderer.js, found through ui.js.
    // shared.js is absent because the entry already brings it.
    expect(plugin(START).html(build())).toEqual([
      { tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: '/ui.css' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/sdk.js' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/ui.js' }, injectTo: 'head' },
      { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/renderer.js' }, injectTo: 'head' },
    ]);
    expect(() => plugin({ preloaded: ['src/roots/gone.tsx'], compiledWhole: [] }).html(build())).toThrow('no chunk of its own for src/roots/gone.tsx');
  });
});
