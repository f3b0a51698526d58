import type { UrlLauncher } from '../urlLauncher';

/** Opened in a new browsing context that gets no handle back to the app. */
const WEB_SCHEMES = new Set(['http:', 'https:']);
/** Handed to the browser, which passes them on to the mail, phone or text app. */
const HANDOFF_SCHEMES = new Set(['mailto:', 'tel:', 'sms:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/**
 * The browser as URL launcher. Everything else (market:, intent:, javascript:, data:, ...) is
 * something a browser cannot open for the app, or must not: it answers false.
 */
export function createWebUrlLauncher(win: Pick<Window, 'open'> = window): UrlLauncher {
  return {
    async canOpen(url) {
      const scheme = schemeOf(url);
      return scheme !== undefined && (WEB_SCHEMES.has(scheme) || HANDOFF_SCHEMES.has(scheme));
    },
    async open(url) {
      const scheme = schemeOf(url);
      if (scheme !== undefined && WEB_SCHEMES.has(scheme)) {
        // With noopener the browser returns no window, so success cannot be read back.
        win.open(url, '_blank', 'noopener,noreferrer');
        return true;
      }
      if (scheme !== undefined && HANDOFF_SCHEMES.has(scheme)) {
        // These never replace the app's document: the browser gives them to the system app.
        win.open(url, '_self');
        return true;
      }
      return false;
    },
  } satisfies UrlLauncher;
}
