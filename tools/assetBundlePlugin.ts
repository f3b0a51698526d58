import { readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';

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

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

function contentType(file: string): string {
  return TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

function listFiles(dir: string): string[] {
  const out: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) out.push(...listFiles(path));
    else if (entry.isFile()) out.push(path);
  }
  return out;
}
