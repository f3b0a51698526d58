import type { UrlLauncher } from '../urlLauncher';

/** Opened in a new browsing context that gets no handle back to the app. */
const WEB_SCHEMES = new Set(['http:', 'https:']);
/** Handed to the browser, which passes them on to the mail, phone or text app. */
const HANDOFF_SCHEMES = new Set(['mailto:', 'tel:', 'sms:']);
/** Long enough for the browser to have handed the URL on; the frame shows nothing meanwhile. */
const HANDOFF_FRAME_MS = 5000;

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

export type WebUrlLauncherWindow = Pick<Window, 'open' | 'setTimeout'> & { readonly document: Document };

/**
 * The browser as URL launcher. Everything else (market:, intent:, javascript:, data:, ...) is
 * something a browser cannot open for the app, or must not: it answers false.
 */
export function createWebUrlLauncher(win: WebUrlLauncherWindow = window): UrlLauncher {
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
        handOff(win, url);
        return true;
      }
      return false;
    },
  } satisfies UrlLauncher;
}

/**
 * Navigating the app's own window to a mail, phone or text URL counts as leaving the app's
 * document even though the browser only hands it on: every frame in it hears it is being
 * unloaded, and the guide page would be put back at its top. A hidden frame of its own takes
 * the navigation instead, and nothing else in the app is told.
 */
function handOff(win: WebUrlLauncherWindow, url: string): void {
  const doc = win.document;
  const frame = doc.createElement('iframe');
  frame.hidden = true;
  frame.tabIndex = -1;
  frame.setAttribute('aria-hidden', 'true');
  frame.dataset.urlHandoff = '';
  frame.src = url;
  (doc.body ?? doc.documentElement).append(frame);
  win.setTimeout(() => frame.remove(), HANDOFF_FRAME_MS);
}
