/**
 * What runs first in every page the web view shows. The page lives in a sandboxed frame with an
 * opaque origin, so it cannot touch the app; this script is its only way out: it stops every
 * navigation the page starts (link clicks, form submits, window.open, a navigation by script)
 * and asks the app instead, and reports pull gestures at the top of the page.
 *
 * The functions here are serialised into the page with `toString()`: they must not refer to
 * anything outside their own bodies.
 */

import { FOCUS_RING_COLOUR, FOCUS_RING_EDGE, FOCUS_RING_WIDTH_PX } from '../../../app/theme/focusRing';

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
export function requestUrl(raw: string, base: string, Url: typeof URL = URL): string {
  // eslint-disable-next-line no-control-regex
  const text = raw.replace(/[\t\n\r]/g, '').replace(/^[\u0000-\u0020]+|[\u0000-\u0020]+$/g, '');
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(text)) return text;
  try {
    return new Url(text, base).href;
  } catch {
    return text;
  }
}

/**
 * What the bootstrap adds to every page's look: the app's keyboard focus ring. It sits in a layer
 * of its own with no specificity, so any focus style of the page's own (outside layers) wins over
 * it, and an outline and a shadow move no box. It is adopted by the document: the page finds no element of ours and no sheet in
 * `document.styleSheets`.
 */
export const PAGE_STYLE =
  `@layer app-focus-ring{:where(:focus-visible){outline:${FOCUS_RING_WIDTH_PX}px solid ${FOCUS_RING_COLOUR};outline-offset:1px;` +
  `box-shadow:0 0 0 ${FOCUS_RING_WIDTH_PX + 3}px ${FOCUS_RING_EDGE}}}`;

export function frameBootstrap(config: BootstrapConfig, toRequestUrl: typeof requestUrl, pageStyle: string): void {
  'use strict';
  // Strict code is what V8 never hands out: a stack trace's call sites, a function's `caller`
  // and `this` of a caller give the page none of these functions to call with made-up events.
  //
  // Everything the bootstrap needs later is taken now, before the page's scripts run: a page
  // that replaces window.parent, postMessage, an event's methods and getters, URL, timers or
  // Function.prototype.call must not silence it, fake a tap through it or read what it sends.
  const { source, load, token, parentOrigin } = config;
  const restoreTo = config.scrollY ?? 0;
  const app = window.parent;
  const send = app.postMessage;
  const apply = Reflect.apply;
  const descriptor = Reflect.getOwnPropertyDescriptor;
  const getter = (owner: object, name: string): unknown => descriptor(owner, name)?.get;
  const setter = (owner: object, name: string): unknown => descriptor(owner, name)?.set;
  /** An original function of the browser's, called on `self`. */
  const call = <R = unknown>(fn: unknown, self: unknown, args: readonly unknown[] = []): R =>
    apply(fn as (...values: unknown[]) => R, self, args);
  /** The same, or undefined where `self` is not what `fn` belongs to (an object posing as an event). */
  const attempt = <R = unknown>(fn: unknown, self: unknown, args: readonly unknown[] = []): R | undefined => {
    try {
      return call<R>(fn, self, args);
    } catch {
      return undefined;
    }
  };

  // An event's isTrusted is its own property: its getter, read off a real event, answers only
  // for real events, and only the browser sets it true.
  const trustedOf = getter(new Event(''), 'isTrusted');
  const isTrusted = (event: unknown): boolean => attempt(trustedOf, event) === true;
  const eventProto = Event.prototype;
  const composedPath = eventProto.composedPath;
  const preventDefault = eventProto.preventDefault;
  const targetOf = getter(eventProto, 'target');
  const submitterOf = typeof SubmitEvent === 'function' ? getter(SubmitEvent.prototype, 'submitter') : undefined;
  const messageSourceOf = getter(MessageEvent.prototype, 'source');
  const messageDataOf = getter(MessageEvent.prototype, 'data');
  const listen = EventTarget.prototype.addEventListener;
  const elementProto = Element.prototype;
  const localNameOf = getter(elementProto, 'localName');
  const hasAttribute = elementProto.hasAttribute;
  const hasAttributeNS = elementProto.hasAttributeNS;
  const getAttribute = elementProto.getAttribute;
  const getAttributeNS = elementProto.getAttributeNS;
  const scrollIntoView = elementProto.scrollIntoView;
  const scrollTopOf = getter(elementProto, 'scrollTop');
  const getElementById = Document.prototype.getElementById;
  const getElementsByName = Document.prototype.getElementsByName;
  const scrollingElementOf = getter(Document.prototype, 'scrollingElement');
  const baseUriOf = getter(Node.prototype, 'baseURI');
  const formMethodOf = getter(HTMLFormElement.prototype, 'method');
  const Url = URL;
  const hrefOf = getter(Url.prototype, 'href');
  const hashOf = getter(Url.prototype, 'hash');
  const setHash = setter(Url.prototype, 'hash');
  const setSearch = setter(Url.prototype, 'search');
  const Fields = FormData;
  const fieldEntries = Fields.prototype.entries;
  const nextField = (Reflect.getPrototypeOf(call<object>(fieldEntries, new Fields())) as { next: unknown }).next;
  const Query = URLSearchParams;
  const appendToQuery = Query.prototype.append;
  const queryText = Query.prototype.toString;
  const fileNameOf = getter(File.prototype, 'name');
  const decode = decodeURIComponent;
  const slice = String.prototype.slice;
  const lowerCase = String.prototype.toLowerCase;
  const setTimer = window.setTimeout;
  const clearTimer = window.clearTimeout;
  const scrollTo = window.scrollTo;
  const scrollYOf = getter(window, 'scrollY');
  const own = document.currentScript;
  if (own !== null) own.remove();

  const on = (type: string, listener: (event: Event) => void, options: boolean | AddEventListenerOptions): void =>
    call(listen, window, [type, listener, options]);
  const post = (message: Record<string, unknown>): void => {
    call(send, app, [{ ...message, source, load, token }, parentOrigin]);
  };
  const navigate = (url: string | null, gesture: boolean): void => post({ kind: 'navigate', url, gesture });
  const baseUri = (): string => call<string>(baseUriOf, document);
  const attribute = (element: unknown, name: string): string | null => (element === null ? null : call<string | null>(getAttribute, element, [name]));
  const lower = (text: string): string => call<string>(lowerCase, text);
  const parse = (text: string): URL | undefined => {
    try {
      return new Url(text);
    } catch {
      return undefined;
    }
  };

  // A link to a place in this same page moves there without a navigation (and without a
  // history entry of the browser's).
  const scrollToFragment = (url: string): boolean => {
    const target = parse(url);
    const here = parse(baseUri());
    if (target === undefined || here === undefined) return false;
    const hash = call<string>(hashOf, target);
    if (hash === '' && url[url.length - 1] !== '#') return false;
    call(setHash, target, ['']);
    call(setHash, here, ['']);
    if (call(hrefOf, target) !== call(hrefOf, here)) return false;
    const encoded = call<string>(slice, hash, [1]);
    let name: string;
    try {
      name = decode(encoded);
    } catch {
      name = encoded;
    }
    const toTop = name === '' || lower(name) === 'top';
    const element = toTop ? null : (call<Element | null>(getElementById, document, [name]) ?? call<NodeListOf<Element>>(getElementsByName, document, [name])[0]);
    if (element) call(scrollIntoView, element);
    else if (toTop) call(scrollTo, window, [0, 0]);
    return true;
  };

  const XLINK = 'http://www.w3.org/1999/xlink';
  const linkOf = (event: Event): Element | undefined => {
    const path = attempt<EventTarget[]>(composedPath, event);
    if (path === undefined) return undefined;
    for (let i = 0; i < path.length; i++) {
      const node = path[i];
      const name = attempt(localNameOf, node);
      if ((name === 'a' || name === 'area') && (call(hasAttribute, node, ['href']) || call(hasAttributeNS, node, [XLINK, 'href']))) return node as Element;
    }
    return undefined;
  };

  on(
    'click',
    (event) => {
      const link = linkOf(event);
      if (link === undefined) return;
      call(preventDefault, event);
      const raw = attribute(link, 'href') ?? call<string | null>(getAttributeNS, link, [XLINK, 'href']) ?? '';
      const url = toRequestUrl(raw, baseUri(), Url);
      // A click of the page's own making (element.click(), a dispatched event) is no tap.
      if (!scrollToFragment(url)) navigate(url, isTrusted(event));
    },
    true,
  );
  // A middle click would open a window of its own.
  on(
    'auxclick',
    (event) => {
      if (linkOf(event) !== undefined) call(preventDefault, event);
    },
    true,
  );

  const formUrl = (form: HTMLFormElement, submitter: unknown): string | null => {
    const method = lower(attribute(submitter, 'formmethod') ?? attribute(form, 'method') ?? 'get');
    if (method === 'dialog') return null;
    const url = toRequestUrl(attribute(submitter, 'formaction') ?? attribute(form, 'action') ?? '', baseUri(), Url);
    const withQuery = method === 'get' ? parse(url) : undefined;
    if (withQuery === undefined) return url;
    try {
      const entries = call<object>(fieldEntries, new Fields(form, submitter as HTMLElement | null));
      const fields = new Query();
      for (let entry = call<IteratorResult<[string, FormDataEntryValue]>>(nextField, entries); entry.done !== true; entry = call(nextField, entries)) {
        const value = entry.value[1];
        call(appendToQuery, fields, [entry.value[0], typeof value === 'string' ? value : call<string>(fileNameOf, value)]);
      }
      call(setSearch, withQuery, [call<string>(queryText, fields)]);
      return call<string>(hrefOf, withQuery);
    } catch {
      return url;
    }
  };
  const isForm = (node: unknown): node is HTMLFormElement => attempt(formMethodOf, node) !== undefined;
  // The browser fires a trusted submit event for form.requestSubmit() and a script's click on a
  // submit button too: a submit is the user's only within the task of their own click or key.
  let userAction = false;
  const endUserAction = (): void => {
    userAction = false;
  };
  const markUserAction = (event: Event): void => {
    if (!isTrusted(event)) return;
    userAction = true;
    call(setTimer, window, [endUserAction, 0]);
  };
  on('click', markUserAction, true);
  on('keydown', markUserAction, true);
  on(
    'submit',
    (event) => {
      const form = attempt(targetOf, event);
      if (!isForm(form)) return;
      const url = formUrl(form, submitterOf === undefined ? null : (attempt(submitterOf, event) ?? null));
      if (url === null) return;
      call(preventDefault, event);
      navigate(url, isTrusted(event) && userAction);
    },
    true,
  );
  // form.submit() fires no submit event.
  HTMLFormElement.prototype.submit = function submit(this: HTMLFormElement) {
    if (!isForm(this)) return;
    const url = formUrl(this, null);
    if (url !== null) navigate(url, false);
  };
  window.open = (url?: string | URL) => {
    const text = url === undefined || url === null ? '' : String(url);
    navigate(text === '' ? null : toRequestUrl(text, baseUri(), Url), false);
    return null;
  };

  // A navigation by script (location.href = ...) cannot be stopped from in here; the app puts
  // the page back as soon as it hears of it.
  on('beforeunload', () => post({ kind: 'leaving' }), false);
  on(
    'message',
    (event) => {
      const data: unknown = attempt(messageDataOf, event);
      if (attempt(messageSourceOf, event) !== app || typeof data !== 'object' || data === null) return;
      const probe = data as { source?: unknown; kind?: unknown; question?: unknown };
      if (probe.source === source && probe.kind === 'probe' && typeof probe.question === 'string') {
        post({ kind: 'here', question: probe.question });
      }
    },
    false,
  );
  post({ kind: 'ready' });
  on(
    'load',
    () => {
      if (restoreTo > 0) call(scrollTo, window, [0, restoreTo]);
      post({ kind: 'loaded' });
    },
    false,
  );
  // The app keeps the position, so that a page it lets go of while covered comes back there.
  let scrollReport: unknown;
  on(
    'scroll',
    () => {
      call(clearTimer, window, [scrollReport]);
      scrollReport = call(setTimer, window, [() => post({ kind: 'scroll', y: call<number>(scrollYOf, window) }), 100]);
    },
    { passive: true },
  );

  try {
    const sheet = new CSSStyleSheet();
    sheet.replaceSync(pageStyle);
    document.adoptedStyleSheets = [...document.adoptedStyleSheets, sheet];
  } catch {
    // A web view without constructed style sheets shows the browser's own focus ring.
  }

  // The pull must not drag the app's own page along.
  document.documentElement.style.overscrollBehaviorY = 'contain';
  if (typeof TouchEvent !== 'function') return;
  const touchesOf = getter(TouchEvent.prototype, 'touches');
  const touchCountOf = getter(TouchList.prototype, 'length');
  const touchAt = TouchList.prototype.item;
  const clientYOf = getter(Touch.prototype, 'clientY');
  /** Where the first finger of a touch is, and how many there are. */
  const fingers = (event: Event): { readonly count: number; readonly y: number | undefined } => {
    const touches = call(touchesOf, event);
    const count = call<number>(touchCountOf, touches);
    return { count, y: count === 0 ? undefined : call<number>(clientYOf, call(touchAt, touches, [0])) };
  };
  let startY: number | undefined;
  let distance = 0;
  const atTop = (): boolean => {
    const scroller = call<Element | null>(scrollingElementOf, document);
    return (scroller === null ? 0 : call<number>(scrollTopOf, scroller)) <= 0;
  };
  // Only the user's own finger pulls: a touch the page makes up is no gesture.
  on(
    'touchstart',
    (event) => {
      const touch = isTrusted(event) ? fingers(event) : undefined;
      startY = touch !== undefined && touch.count === 1 && atTop() ? touch.y : undefined;
      distance = 0;
    },
    { passive: true },
  );
  on(
    'touchmove',
    (event) => {
      if (startY === undefined || !isTrusted(event)) return;
      const y = fingers(event).y;
      distance = y === undefined ? 0 : y - startY;
      if (distance < 0 || !atTop()) {
        startY = undefined;
        distance = 0;
      }
      post({ kind: 'pull', distance });
    },
    { passive: true },
  );
  const release = (): void => {
    if (startY === undefined) return;
    startY = undefined;
    post({ kind: 'release', distance });
  };
  on(
    'touchend',
    (event) => {
      if (isTrusted(event)) release();
    },
    { passive: true },
  );
  on(
    'touchcancel',
    (event) => {
      if (!isTrusted(event)) return;
      distance = 0;
      release();
    },
    { passive: true },
  );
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
  const json = (value: unknown): string => JSON.stringify(value).replace(/</g, '\\u003c');
  // Strict for the whole script: a minifier may drop the function's own directive.
  const script = `'use strict';(${frameBootstrap.toString()})(${json(config)}, ${requestUrl.toString()}, ${json(PAGE_STYLE)});`;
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
