/**
 * What runs first in every page the web view shows. The page lives in a sandboxed frame with an
 * opaque origin, so it cannot touch the app; this script is its only way out: it stops every
 * navigation the page starts (link clicks, form submits, window.open, a navigation by script)
 * and asks the app instead, and reports pull gestures at the top of the page.
 *
 * The functions here are serialised into the page with `toString()`: they must not refer to
 * anything outside their own bodies.
 */

export const FRAME_MESSAGE_SOURCE = 'guide-web-view';

interface MessageBase {
  readonly source: typeof FRAME_MESSAGE_SOURCE;
  readonly load: number;
  readonly token: string;
}

export type FrameMessage =
  | (MessageBase & { readonly kind: 'ready' | 'loaded' | 'leaving' })
  /** The answer to the app's question whether the frame still holds this document. */
  | (MessageBase & { readonly kind: 'here'; readonly question: string })
  /** `gesture`: the page asked from within a click or submit of the user's own. */
  | (MessageBase & { readonly kind: 'navigate'; readonly url: string | null; readonly gesture: boolean })
  | (MessageBase & { readonly kind: 'pull' | 'release'; readonly distance: number })
  | (MessageBase & { readonly kind: 'scroll'; readonly y: number });

export interface BootstrapConfig {
  readonly source: typeof FRAME_MESSAGE_SOURCE;
  /** Which load of the web view this document belongs to; stale messages are dropped by it. */
  readonly load: number;
  /**
   * A secret of this load: the page's own scripts can post to the app as well as the bootstrap
   * can, and this is what tells the two apart. It lives only in the bootstrap's closure; the
   * script element that carried it is gone before the page's first script runs.
   */
  readonly token: string;
  /** The app's origin: messages go to nobody else. */
  readonly parentOrigin: string;
  /** Where to scroll to once the page has loaded: a page built again shows where it was. */
  readonly scrollY?: number;
}

/**
 * The URL of a navigation as the page wrote it: a URL with a scheme keeps its spelling (the app's
 * link rules test the raw text), a relative one is resolved against the page. Blanks and control
 * characters around it, and tabs and line breaks inside it, are dropped as the URL parser does.
 */
export function requestUrl(raw: string, base: string): string {
  // eslint-disable-next-line no-control-regex
  const text = raw.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text)) return text;
  try {
    return new URL(text, base).href;
  } catch {
    return text;
  }
}

export function frameBootstrap(config: BootstrapConfig, toRequestUrl: (raw: string, base: string) => string): void {
  // Everything the bootstrap needs later is taken now, before the page's scripts run: a page
  // that replaces window.parent, postMessage, Function.prototype.call or the like must not
  // silence it or read what it sends.
  const app = window.parent;
  const send = app.postMessage;
  const apply = Reflect.apply;
  const own = document.currentScript;
  if (own !== null) own.remove();
  const post = (message: Record<string, unknown>): void => {
    apply(send, app, [{ ...message, source: config.source, load: config.load, token: config.token }, config.parentOrigin]);
  };
  const navigate = (url: string | null, gesture: boolean): void => post({ kind: 'navigate', url, gesture });

  // A link to a place in this same page moves there without a navigation (and without a
  // history entry of the browser's).
  const scrollToFragment = (url: string): boolean => {
    let target: URL;
    let here: URL;
    try {
      target = new URL(url);
      here = new URL(document.baseURI);
    } catch {
      return false;
    }
    if (target.hash === '' && !url.endsWith('#')) return false;
    target.hash = '';
    here.hash = '';
    if (target.href !== here.href) return false;
    let name: string;
    try {
      name = decodeURIComponent(new URL(url).hash.slice(1));
    } catch {
      name = new URL(url).hash.slice(1);
    }
    const element = name === '' || name.toLowerCase() === 'top' ? null : (document.getElementById(name) ?? document.getElementsByName(name)[0]);
    if (element) element.scrollIntoView();
    else if (name === '' || name.toLowerCase() === 'top') window.scrollTo(0, 0);
    return true;
  };

  const linkOf = (event: Event): Element | undefined => {
    for (const node of event.composedPath()) {
      if (node instanceof Element && (node.localName === 'a' || node.localName === 'area')) {
        if (node.hasAttribute('href') || node.hasAttributeNS('http://www.w3.org/1999/xlink', 'href')) return node;
      }
    }
    return undefined;
  };

  window.addEventListener(
    'click',
    (event) => {
      const link = linkOf(event);
      if (link === undefined) return;
      event.preventDefault();
      const raw = link.getAttribute('href') ?? link.getAttributeNS('http://www.w3.org/1999/xlink', 'href') ?? '';
      const url = toRequestUrl(raw, document.baseURI);
      // A click of the page's own making (element.click(), a dispatched event) is no tap.
      if (!scrollToFragment(url)) navigate(url, event.isTrusted);
    },
    true,
  );
  // A middle click would open a window of its own.
  window.addEventListener('auxclick', (event) => {
    if (linkOf(event) !== undefined) event.preventDefault();
  }, true);

  const formUrl = (form: HTMLFormElement, submitter: HTMLElement | null): string | null => {
    const method = (submitter?.getAttribute('formmethod') ?? form.getAttribute('method') ?? 'get').toLowerCase();
    if (method === 'dialog') return null;
    const url = toRequestUrl(submitter?.getAttribute('formaction') ?? form.getAttribute('action') ?? '', document.baseURI);
    if (method !== 'get') return url;
    try {
      const withQuery = new URL(url);
      const fields = new URLSearchParams();
      for (const [name, value] of new FormData(form, submitter)) fields.append(name, typeof value === 'string' ? value : value.name);
      withQuery.search = fields.toString();
      return withQuery.href;
    } catch {
      return url;
    }
  };
  window.addEventListener(
    'submit',
    (event) => {
      const form = event.target;
      if (!(form instanceof HTMLFormElement)) return;
      const url = formUrl(form, event.submitter);
      if (url === null) return;
      event.preventDefault();
      navigate(url, event.isTrusted);
    },
    true,
  );
  // form.submit() fires no submit event.
  HTMLFormElement.prototype.submit = function submit(this: HTMLFormElement) {
    const url = formUrl(this, null);
    if (url !== null) navigate(url, false);
  };
  window.open = (url?: string | URL) => {
    const text = url === undefined || url === null ? '' : String(url);
    navigate(text === '' ? null : toRequestUrl(text, document.baseURI), false);
    return null;
  };

  // A navigation by script (location.href = ...) cannot be stopped from in here; the app puts
  // the page back as soon as it hears of it.
  window.addEventListener('beforeunload', () => post({ kind: 'leaving' }));
  window.addEventListener('message', (event) => {
    const data: unknown = event.data;
    if (event.source !== app || typeof data !== 'object' || data === null) return;
    const probe = data as { source?: unknown; kind?: unknown; question?: unknown };
    if (probe.source === config.source && probe.kind === 'probe' && typeof probe.question === 'string') {
      post({ kind: 'here', question: probe.question });
    }
  });
  post({ kind: 'ready' });
  window.addEventListener('load', () => {
    if (config.scrollY !== undefined && config.scrollY > 0) window.scrollTo(0, config.scrollY);
    post({ kind: 'loaded' });
  });
  // The app keeps the position, so that a page it lets go of while covered comes back there.
  let scrollReport: number | undefined;
  window.addEventListener('scroll', () => {
    window.clearTimeout(scrollReport);
    scrollReport = window.setTimeout(() => post({ kind: 'scroll', y: window.scrollY }), 100);
  }, { passive: true });

  // The pull must not drag the app's own page along.
  document.documentElement.style.overscrollBehaviorY = 'contain';
  let startY: number | undefined;
  let distance = 0;
  const atTop = (): boolean => (document.scrollingElement?.scrollTop ?? 0) <= 0;
  // Only the user's own finger pulls: a touch the page makes up is no gesture.
  window.addEventListener('touchstart', (event) => {
    startY = event.isTrusted && event.touches.length === 1 && atTop() ? event.touches[0]!.clientY : undefined;
    distance = 0;
  }, { passive: true });
  window.addEventListener('touchmove', (event) => {
    if (startY === undefined || !event.isTrusted) return;
    const touch = event.touches[0];
    distance = touch === undefined ? 0 : touch.clientY - startY;
    if (distance < 0 || !atTop()) {
      startY = undefined;
      distance = 0;
    }
    post({ kind: 'pull', distance });
  }, { passive: true });
  const release = (): void => {
    if (startY === undefined) return;
    startY = undefined;
    post({ kind: 'release', distance });
  };
  window.addEventListener('touchend', (event) => {
    if (event.isTrusted) release();
  }, { passive: true });
  window.addEventListener('touchcancel', (event) => {
    if (!event.isTrusted) return;
    distance = 0;
    release();
  }, { passive: true });
}

const escapeAttribute = (text: string): string =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/**
 * The page's HTML with the base URL of its own location (so its relative links and pictures
 * resolve inside its folder) and the bootstrap in front of everything else in it. Both go after
 * the doctype: anything before it would switch the page to quirks mode.
 */
export function frameDocument(html: string, baseUrl: string, config: BootstrapConfig): string {
  // "<" escaped so that no value can end the script element early.
  const json = JSON.stringify(config).replace(/</g, '\\u003c');
  const script = `(${frameBootstrap.toString()})(${json}, ${requestUrl.toString()});`;
  const head = `<base href="${escapeAttribute(baseUrl)}"><script>${script}</script>`;
  const doctype = /^\uFEFF?\s*<!doctype[^>]*>/i.exec(html);
  const at = doctype === null ? 0 : doctype[0].length;
  return html.slice(0, at) + head + html.slice(at);
}

export function isFrameMessage(data: unknown): data is FrameMessage {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  if (message.source !== FRAME_MESSAGE_SOURCE || typeof message.load !== 'number' || typeof message.token !== 'string') return false;
  switch (message.kind) {
    case 'ready':
    case 'loaded':
    case 'leaving':
      return true;
    case 'here':
      return typeof message.question === 'string';
    case 'navigate':
      return (message.url === null || typeof message.url === 'string') && typeof message.gesture === 'boolean';
    case 'pull':
    case 'release':
      return typeof message.distance === 'number' && Number.isFinite(message.distance);
    case 'scroll':
      return typeof message.y === 'number' && Number.isFinite(message.y);
    default:
      return false;
  }
}
