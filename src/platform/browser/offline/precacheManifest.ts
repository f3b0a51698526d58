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
  /** The folder of content-hashed files: a name there never stands for other content. */
  readonly hashedPrefix: string;
}

/*
 * Types only: a value that both the worker and the page imported would be moved into a chunk
 * of its own, which a classic worker script cannot load. The one value they share, the launch
 * message, is written out on each side.
 */

/** The worker's answer to the launch message: whether it takes over now (the page then reloads into it). */
export interface LaunchAnswer {
  readonly takeOver: boolean;
}
