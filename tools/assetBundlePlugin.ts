import { readFileSync } from 'node:fs';
import type { Plugin } from 'vite';
import { contentType, isFile } from './files.ts';

/**
 * Serves the asset bundle (`files`: path under the prefix → file on disk) under `/bundle/` in
 * development and preview, and copies it there in the build. A missing file answers 404, never
 * the app's index page: the web view relies on that to recognise a page that failed to load.
 */
export function assetBundlePlugin(files: () => ReadonlyMap<string, string>, urlPrefix = '/bundle/'): Plugin {
  const middleware = (req: { url?: string }, res: ServerResponseLike, next: () => void): void => {
    const url = req.url ?? '';
    if (!url.startsWith(urlPrefix)) return next();
    let file: string | undefined;
    try {
      file = files().get(decodeURIComponent(url.slice(urlPrefix.length).split(/[?#]/)[0] ?? ''));
    } catch {
      // A malformed escape names no file.
    }
    if (file === undefined || !isFile(file)) {
      res.statusCode = 404;
      res.setHeader('Content-Type', 'text/plain; charset=utf-8');
      res.end('Not found');
      return;
    }
    res.statusCode = 200;
    res.setHeader('Content-Type', contentType(file));
    res.end(readFileSync(file));
  };
  return {
    name: 'guide-asset-bundle',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
    generateBundle() {
      for (const [path, file] of files()) {
        this.emitFile({ type: 'asset', fileName: urlPrefix.slice(1) + path, source: readFileSync(file) });
      }
    },
  };
}

interface ServerResponseLike {
  statusCode: number;
  setHeader(name: string, value: string): void;
  end(body?: string | Buffer): void;
}
