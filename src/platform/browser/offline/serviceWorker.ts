import { byteRange } from './byteRange';
import type { LaunchAnswer, PrecacheManifest } from './precacheManifest';

/** The caches of this app's worker; others on the origin are none of its business. */
export const CACHE_PREFIX = 'guide-precache-';

export const cacheName = (version: string): string => CACHE_PREFIX + version;

/** What a page sends a waiting worker at launch, before the app runs (see takeWaitingUpdate). */
export const LAUNCH_MESSAGE = 'guide-launch';

/**
 * Written into the app's page when a newer build waits, so that the page asks about it only
 * then: asking the browser at every launch would hold every start back for nothing.
 */
export const UPDATE_WAITING_META = '<meta name="guide-update" content="waiting">';

/*
 * The service worker of the web build. It keeps one build's files in a cache named after that
 * build and answers the app's own requests from it, so the app opens, and every guide page shows,
 * without a network. Everything else (the statistics service, crash reports, any other origin)
 * is left to the network untouched.
 *
 * Versions never mix: a new worker waits until no page of the old build is open, and a page
 * that is the only one left asks the waiting worker to take over before the app runs (see
 * takeWaitingUpdate), then reloads into the new build. Each worker serves only its own cache.
 *
 * This module imports nothing the app imports: the bundler would otherwise move shared code
 * into a chunk of its own, and a classic worker script cannot import it.
 */

interface ExtendableEventLike {
  waitUntil(promise: Promise<unknown>): void;
}

interface InstallEventLike extends ExtendableEventLike {
  /** Static routes, where the browser has them: requests they match skip the worker. */
  addRoutes?(rules: { condition: { urlPattern: unknown }; source: 'cache' }): Promise<void>;
}

interface FetchEventLike extends ExtendableEventLike {
  readonly request: Request;
  respondWith(response: Promise<Response>): void;
}

interface MessagePortLike {
  postMessage(message: LaunchAnswer): void;
}

interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
  readonly source: { readonly id: string } | null;
  readonly ports: readonly MessagePortLike[];
}

interface WindowClientLike {
  readonly id: string;
}

/** The parts of the worker's global scope that this worker uses; tests pass a fake. */
export interface WorkerScope {
  readonly location: { readonly origin: string };
  readonly registration: { readonly waiting: unknown };
  readonly caches: Pick<CacheStorage, 'open' | 'keys' | 'delete'>;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  fetch(request: Request): Promise<Response>;
  addEventListener(type: 'install', listener: (event: InstallEventLike) => void): void;
  addEventListener(type: 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
}

const notFound = (): Response =>
  new Response('Not found', { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' } });

export function startServiceWorker(scope: WorkerScope, manifest: PrecacheManifest): void {
  const name = cacheName(manifest.version);
  const files = new Set(manifest.files);
  /** Whether an older build's cache was there when this one activated. */
  let replacedOlder = false;

  scope.addEventListener('install', (event) => {
    // All or nothing: a build missing one file must not become the one that answers offline.
    // A file whose name is not its content's hash is fetched past the HTTP cache, which may hold
    // an older build's; a hashed one may come from there (the page has just loaded most of them).
    const request = (file: string): Request =>
      new Request(new URL(file, scope.location.origin).href, { cache: file.startsWith(manifest.hashedPrefix) ? 'default' : 'reload' });
    event.waitUntil(precache(manifest.files.map(request)));
    // A hashed name is one content in whichever cache holds it, so the browser may answer those
    // from the caches without starting the worker, which is most of a repeat launch's requests.
    const Pattern = (globalThis as { URLPattern?: new (init: { pathname: string }) => unknown }).URLPattern;
    if (event.addRoutes !== undefined && Pattern !== undefined) {
      event.waitUntil(
        event.addRoutes({ condition: { urlPattern: new Pattern({ pathname: manifest.hashedPrefix + '*' }) }, source: 'cache' }).catch(() => {
          // Without the route every request still reaches the worker, which answers the same.
        }),
      );
    }
  });

  scope.addEventListener('activate', (event) => {
    event.waitUntil(
      (async () => {
        const older = (await scope.caches.keys()).filter((key) => key.startsWith(CACHE_PREFIX) && key !== name);
        replacedOlder = older.length > 0;
        await Promise.all(older.map((key) => scope.caches.delete(key)));
        // The first build takes the page that installed it (it loaded these same files), so a
        // first visit that loses its network keeps working. A later build never takes a page
        // that runs an older one: it activates only when none is left, or when the one left
        // asked for it at its launch.
        if (!replacedOlder) await scope.clients.claim();
      })(),
    );
  });

  scope.addEventListener('fetch', (event) => {
    const path = ownPath(event.request, scope.location.origin);
    if (path === undefined) return;
    if (files.has(path)) {
      const page = event.request.mode === 'navigate' && path === '/index.html' && scope.registration.waiting !== null;
      event.respondWith(page ? markedPage(path, event.request) : fromCache(path, event.request));
    } else if (path.startsWith(manifest.bundlePrefix)) {
      // The bundle is fixed at build time: what it does not list, the server does not have
      // either. Answering so here keeps the web view's load error working offline.
      event.respondWith(Promise.resolve(notFound()));
    }
  });

  scope.addEventListener('message', (event) => {
    if (event.data !== LAUNCH_MESSAGE) return;
    event.waitUntil(
      (async () => {
        const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        const alone = windows.every((client) => client.id === event.source?.id);
        if (alone) await scope.skipWaiting();
        event.ports[0]?.postMessage({ takeOver: alone });
      })(),
    );
  });

  async function precache(requests: readonly Request[]): Promise<void> {
    const cache = await scope.caches.open(name);
    try {
      await Promise.all(
        requests.map(async (request) => {
          const response = await scope.fetch(request);
          if (!response.ok) throw new Error(`Offline copy: ${request.url} answered ${response.status}`);
          await cache.put(new URL(request.url).pathname, await storable(response));
        }),
      );
    } catch (error) {
      // Nothing of a build that failed to install may stay behind to answer for it.
      await scope.caches.delete(name);
      throw error;
    }
  }

  async function markedPage(path: string, request: Request): Promise<Response> {
    const response = await fromCache(path, request);
    const html = (await response.text()).replace(/<head[^>]*>/i, (head) => head + UPDATE_WAITING_META);
    return new Response(html, { status: response.status, statusText: response.statusText, headers: response.headers });
  }

  async function fromCache(path: string, request: Request): Promise<Response> {
    const cache = await scope.caches.open(name);
    const cached = await cache.match(path);
    // The browser may have dropped the cache under storage pressure; the network still has it.
    if (cached === undefined) return scope.fetch(request);
    const range = request.headers.get('Range');
    return range === null ? cached : partOf(cached, range, request.headers.get('If-Range'));
  }
}

/*
 * Headers of a host's answer that the kept copy goes without. `Vary` makes the browser's cache
 * lookups (the worker's and the static route's) compare the headers it names between the
 * stored request and the page's, and the page's own requests carry some the install's did not
 * (a module script's Origin, say): a file kept with it is never found, and the app does not
 * start offline. A build's file is one content whatever the request, so the copy varies on
 * nothing. The body is kept decoded, so its encoding and length on the wire no longer hold.
 */
const UNSTORED_HEADERS = ['Vary', 'Content-Encoding', 'Content-Length'];

/** A copy of a host's answer fit to keep: the headers above dropped, not marked as redirected. */
async function storable(response: Response): Promise<Response> {
  const headers = new Headers(response.headers);
  for (const header of UNSTORED_HEADERS) headers.delete(header);
  return new Response(await response.blob(), { status: response.status, statusText: response.statusText, headers });
}

/**
 * The part of a kept file a Range request asks for, as a server answers it: 206 with the
 * slice, 416 for a range past the end, the whole file where the range is not one to honour
 * (several ranges, another unit, an If-Range naming another version of the file).
 */
async function partOf(cached: Response, range: string, ifRange: string | null): Promise<Response> {
  if (ifRange !== null && ifRange !== strongEtag(cached) && ifRange !== cached.headers.get('Last-Modified')) return cached;
  const body = await cached.blob();
  const answer = byteRange(range, body.size);
  if (answer.kind === 'whole') return new Response(body, { status: cached.status, statusText: cached.statusText, headers: cached.headers });
  const headers = new Headers(cached.headers);
  if (answer.kind === 'unsatisfiable') {
    headers.set('Content-Range', `bytes */${body.size}`);
    headers.delete('Content-Type');
    return new Response(null, { status: 416, statusText: 'Range Not Satisfiable', headers });
  }
  headers.set('Content-Range', `bytes ${answer.start}-${answer.end}/${body.size}`);
  headers.set('Content-Length', String(answer.end - answer.start + 1));
  return new Response(body.slice(answer.start, answer.end + 1), { status: 206, statusText: 'Partial Content', headers });
}

/** Only a strong validator may stand for the same bytes (a weak one never matches an If-Range). */
function strongEtag(response: Response): string | null {
  const etag = response.headers.get('ETag');
  return etag === null || etag.startsWith('W/') ? null : etag;
}

/**
 * The site path a request of the app's own asks for, or undefined for what goes to the network
 * as it is: other origins (the statistics service, the crash ingest) and anything but a GET.
 */
export function ownPath(request: Pick<Request, 'url' | 'method'>, origin: string): string | undefined {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  if (url.origin !== origin) return undefined;
  return url.pathname === '/' ? '/index.html' : url.pathname;
}
