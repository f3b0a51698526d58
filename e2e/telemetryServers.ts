import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { test as base } from '@playwright/test';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

export const SENTRY_KEY = '0123456789abcdef0123456789abcdef';
export const SENTRY_PROJECT = '4242';

/** One item of an envelope: its header and its parsed payload. */
export interface EnvelopeItem {
  readonly header: { type?: string; [key: string]: unknown };
  readonly payload: Record<string, unknown>;
}

export interface Envelope {
  readonly header: Record<string, unknown>;
  readonly items: readonly EnvelopeItem[];
}

/** What the ingest does with an upload: take it, refuse it with 429, or drop the connection. */
export type IngestMode = 'accept' | 'rateLimit' | 'drop';

export interface Ingest {
  readonly port: number;
  readonly envelopes: Envelope[];
  mode: IngestMode;
  /** Error events received so far, in arrival order. */
  events(): Record<string, unknown>[];
  stop(): Promise<void>;
}

/** Envelope lines: header, then item header and item payload pairs. */
export function parseEnvelope(body: string): Envelope {
  const lines = body.split('\n').filter((line) => line !== '');
  const header = JSON.parse(lines[0] ?? '{}') as Record<string, unknown>;
  const items: EnvelopeItem[] = [];
  for (let i = 1; i + 1 < lines.length; i += 2) {
    items.push({ header: JSON.parse(lines[i]!) as EnvelopeItem['header'], payload: JSON.parse(lines[i + 1]!) as Record<string, unknown> });
  }
  return { header, items };
}

const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': '*',
  'Access-Control-Allow-Methods': 'POST, OPTIONS',
  'Access-Control-Expose-Headers': 'Retry-After, X-Sentry-Rate-Limits',
};

/** A crash-reporting ingest on loopback that keeps every envelope posted to it. */
export async function startIngest(): Promise<Ingest> {
  const envelopes: Envelope[] = [];
  const ingest = {
    port: 0,
    envelopes,
    mode: 'accept' as IngestMode,
    events: () =>
      envelopes.flatMap((envelope) => envelope.items.filter((item) => item.header.type === 'event').map((item) => item.payload)),
    stop: () => Promise.resolve(),
  };
  const server = createServer((req, res) => {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS).end();
      return;
    }
    if (req.method !== 'POST' || !req.url?.startsWith(`/api/${SENTRY_PROJECT}/envelope/`)) {
      res.writeHead(404, CORS).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      if (ingest.mode === 'drop') {
        res.socket?.destroy();
        return;
      }
      envelopes.push(parseEnvelope(Buffer.concat(chunks).toString('utf8')));
      if (ingest.mode === 'rateLimit') {
        res.writeHead(429, { ...CORS, 'Retry-After': '60', 'X-Sentry-Rate-Limits': '60::organization' }).end();
      } else {
        res.writeHead(200, { ...CORS, 'Content-Type': 'application/json' }).end('{}');
      }
    });
  });
  ingest.port = await listen(server);
  ingest.stop = () => close(server);
  return ingest;
}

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

export interface BuiltApp {
  readonly url: string;
  stop(): Promise<void>;
}

export interface CrashSetup {
  readonly ingest: Ingest;
  readonly app: BuiltApp;
}

/** Tests whose worker builds the app once, with crash reports going to an ingest of its own. */
export const crashTest = base.extend<object, { crashSetup: CrashSetup }>({
  crashSetup: [
    // Playwright reads the fixtures a fixture needs from this pattern; this one needs none.
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const ingest = await startIngest();
      const app = await buildAndServe({ APP_SENTRY_DSN: `http://${SENTRY_KEY}@127.0.0.1:${ingest.port}/${SENTRY_PROJECT}` });
      await provide({ ingest, app });
      await app.stop();
      await ingest.stop();
    },
    { scope: 'worker', timeout: 180_000 },
  ],
});

/**
 * Builds the app with the given build-time settings into a folder of its own and serves it on
 * loopback; a missing file answers 404 as a real static server would.
 */
export async function buildAndServe(env: Readonly<Record<string, string>>): Promise<BuiltApp> {
  const outDir = await buildApp(env);
  const served = await serveFolder(() => outDir);
  return {
    url: served.url,
    async stop() {
      await served.stop();
      await rm(outDir, { recursive: true, force: true });
    },
  };
}

/** Builds the app with the given build-time settings into a new folder and answers its path. */
export async function buildApp(env: Readonly<Record<string, string>>): Promise<string> {
  const outDir = await mkdtemp(join(tmpdir(), 'tessaly-telemetry-'));
  // Other builds of this project may be running (other test workers); each has its own folder.
  const args = ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', 'error'];
  await promisify(execFile)('npx', args, {
    cwd: repoRoot,
    env: { ...process.env, ...env },
  });
  return outDir;
}

/** Serves whichever folder `root` names at the moment of each request, as a deploy swaps it. */
export async function serveFolder(root: () => string): Promise<BuiltApp> {
  const server = createServer((req, res) => void serveFile(root(), req, res));
  const port = await listen(server);
  return { url: `http://127.0.0.1:${port}/`, stop: () => close(server) };
}

async function serveFile(root: string, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://127.0.0.1').pathname);
  const file = resolve(root, '.' + (pathname.endsWith('/') ? pathname + 'index.html' : pathname));
  try {
    if (!file.startsWith(root + sep) || !(await stat(file)).isFile()) throw new Error('not a file');
    res.writeHead(200, { 'Content-Type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(await readFile(file));
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain' }).end('Not found');
  }
}

function listen(server: Server): Promise<number> {
  return new Promise((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolveListen((server.address() as AddressInfo).port));
  });
}

function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolveClose) => server.close(() => resolveClose()));
}
