import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

/** A folder, or a set of pages held in memory, served under a URL prefix. */
export type Mount = { prefix: string; folder: string } | { prefix: string; files: Record<string, string> };

export interface StaticServer {
  origin: string;
  close(): Promise<void>;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
};

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.webmanifest']);

export function contentTypeOf(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

interface Entry {
  body: Buffer;
  gzipped: Buffer | null;
  etag: string;
  type: string;
}

/**
 * The production-like host the benchmark measures against: gzip for text, long-lived caching for
 * the build's content-hashed files and revalidation for everything else, 404 for anything missing
 * (never an index fallback). Files are read once; the suite builds before it serves.
 */
export async function startStaticServer(
  mounts: Mount[],
  options: { lifetimeMs: number; /** Rewrites an HTML file's text as it is first read. */ transformHtml?: (pathname: string, html: string) => string },
): Promise<StaticServer> {
  const cache = new Map<string, Entry | null>();
  const roots = mounts
    .map((m) => ('folder' in m ? { prefix: m.prefix, root: resolve(m.folder), files: null } : { ...m, root: '' }))
    // Longest prefix first, so "/__bench/" wins over "/".
    .sort((a, b) => b.prefix.length - a.prefix.length);

  function entryOf(body: Buffer, name: string): Entry {
    const ext = extname(name).toLowerCase();
    return {
      body,
      gzipped: COMPRESSIBLE.has(ext) ? gzipSync(body) : null,
      etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
      type: contentTypeOf(name),
    };
  }

  function lookup(pathname: string): Entry | null {
    if (cache.has(pathname)) return cache.get(pathname) ?? null;
    let entry: Entry | null = null;
    const mount = roots.find((r) => pathname.startsWith(r.prefix));
    if (mount) {
      let relative = pathname.slice(mount.prefix.length);
      if (relative === '' || relative.endsWith('/')) relative += 'index.html';
      if (mount.files) {
        const text = Object.hasOwn(mount.files, relative) ? mount.files[relative] : undefined;
        if (text !== undefined) entry = entryOf(Buffer.from(text), relative);
      } else {
        const file = resolve(mount.root, relative);
        if (file.startsWith(mount.root + sep) && isFile(file)) {
          let body = readFileSync(file);
          if (options.transformHtml && extname(file).toLowerCase() === '.html') {
            body = Buffer.from(options.transformHtml(pathname, body.toString('utf8')));
          }
          entry = entryOf(body, file);
        }
      }
    }
    cache.set(pathname, entry);
    return entry;
  }

  function handle(req: IncomingMessage, res: ServerResponse): void {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
    } catch {
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Bad request');
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    const entry = lookup(pathname);
    if (!entry) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-cache' }).end('Not found');
      return;
    }
    const headers: Record<string, string> = {
      'Content-Type': entry.type,
      ETag: entry.etag,
      // Vite's output folder holds only content-hashed names; everything else may change.
      'Cache-Control': pathname.startsWith('/_app/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      Vary: 'Accept-Encoding',
    };
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers).end();
      return;
    }
    const gzip = entry.gzipped && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = gzip ? entry.gzipped! : entry.body;
    if (gzip) headers['Content-Encoding'] = 'gzip';
    headers['Content-Length'] = String(body.length);
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  }

  const server = createServer(handle);
  server.keepAliveTimeout = 2_000;
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolveListen());
  });
  // Whatever happens to the run, the server does not outlive it.
  const lifetime = setTimeout(() => void close(), options.lifetimeMs);
  lifetime.unref();
  let closed: Promise<void> | null = null;
  function close(): Promise<void> {
    clearTimeout(lifetime);
    closed ??= new Promise<void>((done) => {
      server.close(() => done());
      server.closeAllConnections();
    });
    return closed;
  }
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, close };
}

function isFile(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}
