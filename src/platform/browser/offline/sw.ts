import type { PrecacheManifest } from './precacheManifest';
import { startServiceWorker, type WorkerScope } from './serviceWorker';

// Written in front of this script by the build (tools/serviceWorkerPlugin.ts).
declare const PRECACHE_MANIFEST: PrecacheManifest;

startServiceWorker(self as unknown as WorkerScope, PRECACHE_MANIFEST);
