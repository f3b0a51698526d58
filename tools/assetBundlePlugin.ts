import { readFileSync } from 'node:fs';
import { relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import { contentType, isFile, listFiles } from './files.ts';

/**
 * Serves the asset bundle (the `assets/` folder) under `/bundle/` in development and preview,
 * and copies it there in the build. A missing file answers 404, never the app's index page:
 * the web view relies on that to recognise a page that failed to load.
 */
export function assetBundlePlugin(folder: string, urlPrefix = '/bundle/'): Plugin {
  const root = resolve(folder);
  const middleware = (req: { url?: string }, res: ServerResponseLike, next: () => void): void => {
    const url = req.url ?? '';
    if (!url.startsWith(urlPrefix)) return next();
    const pathname = decodeURIComponent(url.slice(urlPrefix.length).split(/[?#]/)[0] ?? '');
    const file = resolve(root, pathname);
    if (!file.startsWith(root + sep) || !isFile(file)) {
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
    name: 'tessaly-asset-bundle',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
    generateBundle() {
      for (const file of listFiles(root)) {
        this.emitFile({
          type: 'asset',
          fileName: urlPrefix.slice(1) + relative(root, file).split(sep).join('/'),
          source: readFileSync(file),
        });
      }
    },
  };
}

interface ServerResponseLike {
  statusCode: number;
  setHeader(name: string, value: string): void;
  end(body?: string | Buffer): void;
}
