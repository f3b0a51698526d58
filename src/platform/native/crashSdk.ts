import type { CrashSdk } from '../crashSdk';
import { createSentryCrashSdk } from '../web/crashSdk';

/**
 * Crash reporting on the device: the same options, scope, hook and breadcrumbs as the web
 * build (one implementation, one copy of the browser SDK), started through the Capacitor SDK
 * so that native crashes are caught and sent as well.
 */
export function createNativeCrashSdk(): CrashSdk {
  return createSentryCrashSdk(() => import('./sentryNative'));
}
