import { afterNextPaint } from '../../afterPaint';
import type { AssetBundle } from '../../assets';
import { log } from '../../log';
import type {
  AppPageLookup,
  FramePlacement,
  HostedWebView,
  PullToRefresh,
  WebViewEvents,
  WebViewLayer,
  WebViewOptions,
  WebViewStart,
  WebViewState,
} from '../../webView';
import { pagesAhead } from './framesAhead';
import type { FrameListener, FrameSlot } from './frameSlot';
import { MESSAGE_BUDGET, spendMessage, type BudgetState } from './messageBudget';
import { FrameWebViewEngine } from './FrameWebViewEngine';
import { preparePageContent } from './pageContent';
import type { PageSource } from './pageLoader';
import { createPreparedPages, TOUCH_QUIET_MS, type IdleDeadlineLike, type PreparedPages } from './preparedPages';

/** Making a frame is a sizeable piece of work: only an idle period this long starts one. */
const FRAME_IDLE_MS = 40;
/**
 * How long a finger rests on a guide button before its page's frame is made: the browser takes a
 * touch that starts a scroll within its first move or two, and a tap's click comes sooner.
 */
export const PRESS_SETTLE_MS = 100;
/**
 * Without "allow-same-origin" the page runs with an opaque origin: its scripts can read or change
 * nothing of the app (no DOM, storage, cookies or globals); all it can do is ask for a navigation
 * through the bootstrap's message, which the screen decides. Without "allow-popups" and
 * "allow-top-navigation" it cannot open windows or move the app's page either.
 */
const SANDBOX = 'allow-scripts allow-forms';

export interface FrameLayerOptions {
  /** The element at the app's root that holds the frames. */
  readonly host: HTMLElement;
  /** The app's bundle and its pages: where the frames made ahead read theirs. */
  readonly assets: Pick<AssetBundle, 'loadString' | 'urlOf'>;
  readonly pages: AppPageLookup;
}

interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Who a frame works for: the screen that opened or took it, or nobody yet (a frame made ahead). */
interface FrameOwner {
  events(): WebViewEvents;
  readonly pullToRefresh: PullToRefresh | undefined;
  onPull(distance: number): void;
}

let frameCount = 0;

/**
 * One frame of the layer, inside a region named after its page (so the page's content sits in a
 * landmark of the app wherever the layer stands). It is created where it stays: nothing moves it
 * in the document, a loaded frame moved in Chromium can stay blank.
 */
class HostedFrame implements FrameSlot {
  readonly app: Window;
  readonly region: HTMLDivElement;
  readonly id = `web-view-frame-${++frameCount}`;
  private frame: HTMLIFrameElement;
  private listener: FrameListener | undefined;
  private budget: BudgetState | undefined;
  placement: FramePlacement | undefined;
  rect: Rect | undefined;

  constructor(
    host: HTMLElement,
    readonly autoplay: boolean,
    private readonly windows: Map<MessageEventSource, HostedFrame>,
    size: Rect,
  ) {
    const doc = host.ownerDocument;
    this.app = doc.defaultView!;
    this.region = doc.createElement('div');
    this.region.id = this.id;
    this.region.style.cssText = 'position:absolute;overflow:hidden;visibility:hidden;pointer-events:none';
    this.frame = this.makeFrame();
    this.region.append(this.frame);
    this.rect = size;
    this.laidOut = size;
    this.draw();
    host.append(this.region);
    this.listen();
    this.rect = undefined;
  }

  /**
   * The size its page was laid out at before it was first shown, until it is fitted to its box.
   * Showing it at that size first (cut to the box) keeps the page's new layout for a new height
   * out of the paint that shows the screen: a page of normal flow looks the same from the top.
   */
  private laidOut: Rect | undefined;

  private fit(rect: Rect): void {
    const laidOut = this.laidOut;
    if (laidOut === undefined) return;
    // Only cut: a page shorter than its box would leave an empty strip for a frame.
    if (laidOut.width !== rect.width || laidOut.height <= rect.height) {
      this.laidOut = undefined;
      this.frame.style.width = '100%';
      this.frame.style.height = '100%';
      return;
    }
    this.frame.style.width = `${laidOut.width}px`;
    this.frame.style.height = `${laidOut.height}px`;
    this.laidOut = undefined;
    // After the paint that shows it.
    afterNextPaint(() => {
      this.frame.style.width = '100%';
      this.frame.style.height = '100%';
    }, this.app);
  }

  private makeFrame(): HTMLIFrameElement {
    const frame = this.region.ownerDocument.createElement('iframe');
    frame.setAttribute('sandbox', SANDBOX);
    // No fullscreen: a page that took the whole screen would cover the app bar and the banner.
    if (this.autoplay) frame.setAttribute('allow', 'autoplay *');
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;background:transparent';
    return frame;
  }

  /** Once the frame is in the document: its first document, about:blank, has loaded by then, and what loads from here on is ours or the page's doing. */
  private listen(): void {
    const frame = this.frame;
    frame.addEventListener('load', () => {
      // A new document does not take the focus its frame holds: the keys would scroll nothing.
      if (frame.ownerDocument.activeElement === frame) frame.contentWindow?.focus();
      if (frame === this.frame) this.listener?.loaded();
    });
    this.windows.set(frame.contentWindow!, this);
    this.budget = undefined;
  }

  renew(): void {
    const old = this.frame;
    this.windows.delete(old.contentWindow!);
    this.frame = this.makeFrame();
    this.frame.title = old.title;
    old.replaceWith(this.frame);
    this.listen();
  }

  frameWindow(): Window | null {
    return this.frame.contentWindow;
  }

  connect(listener: FrameListener): () => void {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  /** A focus asked for before the frame is shown (a hidden frame takes none) comes when it is. */
  private focusWhenShown = false;

  focus(): void {
    if (this.region.style.visibility !== 'visible') {
      this.focusWhenShown = true;
      return;
    }
    this.focusWhenShown = false;
    this.frame.focus({ preventScroll: true });
    // Focusing the element alone leaves the keys with the app's document.
    this.frame.contentWindow?.focus();
  }

  deliver(event: MessageEvent): void {
    const [budget, within] = spendMessage(this.budget, this.app.performance.now());
    this.budget = budget;
    // Past the budget the message is not even read: reading it is part of what it costs.
    if (within) this.listener?.message(event.data);
    else if (budget.count === MESSAGE_BUDGET + 1) this.listener?.flooded();
  }

  name(title: string): void {
    this.frame.title = title;
    this.region.setAttribute('role', 'region');
    this.region.setAttribute('aria-label', title);
  }

  /** Draws the frame where its placement says, or hides it. */
  draw(): void {
    const placement = this.placement;
    const rect = this.rect;
    const shown = placement?.shown === true && rect !== undefined && rect.width > 0 && rect.height > 0;
    const style = this.region.style;
    if (rect !== undefined) {
      style.left = `${rect.left}px`;
      style.top = `${rect.top}px`;
      style.width = `${rect.width}px`;
      style.height = `${rect.height}px`;
    }
    if (shown) this.fit(rect);
    style.visibility = shown ? 'visible' : 'hidden';
    // Its taps are held by its screen while that holds its own (see the screen's controller); its
    // touches scroll the page from the first frame on.
    style.pointerEvents = shown && placement.exposed ? 'auto' : 'none';
    // Under the screen's own drawer: out of the keyboard's and the screen reader's way.
    this.region.inert = shown && !placement.exposed;
    // A screen covered before its frame came up gives the focus up too.
    if (placement?.shown !== true) this.focusWhenShown = false;
    else if (shown && this.focusWhenShown) this.focus();
  }

  remove(): void {
    this.windows.delete(this.frame.contentWindow!);
    this.listener = undefined;
    this.region.remove();
  }
}

/** A frame with its engine, and what it has done while nobody owned it. */
interface Hosted {
  readonly frame: HostedFrame;
  readonly engine: FrameWebViewEngine;
  owner: FrameOwner | undefined;
  /** The page a frame made ahead was made for. */
  readonly ahead: string | undefined;
  progress?: number;
  stopped?: string;
}

/**
 * The frame layer: every guide page frame of the app, in one host at the app's root. A screen's
 * web view opens its frame here and places it over its box; the layer makes frames ahead for the
 * pages likely next and hands one to the screen that opens its page.
 */
export class FrameLayer implements WebViewLayer {
  private readonly app: Window;
  /** Frames by their window: messages are told apart by their source alone. */
  private readonly windows = new Map<MessageEventSource, HostedFrame>();
  private readonly placed = new Set<HostedFrame>();
  private readonly hosted = new Set<Hosted>();
  private readonly ahead = new Map<string, Hosted>();
  private readonly spoiled = new Set<string>();
  private readonly documents: PreparedPages;
  private readonly resize: ResizeObserver;
  private expected: readonly string[] = [];
  private touched: string | undefined;
  private pressTimer: number | undefined;
  private quietUntil = -Infinity;
  private idleScheduled = false;
  /** What the last screen asked for; frames made ahead are made alike. */
  private autoplay = true;
  /** Where the last screen's frame was: frames made ahead are laid out at that size. */
  private lastRect: Rect | undefined;
  private disposed = false;

  constructor(private readonly options: FrameLayerOptions) {
    const app = options.host.ownerDocument.defaultView;
    if (app === null) throw new Error('Web view: the frame layer is not in a window');
    this.app = app;
    this.documents = createPreparedPages({
      prepare: (key) => preparePageContent(key, { assets: options.assets, pages: options.pages, fetch: (url) => app.fetch(url) }),
      whenIdle: (task) => this.whenIdle(task),
      setTimeout: (task, ms) => app.setTimeout(task, ms),
      now: () => app.performance.now(),
      log,
    });
    this.resize = new ResizeObserver(() => this.measure());
    this.resize.observe(options.host);
    app.addEventListener('message', this.onMessage);
    app.addEventListener('pointercancel', this.onPointerCancel, true);
  }

  open(options: WebViewOptions, start: WebViewStart): HostedWebView {
    this.autoplay = options.autoplay;
    const file = 'file' in start ? start.file : undefined;
    if (file !== undefined && this.touched === file) this.touched = undefined;
    const taken = file === undefined ? undefined : this.take(file, options);
    const hosted = taken ?? this.make(options.autoplay, {
      assets: options.assets,
      pages: options.pages,
      fetch: (url) => this.app.fetch(url),
      prepared: this.documents,
    });
    hosted.owner = { events: options.events, pullToRefresh: options.pullToRefresh, onPull: options.onPull };
    hosted.frame.name(options.title);
    if (taken !== undefined) {
      // The screen hears what its page has done so far, as if it had loaded it itself.
      queueMicrotask(() => {
        const events = options.events();
        if (hosted.progress !== undefined) events.onProgress?.(hosted.progress);
        if (hosted.stopped !== undefined) events.onLoadStop?.(hosted.stopped);
      });
    } else if ('file' in start) {
      hosted.engine.loadFile(start.file);
    } else {
      hosted.engine.resume(start.state);
    }
    return this.view(hosted);
  }

  soon(assetKey: string): void {
    this.documents.soon(assetKey);
    this.quietUntil = this.app.performance.now() + TOUCH_QUIET_MS;
    // A second word for the same page (its click) confirms the press: its frame is made at once,
    // in its own task, so that the press's answer on screen comes first. A first press waits a
    // moment: most touches on a dashboard start a scroll, and a frame's load in the middle of
    // one costs it frames.
    const confirmed = this.touched === assetKey;
    this.touched = assetKey;
    this.app.clearTimeout(this.pressTimer);
    this.pressTimer = this.app.setTimeout(
      () => {
        if (this.touched === assetKey && !this.ahead.has(assetKey) && !this.disposed) this.makeAhead(assetKey);
      },
      confirmed ? 0 : PRESS_SETTLE_MS,
    );
    this.settle();
  }

  /** The browser took the touch for a scroll: the page under it is not about to open. */
  private readonly onPointerCancel = (): void => {
    if (this.touched === undefined) return;
    this.app.clearTimeout(this.pressTimer);
    this.touched = undefined;
    this.settle();
  };

  expect(assetKeys: readonly string[]): () => void {
    if (assetKeys.length > 0) this.documents.keep(assetKeys);
    const wish = [...assetKeys];
    this.expected = wish;
    this.settle();
    return () => {
      if (this.expected !== wish) return;
      this.expected = [];
      this.touched = undefined;
      this.settle();
    };
  }

  dispose(): void {
    this.disposed = true;
    this.app.removeEventListener('message', this.onMessage);
    this.app.removeEventListener('pointercancel', this.onPointerCancel, true);
    this.app.clearTimeout(this.pressTimer);
    this.resize.disconnect();
    for (const hosted of [...this.hosted]) this.discard(hosted);
    this.ahead.clear();
    this.placed.clear();
  }

  private readonly onMessage = (event: MessageEvent): void => {
    const source = event.source;
    if (source !== null) this.windows.get(source)?.deliver(event);
  };

  private view(hosted: Hosted): HostedWebView {
    const { engine, frame } = hosted;
    return {
      loadFile: (key) => engine.loadFile(key),
      reload: () => engine.reload(),
      getUrl: () => engine.getUrl(),
      canGoBackOrForward: (steps) => engine.canGoBackOrForward(steps),
      goBackOrForward: (steps) => engine.goBackOrForward(steps),
      state: (): WebViewState | undefined => engine.state(),
      place: (placement) => this.place(frame, placement),
      focus: () => frame.focus(),
      close: () => this.close(hosted),
    };
  }

  private make(autoplay: boolean, source: PageSource, ahead?: string): Hosted {
    const frame = new HostedFrame(this.options.host, autoplay, this.windows, this.lastRect ?? this.hostSize());
    const hosted: Hosted = {
      frame,
      ahead,
      owner: undefined,
      engine: new FrameWebViewEngine({
        slot: frame,
        source,
        events: () => hosted.owner?.events() ?? this.aheadEvents(hosted),
        pullToRefresh: () => hosted.owner?.pullToRefresh,
        onPull: (distance) => hosted.owner?.onPull(distance),
        onTrouble: (why) => {
          if (hosted.owner === undefined) this.spoil(hosted, why);
        },
      }),
    };
    this.hosted.add(hosted);
    return hosted;
  }

  /** A frame made ahead listens to nobody: whatever would need a screen's decision spoils it. */
  private aheadEvents(hosted: Hosted): WebViewEvents {
    return {
      onProgress: (progress) => (hosted.progress = progress),
      onLoadStop: (url) => (hosted.stopped = url),
      onLoadError: () => this.spoil(hosted, 'it failed to load'),
      shouldOverrideUrlLoading: async () => {
        this.spoil(hosted, 'it asked for a navigation');
        return 'cancel';
      },
    };
  }

  private take(file: string, options: WebViewOptions): Hosted | undefined {
    const hosted = this.ahead.get(file);
    if (hosted === undefined || hosted.frame.autoplay !== options.autoplay || options.assets !== this.options.assets) return undefined;
    this.ahead.delete(file);
    return hosted;
  }

  private makeAhead(key: string): void {
    this.documents.ensure(key);
    const hosted = this.make(this.autoplay, { assets: this.options.assets, pages: this.options.pages, fetch: (url) => this.app.fetch(url), prepared: this.documents }, key);
    this.ahead.set(key, hosted);
    hosted.engine.loadFile(key);
  }

  private spoil(hosted: Hosted, why: string): void {
    if (hosted.ahead === undefined || this.ahead.get(hosted.ahead) !== hosted) return;
    log(`Web view: the frame made ahead for ${hosted.ahead} is thrown away: ${why}; the page is loaded when it is opened`);
    this.spoiled.add(hosted.ahead);
    this.ahead.delete(hosted.ahead);
    this.discard(hosted);
  }

  private discard(hosted: Hosted): void {
    this.hosted.delete(hosted);
    hosted.engine.dispose();
    hosted.frame.remove();
  }

  private place(frame: HostedFrame, placement: FramePlacement): void {
    const previous = frame.placement;
    frame.placement = placement;
    if (previous?.box !== placement.box) {
      if (previous !== undefined) this.unobserve(frame, previous.box);
      frame.rect = undefined;
      this.placed.add(frame);
      placement.box.setAttribute('aria-owns', frame.id);
      // Its first report comes after the box's first layout, before it is painted: the frame
      // shows in the same paint as the screen.
      this.resize.observe(placement.box);
    }
    frame.draw();
  }

  private unobserve(frame: HostedFrame, box: HTMLElement): void {
    box.removeAttribute('aria-owns');
    if (![...this.placed].some((other) => other !== frame && other.placement?.box === box)) this.resize.unobserve(box);
  }

  private close(hosted: Hosted): void {
    const { frame } = hosted;
    if (frame.placement !== undefined) this.unobserve(frame, frame.placement.box);
    this.placed.delete(frame);
    hosted.owner = undefined;
    this.discard(hosted);
  }

  /** Where every placed frame's box is now: all read first, then all drawn. */
  private measure(): void {
    const host = this.options.host.getBoundingClientRect();
    const frames = [...this.placed];
    const boxes = frames.map((frame) => frame.placement!.box.getBoundingClientRect());
    frames.forEach((frame, i) => {
      const box = boxes[i]!;
      frame.rect = { left: box.left - host.left, top: box.top - host.top, width: box.width, height: box.height };
      if (frame.rect.width > 0 && frame.rect.height > 0) this.lastRect = frame.rect;
      frame.draw();
    });
  }

  private hostSize(): Rect {
    const { width, height } = this.options.host.getBoundingClientRect();
    return { left: 0, top: 0, width, height };
  }

  /** Brings the frames made ahead in line with what is wanted now; the work itself waits for idle time. */
  private settle(): void {
    if (this.idleScheduled || this.disposed) return;
    const wanted = pagesAhead({ expected: this.expected, touched: this.touched, spoiled: this.spoiled });
    const unwanted = [...this.ahead.keys()].some((key) => !wanted.includes(key));
    const missing = wanted.some((key) => key !== this.touched && !this.ahead.has(key));
    if (!unwanted && !missing) return;
    this.idleScheduled = true;
    this.whenIdle((deadline) => {
      this.idleScheduled = false;
      this.idleStep(deadline);
    });
  }

  private idleStep(deadline: IdleDeadlineLike): void {
    if (this.disposed) return;
    const wanted = pagesAhead({ expected: this.expected, touched: this.touched, spoiled: this.spoiled });
    for (const [key, hosted] of this.ahead) {
      if (wanted.includes(key)) continue;
      this.ahead.delete(key);
      this.discard(hosted);
    }
    const next = wanted.find((key) => key !== this.touched && !this.ahead.has(key));
    const wait = this.quietUntil - this.app.performance.now();
    if (next !== undefined && wait > 0) {
      this.idleScheduled = true;
      this.app.setTimeout(() => {
        this.idleScheduled = false;
        this.settle();
      }, wait);
      return;
    }
    if (next !== undefined && deadline.timeRemaining() >= FRAME_IDLE_MS) this.makeAhead(next);
    this.settle();
  }

  /** Without an idle callback (some web views), a short pause stands in for one. */
  private whenIdle(task: (deadline: IdleDeadlineLike) => void): void {
    if (typeof this.app.requestIdleCallback === 'function') this.app.requestIdleCallback(task);
    else this.app.setTimeout(() => task({ timeRemaining: () => 50 }), 200);
  }
}

/** The app's frame layer in `host`. */
export function createFrameLayer(options: FrameLayerOptions): WebViewLayer {
  return new FrameLayer(options);
}
