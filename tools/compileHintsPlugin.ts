import { resolve } from 'node:path';
import type { Plugin, Rollup } from 'vite';

/**
 * Chromium's (V8's) hint that every function of a script runs while the page loads. Placed
 * first in the file, it has the engine compile the whole script while it streams in, away from
 * the main thread, instead of compiling each function on the main thread the first time it is
 * called. Browsers that do not know it read a comment.
 */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad';

export interface StartCode {
  /**
   * Modules the start-up imports at once (paths from the project's root): the page preloads
   * them, so they have arrived and compiled by the time the start-up asks for them.
   */
  readonly preloaded: readonly string[];
  /**
   * Of those, the ones whose code mostly runs before the first screen (the UI half of the
   * roots): marked with the compile hint, with the page's entry and every chunk they import.
   */
  readonly compiledWhole: readonly string[];
}

/**
 * The code the app starts with. Without the hint the first render compiles the UI library
 * function by function on the main thread. Chunks loaded later, and start modules that mostly
 * do not run (the crash SDK), keep the default, lazy compilation.
 */
export function compileHintsPlugin(start: StartCode): Plugin {
  let root = process.cwd();
  const among = (modules: readonly string[], id: string | null) => id !== null && modules.some((module) => resolve(root, module) === id);
  return {
    name: 'guide-start-code',
    apply: 'build',
    configResolved(config) {
      root = config.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const bundle = context.bundle;
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter(
          (file): file is Rollup.OutputChunk => file.type === 'chunk' && among(start.preloaded, file.facadeModuleId),
        );
        const missing = start.preloaded.filter((module) => !chunks.some((chunk) => chunk.facadeModuleId === resolve(root, module)));
        if (missing.length > 0) throw new Error(`start code: no chunk of its own for ${missing.join(', ')}`);
        // What they import comes with them, each file compiled by a worker of its own as it
        // arrives, rather than fetched when the start-up asks for them. The page's entry and
        // what it imports the page has already.
        const entry = Object.values(bundle).find((file): file is Rollup.OutputChunk => file.type === 'chunk' && isPageEntry(file));
        const onPage = new Set(entry ? [entry.fileName, ...entry.imports] : []);
        for (let i = 0; i < chunks.length; i++) {
          for (const name of chunks[i]!.imports) {
            const imported = bundle[name];
            if (imported?.type === 'chunk' && !onPage.has(name) && !chunks.includes(imported)) chunks.push(imported);
          }
        }
        // Their style sheets come with the page, as they did when this code was part of the
        // entry: the first screen must not draw before its rules are there.
        const sheets = chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]);
        return [
          ...sheets.map((sheet) => ({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: '/' + sheet }, injectTo: 'head' as const })),
          ...chunks.map((chunk) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: '/' + chunk.fileName }, injectTo: 'head' as const })),
        ];
      },
    },
    generateBundle: {
      // After the bundler's own rewrites of the chunks' code (the preload helper's list), which
      // would otherwise write the chunk over again without the hint; before the service worker
      // takes the files' contents for its version (its plugin comes later in the list).
      order: 'post',
      handler(_options, bundle) {
        // The start chunks and the chunks they import: all of it runs before the first screen.
        const pending = Object.values(bundle).filter(
          (file): file is Rollup.OutputChunk =>
            file.type === 'chunk' && (isPageEntry(file) || among(start.compiledWhole, file.facadeModuleId)),
        );
        const hinted = new Set<Rollup.OutputChunk>();
        while (pending.length > 0) {
          const chunk = pending.pop()!;
          if (hinted.has(chunk)) continue;
          hinted.add(chunk);
          for (const name of chunk.imports) {
            const imported = bundle[name];
            if (imported?.type === 'chunk') pending.push(imported);
          }
        }
        for (const chunk of hinted) {
          if (!addCompileHint(chunk)) continue;
          // The map file is already written out beside the chunk: it moves down a line too.
          const mapFile = bundle[chunk.fileName + '.map'];
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string };
            mapFile.source = JSON.stringify({ ...map, mappings: ';' + map.mappings });
          }
        }
      },
    },
  };
}

function isPageEntry(chunk: Rollup.OutputChunk): boolean {
  return chunk.isEntry && (chunk.facadeModuleId?.endsWith('.html') ?? false);
}

/**
 * Puts the hint on the chunk's first line (false: it was there); a source map moves down by that
 * line. The file keeps the name hashed from its code before this step: the two differ by this
 * comment only.
 */
export function addCompileHint(chunk: Pick<Rollup.OutputChunk, 'code' | 'map'>): boolean {
  if (chunk.code.startsWith(COMPILE_ALL_HINT + '\n')) return false;
  chunk.code = `${COMPILE_ALL_HINT}\n${chunk.code}`;
  if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
  return true;
}
