import { log } from '../../log';
import { PULL_THRESHOLD, type PullToRefresh, type WebViewController, type WebViewEvents, type WebViewState } from '../../webView';
import { FRAME_MESSAGE_SOURCE, isFrameMessage, type FrameMessage } from './frameBootstrap';
import type { FrameSlot } from './frameSlot';
import { canMove, currentPage, historyOf, movePage, NO_PAGES, pushPage, type PageHistory } from './pageHistory';
import { FrameDocuments, loadToken, NOTICE, readPage, type PageSource } from './pageLoader';
import { FRESH, putBackStep, SILENCE_MS, type PutBackAction, type PutBackEvent } from './putBackRules';

export interface FrameEngineOptions {
  readonly slot: FrameSlot;
  readonly source: PageSource;
  /** The screen's current handlers. */
  readonly events: () => WebViewEvents;
  readonly pullToRefresh: () => PullToRefresh | undefined;
  /** How far the indicator follows the finger; 0 hides it. */
  readonly onPull: (distance: number) => void;
  /** The page did what a page should not (`why`): it left by itself, or sent too many messages. */
  readonly onTrouble?: (why: string) => void;
}

/** One load of a page into the frame; a newer one makes every step of an older one moot. */
interface Load {
  readonly id: number;
  readonly url: string;
}

/** The load whose document the frame holds or is about to hold: only its bootstrap is heard. */
interface Shown {
  readonly load: Load;
  readonly token: string;
  /** Our notice in place of a page that failed: no page that finished loading. */
  readonly failed: boolean;
}

/**
 * The web view behind the component: its own history of pages and the frame that shows the
 * current one. Each page is shown by sending the frame to a document the engine made (the page
 * with a bootstrap of that load in front), replacing the frame's document, which leaves the
 * browser's history to the app's routes. The parts: the history (`pageHistory`), reading the page
 * (`pageLoader`), and when a page that left by itself is put back (`putBackRules`).
 */
export class FrameWebViewEngine implements WebViewController {
  private history: PageHistory = NO_PAGES;
  private loads = 0;
  private latest: Load | undefined;
  private shown: Shown | undefined;
  private guard = FRESH;
  private silenceTimer: number | undefined;
  /** Where the current page is scrolled to, as its bootstrap last said. */
  private scrollY = 0;
  private readonly documents = new FrameDocuments();
  /** Undefined once the engine is disposed. */
  private disconnect: (() => void) | undefined;

  constructor(private readonly options: FrameEngineOptions) {
    this.disconnect = options.slot.connect({ message: this.onMessage, loaded: this.onFrameLoad, flooded: this.onFlood });
  }

  private get live(): boolean {
    return this.disconnect !== undefined;
  }

  /** Stops listening and lets go of the shown page; the view is going away. */
  dispose(): void {
    this.disconnect?.();
    this.disconnect = undefined;
    this.options.slot.app.clearTimeout(this.silenceTimer);
    this.documents.release();
  }

  loadFile(assetKey: string): void {
    this.push(this.options.source.assets.urlOf(assetKey), true);
  }

  reload(): void {
    const url = currentPage(this.history);
    if (url !== undefined) void this.show(url);
  }

  /** Its history and the current page's scroll position; undefined before the first load. */
  state(): WebViewState | undefined {
    if (this.history.index < 0) return undefined;
    return { entries: [...this.history.entries], index: this.history.index, scrollY: this.scrollY };
  }

  /** Shows the current entry of a state taken from an earlier engine, scrolled where it was. */
  resume(state: WebViewState): void {
    const history = historyOf(state);
    if (history === undefined) return;
    this.openAt(history, Math.max(0, state.scrollY));
  }

  async getUrl(): Promise<string | undefined> {
    return currentPage(this.history);
  }

  async canGoBackOrForward(steps: number): Promise<boolean> {
    return canMove(this.history, steps);
  }

  async goBackOrForward(steps: number): Promise<void> {
    const moved = movePage(this.history, steps);
    if (moved !== undefined) this.openAt(moved);
  }

  /**
   * Only the app's own load of a file (a tap that opened the screen) takes a page made ahead;
   * a reload, a put-back, a page's own navigation and a view built again read the file afresh.
   */
  private push(url: string, usePrepared = false): void {
    this.openAt(pushPage(this.history, url), 0, usePrepared);
  }

  /** The app shows a page of its own accord: the page's put-back budget starts again. */
  private openAt(history: PageHistory, scrollY = 0, usePrepared = false): void {
    this.history = history;
    this.step({ kind: 'app load' });
    void this.show(currentPage(history)!, scrollY, usePrepared);
  }

  private async show(url: string, scrollY = 0, usePrepared = false): Promise<void> {
    const load = this.begin(url);
    this.scrollY = scrollY;
    this.options.events().onProgress?.(10);
    const wanted = () => this.latest === load && this.live;
    const read = await readPage(url, this.options.source, {
      prepared: usePrepared,
      onRead: () => this.options.events().onProgress?.(50),
      wanted,
    });
    if (read === undefined || !wanted()) return;
    if (read.ok) {
      this.hand(load, read.html, { scrollY });
      return;
    }
    this.options.events().onLoadError?.(url, -1, read.message);
    // Unless the screen put something in its place, the failed page must not leave the
    // previous one standing as if it were this one.
    if (wanted()) this.hand(load, NOTICE, { failed: true });
  }

  private begin(url: string): Load {
    this.latest = { id: ++this.loads, url };
    return this.latest;
  }

  /** Sends the frame to `html` with the bootstrap of `load`. */
  private hand(load: Load, html: string, { scrollY = 0, failed = false }: { scrollY?: number; failed?: boolean }): void {
    const frameWindow = this.options.slot.frameWindow();
    if (frameWindow === null) {
      log(`Web view: no frame to show ${load.url} in`);
      return;
    }
    const token = loadToken();
    const url = this.documents.make(html, load.url, load.id, token, this.options.slot.app.location.origin, scrollY);
    this.shown = { load, token, failed };
    this.step({ kind: 'document' });
    // Replacing, not navigating: the browser's history keeps only the app's own entries.
    frameWindow.location.replace(url);
  }

  private readonly onMessage = (data: unknown): void => {
    // Only the document of the current load speaks to us, with that load's secret.
    const shown = this.shown;
    if (!isFrameMessage(data) || shown === undefined || data.load !== shown.load.id || data.token !== shown.token) return;
    this.handle(data, shown);
  };

  /**
   * Every document the frame finishes loading must be the one we made, and it is asked to say
   * so. One that cannot is someone else's: a page that moved away where we could not hear it,
   * or won the race against a put-back, or the browser's own page for a navigation it blocked.
   */
  private readonly onFrameLoad = (): void => {
    if (this.live) this.step({ kind: 'frame loaded', question: loadToken() });
  };

  /**
   * A page that floods the app with messages is stopped at once, in a new frame, and not put back:
   * it would flood again. Its screen shows the error page in its place.
   */
  private readonly onFlood = (): void => {
    const url = currentPage(this.history);
    if (!this.live || url === undefined) return;
    this.options.slot.renew();
    // Nothing of the stopped document is heard any more, nor asked about.
    this.shown = undefined;
    this.options.slot.app.clearTimeout(this.silenceTimer);
    this.options.onTrouble?.('it sent more messages than a page may');
    if (!this.live) return;
    log(`Web view: ${url} sent more messages than a page may; it is stopped and the error page is shown`);
    this.fail(url, 'The page sent more messages than a page may');
  };

  private step(event: PutBackEvent): void {
    const [next, action] = putBackStep(this.guard, event);
    this.guard = next;
    if (event.kind === 'document' || (event.kind === 'answer' && next.question === undefined)) this.options.slot.app.clearTimeout(this.silenceTimer);
    this.act(action);
  }

  private act(action: PutBackAction): void {
    const url = currentPage(this.history);
    switch (action) {
      case 'none':
        return;
      case 'ask':
        return this.ask(this.guard.question!);
      case 'put back':
        if (url === undefined) return;
        this.options.onTrouble?.('it left by itself');
        if (!this.live) return;
        log(`Web view: the page navigated by script; ${url} is shown again`);
        void this.show(url);
        return;
      case 'give up':
        if (url === undefined) return;
        this.options.onTrouble?.('it left by itself');
        if (this.live) this.giveUp(url);
        return;
    }
  }

  private ask(question: string): void {
    const frameWindow = this.options.slot.frameWindow();
    const app = this.options.slot.app;
    app.clearTimeout(this.silenceTimer);
    // Its origin is opaque: nothing but "*" reaches it; the question itself is no secret.
    frameWindow?.postMessage({ source: FRAME_MESSAGE_SOURCE, kind: 'probe', question }, '*');
    this.silenceTimer = app.setTimeout(() => {
      if (this.live) this.step({ kind: 'silence', question });
    }, SILENCE_MS);
  }

  private giveUp(url: string): void {
    log(`Web view: ${url} keeps navigating away by itself; the error page is shown`);
    this.fail(url, 'The page keeps navigating away by itself');
  }

  /**
   * The page fails as a load does. The screen loads its error page in its place; should that
   * lose a race to the page's own move too, the silence watch puts it back. Where the screen
   * loads nothing (this is its error page), our notice takes the frame.
   */
  private fail(url: string, message: string): void {
    this.options.events().onLoadError?.(url, -1, message);
    if (this.live && currentPage(this.history) === url) this.hand(this.begin(url), NOTICE, { failed: true });
  }

  private handle(message: FrameMessage, shown: Shown): void {
    const url = currentPage(this.history);
    const events = this.options.events();
    switch (message.kind) {
      case 'ready':
        return this.step({ kind: 'came up' });
      case 'here':
        return this.step({ kind: 'answer', question: message.question });
      case 'loaded':
        // Nobody may load this document again (a frame of the page's own, say).
        this.documents.release();
        if (shown.load !== this.latest || shown.failed || url === undefined) return;
        events.onProgress?.(100);
        events.onLoadStop?.(url);
        return;
      case 'leaving':
        // Our own loads move on to a newer load first; this one is the page going by itself.
        if (shown.load === this.latest) this.step({ kind: 'leaving' });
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
        if (this.canPull() && message.distance >= PULL_THRESHOLD) this.options.pullToRefresh()!.beginRefreshing();
        return;
    }
  }

  private canPull(): boolean {
    const pull = this.options.pullToRefresh();
    return pull !== undefined && pull.enabled && !pull.isRefreshing();
  }

  private async decide(url: string | undefined, hasGesture: boolean): Promise<void> {
    let decision: string;
    try {
      decision = (await this.options.events().shouldOverrideUrlLoading?.(url, { hasGesture })) ?? 'allow';
    } catch (error) {
      log(`Web view: the navigation to ${url ?? '(none)'} could not be decided: ${String(error)}`);
      return;
    }
    if (!this.live || decision !== 'allow' || url === undefined) return;
    if (this.options.source.pages.isAppPage(url)) this.push(url);
    else log(`Web view: ${url} is not a page of the app; nothing is loaded`);
  }
}
