import type { UrlLauncher } from '../platform/urlLauncher';

let launcher: UrlLauncher | undefined;

/** Set once by the composition root, before the first screen exists. */
export function setUrlLauncher(next: UrlLauncher | undefined): void {
  launcher = next;
}

/**
 * Opens `url` outside the app, or fails with "Could not launch " + url. Callers start it without
 * waiting and do not catch it: the failure belongs to crash reporting, not to the screen.
 */
export async function launchExternalUrl(url: string): Promise<void> {
  if (launcher !== undefined && (await launcher.canOpen(url)) && (await launcher.open(url))) return;
  throw new Error('Could not launch ' + url);
}
