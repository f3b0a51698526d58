/**
 * What one build hands its service worker: every file the app may need, by its site path, and
 * a version that changes whenever any of them does. Written into the worker at build time.
 */
export interface PrecacheManifest {
  /** Differs between any two builds whose files differ. */
  readonly version: string;
  /** Site paths ("/index.html", "/_app/index-1a2b.js", "/bundle/..."), each once. */
  readonly files: readonly string[];
  /** The asset bundle's folder: everything in it is known at build time. */
  readonly bundlePrefix: string;
}

/** The caches of this app's worker; others on the origin are none of its business. */
export const CACHE_PREFIX = 'tessaly-precache-';

export const cacheName = (version: string): string => CACHE_PREFIX + version;

/** The message a page sends to a waiting worker at launch, before the app runs. */
export const LAUNCH_MESSAGE = 'tessaly-launch';

/** The worker's answer: whether it takes over now (the page then reloads into it). */
export interface LaunchAnswer {
  readonly takeOver: boolean;
}
