import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlLauncher } from '../urlLauncher';

/**
 * The links the app hands to the system. Nothing else goes to the launcher: on Android it
 * would also take a bare string as a package name to start, or as an intent action, and
 * intent:, javascript:, file: or content: links must not leave a guide page at all.
 */
const LAUNCHED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'market:']);

function launchable(url: string): boolean {
  try {
    return LAUNCHED_SCHEMES.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** The system's handlers through the app-launcher plugin; the URL goes as it was given. */
export function createNativeUrlLauncher(launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>): UrlLauncher {
  return {
    async canOpen(url) {
      if (!launchable(url)) return false;
      return (await launcher.canOpenUrl({ url })).value;
    },
    async open(url) {
      if (!launchable(url)) return false;
      return (await launcher.openUrl({ url })).completed;
    },
  } satisfies UrlLauncher;
}
