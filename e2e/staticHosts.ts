import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { preview } from 'vite';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
};

export interface ServedApp {
  readonly url: string;
  stop(): Promise<void>;
}

/** How a static host answers: the headers it adds to a file, and whether it revalidates and compresses. */
interface HostRules {
  readonly headers: (path: string) => Record<string, string>;
  /** An ETag on every file, and 304 for a request that names it. */
  readonly etags?: boolean;
  /** gzip for a client that accepts it. */
  readonly gzip?: boolean;
}

const HOST_RULES = {
  /** Nothing but the content type. */
  plain: { headers: () => ({}) },
  /** What a host with CORS switched on sends. */
  varyOrigin: { headers: () => ({ Vary: 'Origin' }) },
  /** A CDN in front of such a host: compressed, revalidated on every use. */
  revalidating: { headers: () => ({ Vary: 'Origin, Accept-Encoding', 'Cache-Control': 'no-cache' }), etags: true, gzip: true },
  /** Hashed names kept for a year, everything else revalidated. */
  immutable: {
    headers: (path: string): Record<string, string> =>
      path.startsWith('/_app/') ? { 'Cache-Control': 'public, max-age=31536000, immutable' } : { 'Cache-Control': 'no-cache' },
  },
} satisfies Record<string, HostRules>;

export type HostKind = keyof typeof HOST_RULES | 'vitePreview';

/** The hosts people deploy the build to, and the project's own preview server. */
export const HOSTS = ['vitePreview', 'varyOrigin', 'revalidating', 'immutable'] as const satisfies readonly HostKind[];

/** Serves a built app as the given kind of host does, on loopback. */
export async function serveAs(kind: HostKind, dir: string): Promise<ServedApp> {
  if (kind === 'vitePreview') return servePreview(dir);
  return serveFolder(() => dir, HOST_RULES[kind]);
}

/**
 * Serves whichever folder `root` names at the moment of each request, as a deploy swaps it; a
 * missing file answers 404 as a real static server would.
 */
export async function serveFolder(root: () => string, rules: HostRules = HOST_RULES.plain): Promise<ServedApp> {
  const server = createServer((req, res) => void serveFile(root(), rules, req, res));
  const port = await listen(server);
  return { url: `http://127.0.0.1:${port}/`, stop: () => close(server) };
}

/** `npm start`'s server: Vite's preview of the folder, with the project's own configuration. */
async function servePreview(dir: string): Promise<ServedApp> {
  const server = await preview({
    root: repoRoot,
    logLevel: 'error',
    build: { outDir: dir },
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error('vite preview: no local address');
  return { url, stop: () => server.close() };
}

async function serveFile(root: string, rules: HostRules, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
  const file = resolve(root, '.' + (pathname.endsWith('/') ? pathname + 'index.html' : pathname));
  let content: Buffer;
  try {
    if (!file.startsWith(root + sep) || !(await stat(file)).isFile()) throw new Error('not a file');
    content = await readFile(file);
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
    return;
  }
  const headers: Record<string, string> = { 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream', ...rules.headers(pathname) };
  if (rules.etags) {
    headers.ETag = `"${createHash('sha1').update(content).digest('hex')}"`;
    if (req.headers['if-none-match'] === headers.ETag) {
      res.writeHead(304, headers).end();
      return;
    }
  }
  if (rules.gzip && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
    headers['Content-Encoding'] = 'gzip';
    content = gzipSync(content);
  }
  res.writeHead(200, headers).end(content);
}

export function listen(server: Server): Promise<number> {
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolveListen((server.address() as AddressInfo).port));
  });
}

export function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolveClose) => server.close(() => resolveClose()));
}
