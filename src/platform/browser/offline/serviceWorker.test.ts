import { describe, expect, it } from 'vitest';
import type { LaunchAnswer, PrecacheManifest } from './precacheManifest';
import { cacheName, LAUNCH_MESSAGE, startServiceWorker, UPDATE_WAITING_META, type WorkerScope } from './serviceWorker';

const ORIGIN = 'https://app.example';
const LAST_MODIFIED = 'Sat, 01 Mar 2025 09:00:00 GMT';

const MANIFEST: PrecacheManifest = {
  version: 'v2',
  files: ['/index.html', '/_app/index-2.js', '/bundle/downloaded_assets/page/index.html', '/bundle/downloaded_assets/page/p.png'],
  bundlePrefix: '/bundle/',
  hashedPrefix: '/_app/',
};

type Listener = (event: never) => void;

/** What the server answers for a file of the build. */
const body = (path: string): string => (path.endsWith('.html') ? `<html><head><title>${path}</title></head></html>` : `file ${path}`);

/** A cache that stores responses by path, as the Cache API does for same-origin GETs. */
class FakeCache {
  readonly entries = new Map<string, Response>();
  async put(path: string, response: Response): Promise<void> {
    this.entries.set(path, response);
  }
  async match(path: string): Promise<Response | undefined> {
    return this.entries.get(path)?.clone();
  }
}

/** A worker scope with a network that can be cut, a cache storage and window clients. */
function fakeScope(options: { caches?: string[]; windows?: string[]; waiting?: boolean } = {}) {
  const listeners = new Map<string, Listener>();
  const network = { online: true, requests: [] as Request[], missing: new Set<string>() };
  const fetch = async (request: Request): Promise<Response> => {
    network.requests.push(request);
    if (!network.online) throw new TypeError('Failed to fetch');
    const path = new URL(request.url).pathname;
    if (network.missing.has(path)) return new Response('Not found', { status: 404 });
    return new Response(body(path), { headers: { 'Content-Type': 'text/plain', ETag: '"v2"', 'Last-Modified': LAST_MODIFIED } });
  };
  const stored = new Map<string, FakeCache>((options.caches ?? []).map((name) => [name, new FakeCache()]));
  const state = { skipped: 0, claimed: 0, windows: options.windows ?? [] };
  const scope: WorkerScope = {
    location: { origin: ORIGIN },
    registration: { waiting: options.waiting ? {} : null },
    caches: {
      open: async (name: string) => {
        if (!stored.has(name)) stored.set(name, new FakeCache());
        return stored.get(name)! as unknown as Cache;
      },
      keys: async () => [...stored.keys()],
      delete: async (name: string) => stored.delete(name),
    },
    clients: {
      matchAll: async () => state.windows.map((id) => ({ id })),
      claim: async () => void state.claimed++,
    },
    skipWaiting: async () => void state.skipped++,
    fetch,
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
  };
  startServiceWorker(scope, MANIFEST);

  async function extendable(type: string, extra: object = {}): Promise<void> {
    const pending: Promise<unknown>[] = [];
    (listeners.get(type) as (event: object) => void)({ ...extra, waitUntil: (p: Promise<unknown>) => pending.push(p) });
    await Promise.all(pending);
  }
  return {
    network,
    stored,
    state,
    install: () => extendable('install'),
    activate: () => extendable('activate'),
    /** What the worker answers, or undefined when it leaves the request to the network. */
    async request(url: string, init?: RequestInit, mode?: 'navigate'): Promise<Response | undefined> {
      let answer: Promise<Response> | undefined;
      // A navigation request cannot be built by hand; the worker reads only these of it.
      const request = mode === undefined ? new Request(url, init) : ({ url, method: 'GET', mode, headers: new Headers() } as Request);
      (listeners.get('fetch') as (event: object) => void)({
        request,
        respondWith: (response: Promise<Response>) => (answer = response),
        waitUntil: () => {},
      });
      return answer;
    },
    async launch(from: string): Promise<LaunchAnswer | undefined> {
      let answer: LaunchAnswer | undefined;
      await extendable('message', { data: LAUNCH_MESSAGE, source: { id: from }, ports: [{ postMessage: (m: LaunchAnswer) => (answer = m) }] });
      return answer;
    },
  };
}

describe('service worker', () => {
  it('installs every file of its build into a cache of its version, past the HTTP cache unless the name is a hash', async () => {
    const worker = fakeScope();
    await worker.install();
    expect(worker.network.requests.map((r) => [new URL(r.url).pathname, r.cache])).toEqual([
      ['/index.html', 'reload'],
      ['/_app/index-2.js', 'default'],
      ['/bundle/downloaded_assets/page/index.html', 'reload'],
      ['/bundle/downloaded_assets/page/p.png', 'reload'],
    ]);
    expect([...worker.stored.get(cacheName('v2'))!.entries.keys()]).toEqual(MANIFEST.files);
  });

  it.each([
    ['the app at the root', `${ORIGIN}/`, '/index.html'],
    ['a file of the build', `${ORIGIN}/_app/index-2.js`, '/_app/index-2.js'],
    ['a file of the build asked with a query', `${ORIGIN}/_app/index-2.js?x=1`, '/_app/index-2.js'],
    ['a guide page', `${ORIGIN}/bundle/downloaded_assets/page/index.html`, '/bundle/downloaded_assets/page/index.html'],
  ])('answers %s from its cache without a network', async (_what, url, file) => {
    const worker = fakeScope();
    await worker.install();
    worker.network.online = false;
    const response = await worker.request(url);
    expect(response?.status).toBe(200);
    expect(await response?.text()).toBe(body(file));
  });

  it('keeps nothing of a build that could not fetch every file', async () => {
    const worker = fakeScope();
    worker.network.missing.add('/bundle/downloaded_assets/page/p.png');
    await expect(worker.install()).rejects.toThrow('answered 404');
    expect(worker.stored.has(cacheName('v2'))).toBe(false);
  });

  it('answers 404 for a bundle file its build does not have, as the server does', async () => {
    const worker = fakeScope();
    await worker.install();
    worker.network.online = false;
    for (const path of ['/bundle/downloaded_assets/page/missing.html', '/bundle/downloaded_assets/page/']) {
      const response = await worker.request(ORIGIN + path);
      expect(response?.status).toBe(404);
    }
  });

  it.each([
    ['the statistics service', 'https://stats.example/v3/ping/?a=1', undefined],
    ['the crash ingest', 'https://ingest.example/api/1/envelope/', { method: 'POST', body: '{}' }],
    ['a post to its own origin', `${ORIGIN}/index.html`, { method: 'POST', body: '{}' }],
    ['a file of another build', `${ORIGIN}/_app/index-1.js`, undefined],
  ])('leaves %s to the network', async (_what, url, init) => {
    const worker = fakeScope();
    await worker.install();
    expect(await worker.request(url, init)).toBeUndefined();
  });

  it.each([
    ['opening the app while a newer build waits: marked', true, 'navigate', true],
    ['opening the app with no newer build: as it is', false, 'navigate', false],
    ['the page read by script while a newer build waits: as it is', true, undefined, false],
  ] as const)('serves the app page %s', async (_what, waiting, mode, marked) => {
    const worker = fakeScope({ waiting });
    await worker.install();
    const response = await worker.request(`${ORIGIN}/`, undefined, mode);
    expect((await response!.text()).includes(UPDATE_WAITING_META)).toBe(marked);
  });

  describe('Range requests, answered from the kept copy of "file /bundle/downloaded_assets/page/p.png" (41 bytes)', () => {
    const FILE = body('/bundle/downloaded_assets/page/p.png');
    it.each([
      ['the first bytes', 'bytes=0-3', {}, 206, 'file', 'bytes 0-3/41'],
      ['from a byte to the end', 'bytes=36-', {}, 206, 'p.png', 'bytes 36-40/41'],
      ['the last bytes', 'bytes=-5', {}, 206, 'p.png', 'bytes 36-40/41'],
      ['more last bytes than the file has', 'bytes=-100', {}, 206, FILE, 'bytes 0-40/41'],
      ['a range that runs past the end', 'bytes=36-1000', {}, 206, 'p.png', 'bytes 36-40/41'],
      ['the last byte alone', 'bytes=40-40', {}, 206, 'g', 'bytes 40-40/41'],
      ['a range after the end', 'bytes=41-', {}, 416, '', 'bytes */41'],
      ['no last bytes at all', 'bytes=-0', {}, 416, '', 'bytes */41'],
      ['several ranges (the whole file)', 'bytes=0-1,5-6', {}, 200, FILE, null],
      ['a range backwards (the whole file)', 'bytes=9-3', {}, 200, FILE, null],
      ['another unit (the whole file)', 'items=0-3', {}, 200, FILE, null],
      ['a range for this version of the file', 'bytes=0-3', { 'If-Range': '"v2"' }, 206, 'file', 'bytes 0-3/41'],
      ['a range for the file as of its date', 'bytes=0-3', { 'If-Range': LAST_MODIFIED }, 206, 'file', 'bytes 0-3/41'],
      ['a range for another version of the file (the whole file)', 'bytes=0-3', { 'If-Range': '"v1"' }, 200, FILE, null],
    ])('%s', async (_what, range, extra, status, text, contentRange) => {
      const worker = fakeScope();
      await worker.install();
      worker.network.online = false;
      const response = await worker.request(`${ORIGIN}/bundle/downloaded_assets/page/p.png`, { headers: { Range: range, ...extra } });
      expect(FILE).toHaveLength(41);
      expect(response?.status).toBe(status);
      expect(await response?.text()).toBe(text);
      expect(response?.headers.get('Content-Range')).toBe(contentRange);
      if (status === 206) expect(response?.headers.get('Content-Length')).toBe(String(text.length));
    });
  });

  it('falls back to the network when the browser dropped its cache', async () => {
    const worker = fakeScope();
    await worker.install();
    worker.stored.clear();
    const response = await worker.request(`${ORIGIN}/_app/index-2.js`);
    expect(await response?.text()).toBe(body('/_app/index-2.js'));
  });

  it('drops older builds of its own at activation and keeps caches that are not its own', async () => {
    const worker = fakeScope({ caches: [cacheName('v1'), 'someone-else'] });
    await worker.install();
    await worker.activate();
    expect([...worker.stored.keys()].sort()).toEqual([cacheName('v2'), 'someone-else'].sort());
  });

  it.each([
    ['the first build', [] as string[], 1],
    ['a build that replaces an older one', [cacheName('v1')], 0],
  ])('%s takes the open pages at activation', async (_what, caches, claims) => {
    const worker = fakeScope({ caches });
    await worker.install();
    await worker.activate();
    expect(worker.state.claimed).toBe(claims);
  });

  it.each([
    ['the launching page is the only window', ['me'], true],
    ['no window is listed yet', [], true],
    ['another window runs the old build', ['me', 'other'], false],
  ])('takes over at a launch when %s', async (_what, windows, takeOver) => {
    const worker = fakeScope({ windows });
    expect(await worker.launch('me')).toEqual({ takeOver });
    expect(worker.state.skipped).toBe(takeOver ? 1 : 0);
  });
});
