import type { LaunchAnswer, PrecacheManifest } from './precacheManifest';

/** The caches of this app's worker; others on the origin are none of its business. */
export const CACHE_PREFIX = 'tessaly-precache-';

export const cacheName = (version: string): string => CACHE_PREFIX + version;

/** What a page sends a waiting worker at launch, before the app runs (see takeWaitingUpdate). */
export const LAUNCH_MESSAGE = 'tessaly-launch';

/**
 * Written into the app's page when a newer build waits, so that the page asks about it only
 * then: asking the browser at every launch would hold every start back for nothing.
 */
export const UPDATE_WAITING_META = '<meta name="tessaly-update" content="waiting">';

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
    event.waitUntil(scope.caches.open(name).then((cache) => cache.addAll(manifest.files.map(request))));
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

  async function markedPage(path: string, request: Request): Promise<Response> {
    const response = await fromCache(path, request);
    const html = (await response.text()).replace(/<head[^>]*>/i, (head) => head + UPDATE_WAITING_META);
    return new Response(html, { status: response.status, statusText: response.statusText, headers: response.headers });
  }

  async function fromCache(path: string, request: Request): Promise<Response> {
    const cache = await scope.caches.open(name);
    const cached = await cache.match(path);
    // The browser may have dropped the cache under storage pressure; the network still has it.
    return cached ?? scope.fetch(request);
  }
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
