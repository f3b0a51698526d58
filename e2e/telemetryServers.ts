import { execFile } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { test as base } from '@playwright/test';
import { close, listen, serveFolder, type ServedApp } from './staticHosts';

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

export interface BuiltApp extends ServedApp {
  /** The folder the build was written to. */
  readonly dir: string;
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
    dir: outDir,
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
