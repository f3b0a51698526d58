/**
 * In-page instrumentation, installed as an init script in every document and frame the benchmark
 * opens. It is serialised with Function.prototype.toString, so it must not reach for anything
 * outside its own body (types are fine, values are not).
 *
 * What it records comes from the browser's own performance entries (Element Timing, paint,
 * long tasks, layout shifts) and one capturing pointerdown listener. Nothing in it watches the
 * app's DOM or reads styles while a figure is being timed: the screens mark what they paint with
 * `elementtiming` attributes, and the benchmark's server marks the guide pages' headings in the
 * files it serves (to the app's frame and to the page opened directly alike).
 *
 * Every time it records is an epoch time in milliseconds (performance.timeOrigin + a
 * performance timestamp), so the top page, its frames and the next document share one clock.
 */

export interface Paint {
  /** The element's `elementtiming` value. */
  id: string;
  /** A picture's URL; empty for text. */
  url: string;
  at: number;
  /** A task queued when the entry reached the page had run: the page could answer input again. */
  answeredAt?: number;
}

export interface Shift {
  at: number;
  value: number;
  /** Within 500 ms of input (the user caused it; the cumulative figure leaves it out). */
  recent: boolean;
}

export interface DocReport {
  url: string;
  /** The document's base URL: a page shown from a blob keeps its own address here. */
  base: string;
  timeOrigin: number;
  fcp: number | null;
  loadPaint: number | null;
  paints: Paint[];
  shifts: Shift[];
  longTasks: { start: number; duration: number }[];
}

export interface ProbeState extends DocReport {
  /** pointerdown times in this tab, carried across same-origin navigations. */
  taps: number[];
  /** Resolves with the first paint matching after `after` (an epoch time). */
  whenPaint(match: { id?: string; url?: string }, after: number): Promise<Paint>;
  /** Resolves once a frame whose base or URL contains `part` reports a paint with this id after `after`. */
  whenFramePaint(part: string, id: string, after: number): Promise<{ paint: Paint; doc: DocReport }>;
  /** Resolves once this document has painted content and finished loading. */
  whenSelf(): Promise<{ fcp: number; loadPaint: number }>;
  frameDocs(): DocReport[];
  startFrames(): void;
  stopFrames(): number[];
  /** Read after a figure's window: dialogs on screen. */
  overlays(): string[];
  scroller(): { distance: number; top: number };
}

/** The heading of a guide page, as the benchmark's server marks it. */
export const HEADING_ID = 'bench-heading';
/** Path under which the guide pages (and their sub-pages) are served. */
export const PAGES_PATH = '/bundle/downloaded_assets/';

/**
 * A guide page's heading is what its reader waits for. The pages are the owner's content and
 * carry no timing attribute, so the server gives the first heading one, the same bytes for the
 * app and for the baseline.
 */
export function markHeading(pathname: string, html: string): string {
  if (!pathname.startsWith(PAGES_PATH) || !pathname.endsWith('.html')) return html;
  return html.replace(/<h1(?=[\s>])/i, `<h1 elementtiming="${HEADING_ID}"`);
}

export function installProbe(): void {
  const w = window as unknown as { __bench?: ProbeState };
  if (w.__bench) return;
  const origin = performance.timeOrigin;
  const epoch = (t: number) => origin + t;
  const TAP_KEY = '__benchTaps';

  const afterNextPaint = (done: (at: number) => void) => {
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(epoch(performance.now()));
      channel.port2.postMessage(0);
    });
  };

  let carried: number[] = [];
  try {
    carried = JSON.parse(sessionStorage.getItem(TAP_KEY) ?? '[]') as number[];
  } catch {
    // A sandboxed frame has no storage; its taps are the top page's.
  }

  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth;
  };
  const hiddenFromUser = (el: Element) =>
    !!el.closest('[inert],[aria-hidden="true"]') || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true });

  let waiters: (() => boolean)[] = [];
  const notify = () => {
    waiters = waiters.filter((test) => !test());
  };
  const waitFor = <T>(probe: () => T | undefined): Promise<T> =>
    new Promise((resolve) => {
      const test = () => {
        const value = probe();
        if (value !== undefined) resolve(value);
        return value !== undefined;
      };
      if (!test()) waiters.push(test);
    });

  let frames: number[] = [];
  let recording = false;
  const frameReports = new Map<MessageEventSource, DocReport>();

  const state: ProbeState = {
    url: location.href,
    base: document.baseURI,
    timeOrigin: origin,
    fcp: null,
    loadPaint: null,
    paints: [],
    shifts: [],
    longTasks: [],
    taps: carried,
    whenPaint(match, after) {
      return waitFor(() =>
        state.paints.find(
          (p) => p.at > after && (!match.id || p.id === match.id) && (!match.url || p.url.includes(match.url)) && p.answeredAt !== undefined,
        ),
      );
    },
    whenFramePaint(part, id, after) {
      return waitFor(() => {
        for (const doc of frameReports.values()) {
          if (!doc.base.includes(part) && !doc.url.includes(part)) continue;
          const paint = doc.paints.find((p) => p.id === id && p.at > after);
          if (paint) return { paint, doc };
        }
        return undefined;
      });
    },
    whenSelf() {
      return waitFor(() => (state.fcp !== null && state.loadPaint !== null ? { fcp: state.fcp, loadPaint: state.loadPaint } : undefined));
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
        if (onScreen(el) && !hiddenFromUser(el)) names.push((el.getAttribute('aria-label') ?? '').slice(0, 60) || '(unnamed dialog)');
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
  w.__bench = state;

  // A page in a frame may have an opaque origin (a sandboxed frame): it reports by message.
  let reportQueued = false;
  const tellTop = () => {
    if (window === window.top || reportQueued) return;
    reportQueued = true;
    queueMicrotask(() => {
      reportQueued = false;
      const { url, timeOrigin, fcp, loadPaint, paints, shifts, longTasks } = state;
      const base = document.baseURI;
      parent.postMessage({ __benchFrame: { url, base, timeOrigin, fcp, loadPaint, paints, shifts, longTasks } }, '*');
    });
  };
  const changed = () => {
    notify();
    tellTop();
  };
  addEventListener('message', (event) => {
    const doc = (event.data as { __benchFrame?: DocReport } | null)?.__benchFrame;
    if (!doc || !event.source) return;
    frameReports.set(event.source, doc);
    notify();
  });

  const observe = (type: string, handle: (entries: PerformanceEntry[]) => void) => {
    try {
      new PerformanceObserver((list) => handle(list.getEntries())).observe({ type, buffered: true });
    } catch {
      // An entry type this browser does not know stays empty.
    }
  };
  observe('element', (entries) => {
    const batch: Paint[] = [];
    for (const e of entries) {
      const paint = e as PerformanceEntry & { renderTime: number; loadTime: number; url: string; identifier: string };
      batch.push({ id: paint.identifier, url: paint.url ?? '', at: epoch(paint.renderTime || paint.loadTime || paint.startTime) });
    }
    state.paints.push(...batch);
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const at = epoch(performance.now());
      for (const p of batch) p.answeredAt = at;
      changed();
    };
    channel.port2.postMessage(0);
  });
  observe('paint', (entries) => {
    for (const e of entries) if (e.name === 'first-contentful-paint') state.fcp = epoch(e.startTime);
    changed();
  });
  observe('longtask', (entries) => {
    for (const e of entries) state.longTasks.push({ start: epoch(e.startTime), duration: e.duration });
    tellTop();
  });
  observe('layout-shift', (entries) => {
    for (const e of entries) {
      const shift = e as PerformanceEntry & { value: number; hadRecentInput: boolean };
      state.shifts.push({ at: epoch(shift.startTime), value: shift.value, recent: shift.hadRecentInput });
    }
    tellTop();
  });
  addEventListener(
    'pointerdown',
    (e) => {
      state.taps.push(epoch(e.timeStamp));
      try {
        sessionStorage.setItem(TAP_KEY, JSON.stringify(state.taps.slice(-20)));
      } catch {
        // No storage: the tap stays with this document.
      }
    },
    { capture: true },
  );
  addEventListener(
    'load',
    () =>
      afterNextPaint((at) => {
        state.loadPaint = at;
        changed();
      }),
    { once: true },
  );
}
