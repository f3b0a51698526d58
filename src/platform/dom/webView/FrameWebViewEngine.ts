import { log } from '../../log';
import { PULL_THRESHOLD, type WebViewEngine, type WebViewEngineFactory, type WebViewEngineOptions, type WebViewState } from '../../webView';
import { FRAME_MESSAGE_SOURCE, frameDocument, isFrameMessage, type FrameMessage } from './frameBootstrap';
import { inlinePictures } from './inlinePictures';
import { bundlePictures } from './pageContent';
import type { PreparedDocuments } from './preparedPages';
/** A page that navigates away by script again and again is given up on after this many tries. */
const MAX_RESTORES = 3;
/** Put-backs in a row that the page's own navigation overtook before ours came up. */
const MAX_LOST_RESTORES = 5;
/** How long a document the frame loaded may stay silent before it counts as not ours. */
const SILENCE_MS = 1000;

/** A fresh secret per load, which only the bootstrap of that load holds. */
function loadToken(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

const NOTICE = '<!doctype html><html lang="en"><meta name="viewport" content="width=device-width"><title>Page not available</title><p style="font:16px sans-serif;margin:24px">This page is not available.</p></html>';

/**
 * The web view behind the component: its own history of URLs and the frame that shows the
 * current one. Each page is read from the asset bundle (so a missing page is a load error, not a
 * server's error text), given the bootstrap and shown by replacing the frame's document, which
 * leaves the browser's history to the app's routes.
 */
export class FrameWebViewEngine implements WebViewEngine {
  private entries: string[] = [];
  private index = -1;
  /** The latest load started; a slower earlier one that finishes after it is dropped. */
  private loadSeq = 0;
  /** The load whose document the frame holds or is about to hold. */
  private shownLoad = 0;
  /** That load's secret: only its own bootstrap is listened to. */
  private shownToken = '';
  private blobUrl: string | undefined;
  /** Put-backs since the app last loaded a page of its own accord; whatever the page sends. */
  private restores = 0;
  /** Put-backs in a row whose document never came up. */
  private lostRestores = 0;
  /** The last load whose document came up (its bootstrap ran). */
  private readyLoad = 0;
  /** A load that failed shows a notice of ours, which is no page that finished loading. */
  private failedLoad = 0;
  /** The question put to the document the frame last finished loading; undefined once answered. */
  private probe: string | undefined;
  private silenceTimer: number | undefined;
  /** Where the current page is scrolled to, as its bootstrap last said. */
  private scrollY = 0;
  private disposed = false;
  private readonly win: Window;

  constructor(
    private readonly options: WebViewEngineOptions,
    /** Pages made ahead of their tap; a page without one is read as it is loaded. */
    private readonly prepared?: PreparedDocuments,
  ) {
    const win = options.frame.ownerDocument.defaultView;
    if (win === null) throw new Error('Web view: the frame is not in a window');
    this.win = win;
    win.addEventListener('message', this.onMessage);
    options.frame.addEventListener('load', this.onFrameLoad);
  }

  dispose(): void {
    this.disposed = true;
    this.win.removeEventListener('message', this.onMessage);
    this.options.frame.removeEventListener('load', this.onFrameLoad);
    this.win.clearTimeout(this.silenceTimer);
    this.revokeDocument();
  }

  loadFile(assetKey: string): void {
    this.push(this.options.assets.urlOf(assetKey), true);
  }

  reload(): void {
    const url = this.entries[this.index];
    if (url !== undefined) void this.show(url);
  }

  state(): WebViewState | undefined {
    if (this.index < 0) return undefined;
    return { entries: [...this.entries], index: this.index, scrollY: this.scrollY };
  }

  resume(state: WebViewState): void {
    if (state.index < 0 || state.index >= state.entries.length) return;
    this.entries = [...state.entries];
    this.index = state.index;
    this.restores = 0;
    this.lostRestores = 0;
    void this.show(this.entries[this.index]!, Math.max(0, state.scrollY));
  }

  async getUrl(): Promise<string | undefined> {
    return this.entries[this.index];
  }

  async canGoBackOrForward(steps: number): Promise<boolean> {
    const target = this.index + steps;
    return this.index >= 0 && target >= 0 && target < this.entries.length;
  }

  async goBackOrForward(steps: number): Promise<void> {
    if (!(await this.canGoBackOrForward(steps))) return;
    this.index += steps;
    this.restores = 0;
    this.lostRestores = 0;
    void this.show(this.entries[this.index]!);
  }

  /**
   * Only the app's own load of a file (a tap that opened the screen) takes a page made ahead;
   * a reload, a put-back, a page's own navigation and a view built again read the file afresh.
   */
  private push(url: string, usePrepared = false): void {
    this.entries.splice(this.index + 1);
    this.entries.push(url);
    this.index = this.entries.length - 1;
    this.restores = 0;
    this.lostRestores = 0;
    void this.show(url, 0, usePrepared);
  }

  private async show(url: string, scrollY = 0, usePrepared = false): Promise<void> {
    const load = ++this.loadSeq;
    this.scrollY = scrollY;
    this.options.events().onProgress?.(10);
    const preparedKey = usePrepared ? this.options.pages.assetKeyOf(url) : undefined;
    const ready = preparedKey === undefined ? undefined : this.prepared?.take(preparedKey);
    if (ready !== undefined) {
      const content = await ready;
      if (load !== this.loadSeq || this.disposed) return;
      if (content !== undefined) {
        this.options.events().onProgress?.(50);
        this.replaceDocument(content, url, load, scrollY);
        return;
      }
    }
    let html: string;
    try {
      const key = this.options.pages.assetKeyOf(url);
      if (key === undefined) throw new Error(`${url} names no page of the app`);
      html = await this.options.assets.loadString(key);
    } catch (error) {
      if (load !== this.loadSeq || this.disposed) return;
      const message = error instanceof Error ? error.message : String(error);
      this.options.events().onLoadError?.(url, -1, message);
      // Unless the screen put something in its place, the failed page must not leave the
      // previous one standing as if it were this one.
      if (load === this.loadSeq && !this.disposed) {
        this.failedLoad = load;
        this.replaceDocument(NOTICE, url, load);
      }
      return;
    }
    if (load !== this.loadSeq || this.disposed) return;
    this.options.events().onProgress?.(50);
    // The frame's own requests reach neither the app nor its service worker: offline, the
    // page's pictures would not arrive unless they come with the page.
    html = await inlinePictures(
      html,
      url,
      bundlePictures({ assets: this.options.assets, pages: this.options.pages, fetch: (picture) => this.win.fetch(picture) }, log),
    );
    if (load !== this.loadSeq || this.disposed) return;
    this.replaceDocument(html, url, load, scrollY);
  }

  private replaceDocument(html: string, url: string, load: number, scrollY = 0): void {
    const frameWindow = this.options.frame.contentWindow;
    if (frameWindow === null) {
      log(`Web view: no frame to show ${url} in`);
      return;
    }
    const token = loadToken();
    const document = frameDocument(html, url, {
      source: FRAME_MESSAGE_SOURCE,
      load,
      token,
      parentOrigin: this.win.location.origin,
      scrollY,
    });
    this.revokeDocument();
    this.blobUrl = URL.createObjectURL(new Blob([document], { type: 'text/html;charset=utf-8' }));
    this.shownLoad = load;
    this.shownToken = token;
    // Replacing, not navigating: the browser's history keeps only the app's own entries.
    frameWindow.location.replace(this.blobUrl);
  }

  private revokeDocument(): void {
    if (this.blobUrl !== undefined) URL.revokeObjectURL(this.blobUrl);
    this.blobUrl = undefined;
  }

  private readonly onMessage = (event: MessageEvent): void => {
    // Only the document in our own frame speaks to us, and only about its own load.
    if (event.source === null || event.source !== this.options.frame.contentWindow) return;
    if (!isFrameMessage(event.data) || event.data.load !== this.shownLoad || event.data.token !== this.shownToken) return;
    this.handle(event.data);
  };

  /**
   * Every document the frame finishes loading must be the one we made, and it is asked to say
   * so. One that cannot is someone else's: a page that moved away where we could not hear it,
   * or won the race against a put-back, or the browser's own page for a navigation it blocked.
   */
  private readonly onFrameLoad = (): void => {
    const frameWindow = this.options.frame.contentWindow;
    if (frameWindow === null || this.disposed) return;
    this.win.clearTimeout(this.silenceTimer);
    const probe = loadToken();
    const load = this.shownLoad;
    this.probe = probe;
    // Its origin is opaque: nothing but "*" reaches it; the question itself is no secret.
    frameWindow.postMessage({ source: FRAME_MESSAGE_SOURCE, kind: 'probe', question: probe }, '*');
    this.silenceTimer = this.win.setTimeout(() => {
      const url = this.entries[this.index];
      // A load of ours that came since gets a question of its own.
      if (this.probe === probe && load === this.shownLoad && !this.disposed && url !== undefined) this.restore(url);
    }, SILENCE_MS);
  };

  private handle(message: FrameMessage): void {
    const url = this.entries[this.index];
    switch (message.kind) {
      case 'ready':
        this.readyLoad = message.load;
        return;
      case 'here':
        if (message.question === this.probe) {
          this.probe = undefined;
          this.win.clearTimeout(this.silenceTimer);
        }
        return;
      case 'loaded':
        // Nobody may load this document again (a frame of the page's own, say).
        this.revokeDocument();
        if (message.load !== this.loadSeq || message.load === this.failedLoad || url === undefined) return;
        this.options.events().onProgress?.(100);
        this.options.events().onLoadStop?.(url);
        return;
      case 'leaving':
        // Our own loads move on to a newer load first; this one is the page going by itself.
        if (message.load === this.loadSeq && url !== undefined) this.restore(url);
        return;
      case 'navigate':
        void this.decide(message.url ?? undefined, message.gesture);
        return;
      case 'scroll':
        this.scrollY = Math.max(0, message.y);
        return;
      case 'pull':
        if (this.canPull()) this.options.onPull(Math.max(0, message.distance));
        return;
      case 'release':
        this.options.onPull(0);
        if (this.canPull() && message.distance >= PULL_THRESHOLD) this.options.pullToRefresh!.beginRefreshing();
        return;
    }
  }

  private canPull(): boolean {
    const pull = this.options.pullToRefresh;
    return pull !== undefined && pull.enabled && !pull.isRefreshing();
  }

  private restore(url: string): void {
    // Only a page that came up and left again spends the page's budget; a put-back that the
    // page's own navigation overtook is tried again, a few times.
    if (this.readyLoad === this.shownLoad) {
      this.restores += 1;
      this.lostRestores = 0;
    } else {
      this.lostRestores += 1;
    }
    if (this.restores > MAX_RESTORES || this.lostRestores > MAX_LOST_RESTORES) {
      log(`Web view: ${url} keeps navigating away by itself; the error page is shown`);
      this.options.events().onLoadError?.(url, -1, 'The page keeps navigating away by itself');
      // The screen loads its error page in its place; should that lose a race to the page's own
      // move too, the silence watch puts it back. Where the screen loads nothing (this is its
      // error page), our notice takes the frame.
      if (this.entries[this.index] === url) {
        const load = ++this.loadSeq;
        this.failedLoad = load;
        this.replaceDocument(NOTICE, url, load);
      }
      return;
    }
    log(`Web view: the page navigated by script; ${url} is shown again`);
    void this.show(url);
  }

  private async decide(url: string | undefined, hasGesture: boolean): Promise<void> {
    let decision: string;
    try {
      decision = (await this.options.events().shouldOverrideUrlLoading?.(url, { hasGesture })) ?? 'allow';
    } catch (error) {
      log(`Web view: the navigation to ${url ?? '(none)'} could not be decided: ${String(error)}`);
      return;
    }
    if (this.disposed || decision !== 'allow' || url === undefined) return;
    if (this.options.pages.isAppPage(url)) this.push(url);
    else log(`Web view: ${url} is not a page of the app; nothing is loaded`);
  }
}

/** The web build's web view: a sandboxed frame per view. */
export const createFrameWebViewEngine = ((options) => new FrameWebViewEngine(options)) satisfies WebViewEngineFactory;

/** The same, using the pages `prepared` made ahead where it has them. */
export function preparedFrameWebViewEngine(prepared: PreparedDocuments): WebViewEngineFactory {
  return (options) => new FrameWebViewEngine(options, prepared);
}
