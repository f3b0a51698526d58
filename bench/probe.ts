/**
 * In-page instrumentation, installed as an init script in every document and frame the benchmark
 * opens. It is serialised with Function.prototype.toString, so it must not reach for anything
 * outside its own body (types are fine, values are not).
 *
 * Every time it records is an epoch time in milliseconds (performance.timeOrigin + a
 * performance timestamp), so the top page and its frames share one clock.
 */

export interface WatchSpec {
  /** Visible elements with these accessible names must all be on screen. */
  names: string[];
  /** The first name must be an enabled control that a tap at its centre reaches. */
  tappable?: boolean;
  /** Wait for the visible pictures (img and CSS backgrounds) to have loaded. */
  pictures?: boolean;
}

export interface WatchResult {
  /** The condition first held (the DOM showed the screen). */
  foundAt: number;
  /** The frame after that was produced: the screen is painted. */
  paintedAt: number;
  /** A task queued when the condition held has run: the page can answer input. */
  answeredAt: number;
}

export interface FrameDoc {
  url: string;
  /** The document's base URL: a page shown from a blob keeps its own address here. */
  base: string;
  timeOrigin: number;
  fcp: number | null;
  loadPaint: number | null;
}

export interface ProbeState {
  timeOrigin: number;
  lcp: { at: number; url: string; size: number; tag: string }[];
  /** Element Timing paints of every picture (the probe marks each img as it is inserted). */
  pictures: { at: number; url: string }[];
  fcp: number | null;
  loadPaint: number | null;
  longTasks: { start: number; duration: number }[];
  taps: number[];
  watches: Record<string, WatchResult | undefined>;
  watch(id: string, spec: WatchSpec): void;
  /** Resolves with the watch's result once it has one. */
  when(id: string): Promise<WatchResult>;
  /** Resolves once a frame whose URL contains `part` has painted content and finished loading. */
  whenFrame(part: string): Promise<FrameDoc>;
  /** Resolves with the first paint of a picture whose URL contains `part`. */
  whenPicture(part: string): Promise<ProbeState['pictures'][number]>;
  /** Resolves once this document has painted content and finished loading. */
  whenSelf(): Promise<{ fcp: number; loadPaint: number }>;
  frameDocs(): FrameDoc[];
  startFrames(): void;
  stopFrames(): number[];
  overlays(): string[];
  scroller(): { distance: number; top: number };
}

export interface InitialWatch {
  id: string;
  spec: WatchSpec;
  /** Armed only in top-level documents at these paths. */
  paths: string[];
}

export function installProbe(initial: InitialWatch[]): void {
  const w = window as unknown as { __bench?: ProbeState };
  if (w.__bench) return;
  const origin = performance.timeOrigin;
  const epoch = (t: number) => origin + t;

  const afterNextPaint = (done: (at: number) => void) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(epoch(performance.now()));
      channel.port2.postMessage(0);
    });
  };
  const nextTask = (done: (at: number) => void) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done(epoch(performance.now()));
    channel.port2.postMessage(0);
  };

  const norm = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (label) return norm(label);
    const labelledBy = el.getAttribute('aria-labelledby');
    if (labelledBy) {
      const text = labelledBy
        .split(/\s+/)
        .map((id) => norm(document.getElementById(id)?.textContent))
        .join(' ');
      if (norm(text)) return norm(text);
    }
    if (el instanceof HTMLImageElement) return norm(el.alt);
    const text = norm(el.textContent);
    if (text) return text;
    const img = el.querySelector('img[alt]');
    return img ? norm(img.getAttribute('alt')) : '';
  };
  const hiddenFromUser = (el: Element) =>
    !!el.closest('[inert],[aria-hidden="true"]') ||
    !el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const SELECTOR = 'button,[role=button],a[href],[role=link],[aria-label],h1,h2,h3,h4,h5,h6,[role=heading],img[alt]';
  const findNamed = (name: string): Element | null => {
    for (const el of document.querySelectorAll(SELECTOR)) {
      if (nameOf(el) === name && onScreen(el) && !hiddenFromUser(el)) return el;
    }
    return null;
  };
  const tappable = (el: Element) => {
    if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') return false;
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && (hit === el || el.contains(hit));
  };
  const pictureUrls = (): string[] => {
    const urls: string[] = [];
    for (const el of document.querySelectorAll('body *')) {
      if (!onScreen(el) || hiddenFromUser(el)) continue;
      if (el instanceof HTMLImageElement) {
        if (!el.complete || el.naturalWidth === 0) urls.push(el.currentSrc || el.src || 'img');
        continue;
      }
      const bg = getComputedStyle(el).backgroundImage;
      for (const m of bg.matchAll(/url\("?([^")]+)"?\)/g)) {
        const url = new URL(m[1]!, location.href).href;
        const entry = performance.getEntriesByName(url, 'resource')[0] as PerformanceResourceTiming | undefined;
        if (!entry || entry.responseEnd === 0) urls.push(url);
      }
    }
    return urls;
  };

  const state: ProbeState = {
    timeOrigin: origin,
    lcp: [],
    pictures: [],
    fcp: null,
    loadPaint: null,
    longTasks: [],
    taps: [],
    watches: {},
    watch(id, spec) {
      delete state.watches[id];
      let found: number | null = null;
      let answered: number | null = null;
      let stopped = false;
      const check = () => {
        if (stopped) return;
        if (found === null) {
          const els = spec.names.map(findNamed);
          if (els.some((el) => !el)) return;
          if (spec.tappable && !tappable(els[0]!)) return;
          found = epoch(performance.now());
          nextTask((at) => (answered = at));
        }
        if (spec.pictures && pictureUrls().length > 0) return;
        stopped = true;
        observer.disconnect();
        afterNextPaint((painted) => {
          const finish = () => {
            if (answered === null) return void setTimeout(finish, 0);
            state.watches[id] = { foundAt: found!, paintedAt: painted, answeredAt: answered };
            notify();
          };
          finish();
        });
      };
      const observer = new MutationObserver(check);
      observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      // Style-only changes (a class flip, a transition ending) do not always mutate the DOM.
      // A watch that never comes true (a screen that is not built) must not keep frames coming.
      const giveUp = performance.now() + 30_000;
      const poll = () => {
        if (stopped) return;
        if (performance.now() > giveUp) {
          stopped = true;
          observer.disconnect();
          return;
        }
        check();
        requestAnimationFrame(poll);
      };
      document.addEventListener('load', check, true);
      requestAnimationFrame(poll);
      check();
    },
    when(id) {
      return new Promise((resolve) => {
        const test = () => {
          const result = state.watches[id];
          if (result) resolve(result);
          return !!result;
        };
        if (!test()) waiters.push(test);
      });
    },
    whenFrame(part) {
      return new Promise((resolve) => {
        const test = () => {
          const doc = state.frameDocs().find(
            (d) => (d.base.includes(part) || d.url.includes(part)) && d.fcp !== null && d.loadPaint !== null,
          );
          if (doc) resolve(doc);
          return !!doc;
        };
        if (!test()) waiters.push(test);
      });
    },
    whenPicture(part) {
      return new Promise((resolve) => {
        const test = () => {
          const entry = state.pictures.find((e) => e.url.includes(part));
          if (entry) resolve(entry);
          return !!entry;
        };
        if (!test()) waiters.push(test);
      });
    },
    whenSelf() {
      return new Promise((resolve) => {
        const test = () => {
          const { fcp, loadPaint } = state;
          if (fcp !== null && loadPaint !== null) resolve({ fcp, loadPaint });
          return fcp !== null && loadPaint !== null;
        };
        if (!test()) waiters.push(test);
      });
    },
    frameDocs() {
      return [...frameReports.values()];
    },
    startFrames() {
      frames = [];
      recording = true;
      const tick = (t: number) => {
        if (!recording) return;
        frames.push(t);
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
    },
    stopFrames() {
      recording = false;
      const deltas: number[] = [];
      for (let i = 1; i < frames.length; i++) deltas.push(frames[i]! - frames[i - 1]!);
      return deltas;
    },
    overlays() {
      const names: string[] = [];
      for (const el of document.querySelectorAll('[role=dialog],[role=alertdialog],dialog[open]')) {
        if (onScreen(el) && !hiddenFromUser(el)) names.push(nameOf(el).slice(0, 60) || '(unnamed dialog)');
      }
      return names;
    },
    scroller() {
      let best: Element = document.scrollingElement ?? document.documentElement;
      let bestRange = best.scrollHeight - best.clientHeight;
      for (const el of document.querySelectorAll('body *')) {
        const range = el.scrollHeight - el.clientHeight;
        if (range <= bestRange || !onScreen(el) || hiddenFromUser(el)) continue;
        const overflow = getComputedStyle(el).overflowY;
        if (overflow === 'auto' || overflow === 'scroll') {
          best = el;
          bestRange = range;
        }
      }
      return { distance: bestRange, top: best.scrollTop };
    },
  };
  let frames: number[] = [];
  let recording = false;
  let waiters: (() => boolean)[] = [];
  function notify() {
    waiters = waiters.filter((test) => !test());
  }
  // A page in a frame may have an opaque origin (a sandboxed frame): it reports by message.
  const frameReports = new Map<MessageEventSource, FrameDoc>();
  const tellTop = () => {
    if (window === window.top) return;
    const doc: FrameDoc = {
      url: location.href,
      base: document.baseURI,
      timeOrigin: origin,
      fcp: state.fcp,
      loadPaint: state.loadPaint,
    };
    parent.postMessage({ __benchFrame: doc }, '*');
  };
  addEventListener('message', (event) => {
    const doc = (event.data as { __benchFrame?: FrameDoc } | null)?.__benchFrame;
    if (!doc || !event.source) return;
    frameReports.set(event.source, doc);
    notify();
  });
  w.__bench = state;

  const observe = (type: string, handle: (entry: PerformanceEntry) => void) => {
    try {
      new PerformanceObserver((list) => list.getEntries().forEach(handle)).observe({ type, buffered: true });
    } catch {
      // An entry type this browser does not know stays empty.
    }
  };
  observe('largest-contentful-paint', (e) => {
    const lcp = e as PerformanceEntry & { url: string; size: number; element: Element | null };
    state.lcp.push({ at: epoch(lcp.startTime), url: lcp.url, size: lcp.size, tag: lcp.element?.tagName ?? '' });
    notify();
  });
  // Chromium leaves pictures that fill the viewport out of largest-contentful-paint (it takes
  // them for backgrounds), and a full-screen picture is exactly what a launch screen shows. The
  // Element Timing API reports the same paint time for any element marked with an attribute.
  observe('element', (e) => {
    const paint = e as PerformanceEntry & { renderTime: number; loadTime: number; url: string };
    if (!paint.url) return;
    state.pictures.push({ at: epoch(paint.renderTime || paint.startTime), url: paint.url });
    notify();
  });
  const mark = (node: Node) => {
    if (!(node instanceof Element)) return;
    const images = node instanceof HTMLImageElement ? [node] : node.getElementsByTagName('img');
    for (const img of images) if (!img.hasAttribute('elementtiming')) img.setAttribute('elementtiming', 'bench');
  };
  new MutationObserver((records) => records.forEach((r) => r.addedNodes.forEach(mark))).observe(document, {
    subtree: true,
    childList: true,
  });
  observe('paint', (e) => {
    if (e.name === 'first-contentful-paint') state.fcp = epoch(e.startTime);
    notify();
    tellTop();
  });
  observe('longtask', (e) => state.longTasks.push({ start: epoch(e.startTime), duration: e.duration }));
  addEventListener('pointerdown', (e) => state.taps.push(epoch(e.timeStamp)), { capture: true });
  addEventListener(
    'load',
    () =>
      afterNextPaint((at) => {
        state.loadPaint = at;
        notify();
        tellTop();
      }),
    { once: true },
  );
  if (window === window.top) {
    for (const { id, spec, paths } of initial) if (paths.includes(location.pathname)) state.watch(id, spec);
  }
}
