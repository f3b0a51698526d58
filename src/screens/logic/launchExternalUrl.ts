import type { UrlLauncher } from '../../platform/urlLauncher';

/**
 * Opens `url` outside the app through `launcher`, or fails with "Could not launch " + url (also
 * when there is no launcher). Callers start it without waiting and do not catch it: the failure
 * belongs to crash reporting, not to the screen.
 */
export async function launchExternalUrl(launcher: UrlLauncher | undefined, url: string): Promise<void> {
  if (launcher !== undefined && (await launcher.canOpen(url)) && (await launcher.open(url))) return;
  throw new Error('Could not launch ' + url);
}
