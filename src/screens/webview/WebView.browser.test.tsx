import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../platform/testing/captureLog';
import { assetPath } from '../../platform/assets';
import { createFrameLayer } from '../../platform/dom/webView/FrameLayer';
import { layerColumn } from '../../platform/dom/webView/testing/layerColumn';
import { lazyWebViewEngine, type WebViewEngineSource, type WebViewLayer } from '../../platform/webView';
import { WebViewsContext } from '../../shell/appContext';
import { FrameHost } from '../../shell/FrameHost';
import { appPageLookup } from '../logic/appPages';
import { PullToRefreshController } from '../logic/PullToRefreshController';
import { WebView } from './WebView';
import type { NavigationDecision, WebViewController } from '../../platform/webView';

const BASE = new URL('/bundle/', location.origin).href;
const folder = `${BASE}downloaded_assets/p/`;

// The test cannot look into the frame (its origin is opaque), so each fixture page reports
// what it shows, clicks what it is told to, and tries to reach the app.
const DRIVER = `<script>
  const report = (request) => parent.postMessage({ report: { title: document.title, scrollY: Math.round(scrollY), request } }, '*');
  addEventListener('message', (event) => {
    if (event.source !== parent) return;
    if (event.data.click) document.querySelector(event.data.click).dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }));
    if (event.data.report) report(event.data.report);
  });
  addEventListener('load', () => report(0));
</script>`;

const PROBE = `<script>
  const tryIt = (read) => { try { read(); return 'reached'; } catch (error) { return error.name; } };
  parent.postMessage({ probe: {
    origin,
    parentDocument: tryIt(() => parent.document.title),
    topDocument: tryIt(() => top.document.title),
    frameElement: String(window.frameElement),
    storage: tryIt(() => localStorage.length),
    cookie: tryIt(() => document.cookie),
  } }, '*');
</script>`;

const PAGES: Record<string, string> = {
  'downloaded_assets/p/index.html': `<!doctype html><html lang="en"><title>One</title><body>
    <a id="inner-link" href="two.html"><span id="inner">Inside a link</span></a>
    <a id="blank" href="HTTPS://Example.com/Path?A=1" target="_blank">Outside, new window</a>
    <a id="in-app" href="velmoraV3://about">In-app link</a>
    <a id="script-link" href="  javascript:alert(1)">Script link</a>
    <a id="fragment" href="#end">To the end</a>
    <a id="missing" href="gone.html">Missing page</a>
    <svg><a id="svg-link" href="two.html"><text id="svg-text" y="20">SVG link</text></a></svg>
    <button id="open" onclick="window.open('tel:+15550100')">Open a window</button>
    <button id="by-script" onclick="location.href = 'two.html'">Navigate by script</button>
    <button id="submit-by-script" onclick="document.getElementById('search').submit()">Submit by script</button>
    <form id="search" action="two.html"><input name="q" value="a b"><button id="search-button">Search</button></form>
    <div style="height: 3000px"></div><p id="end">The end</p>
    ${DRIVER}${PROBE}
  </body></html>`,
  'downloaded_assets/p/two.html': `<!doctype html><html lang="en"><title>Two</title><h1>Page two</h1>${DRIVER}</html>`,
  'assets/corvane_sys_velmora_error_page.html': `<!doctype html><html lang="en"><title>Error</title><h1>Not available</h1>${DRIVER}</html>`,
};

const assets = {
  urlOf: (key: string) => new URL(assetPath(key), location.origin).href,
  loadString: vi.fn(async (key: string) => {
    const html = PAGES[key];
    if (html === undefined) throw new Error(`Asset ${key} could not be read: HTTP 404`);
    return html;
  }),
};

let lines: string[];
const cleanups: (() => void)[] = [];
// A frame's load is a navigation: on a busy machine it can take longer than waitFor's default.
const SLOW_MACHINE = { timeout: 10_000, interval: 50 };
beforeEach(() => {
  lines = captureLog();
  assets.loadString.mockClear();
});
afterEach(() => {
  cleanups.splice(0).forEach((cleanup) => cleanup());
});

interface Report {
  readonly title: string;
  readonly scrollY: number;
  /** The request it answers; 0 for the one a page sends when it has loaded. */
  readonly request: number;
}

/** A layer of frames over a phone-sized column, as RootApp has it. */
function column() {
  const made = layerColumn(assets, appPageLookup(BASE), { width: 360, height: 500 });
  cleanups.push(made.remove);
  return made;
}

/**
 * A web view whose screen allows the app's own pages and cancels everything else, in a layer of
 * its own; or under a FrameHost that makes its layer from `engine`.
 */
function mount(
  initialFile = 'downloaded_assets/p/index.html',
  decide?: (url: string | undefined) => NavigationDecision,
  { engine, layer }: { engine?: WebViewEngineSource; layer?: ReturnType<typeof column> } = {},
) {
  const asked: (string | undefined)[] = [];
  const stops: string[] = [];
  const errors: string[] = [];
  const progress: number[] = [];
  const probes: Record<string, string>[] = [];
  const reports: Report[] = [];
  let controller: WebViewController | undefined;
  const pull = new PullToRefreshController(() => controller?.reload());
  const place = engine ? column() : (layer ?? column());
  const root = createRoot(place.screen);
  const view = (
    <WebView
      title="Guide page"
      initialFile={initialFile}
      assets={assets}
      bundleBase={BASE}
      pullToRefresh={pull}
      mediaPlaybackRequiresUserGesture={false}
      onCreated={(created) => (controller = created)}
      onProgress={(value) => progress.push(value)}
      onLoadStop={(url) => stops.push(url)}
      onLoadError={(url) => errors.push(url)}
      shouldOverrideUrlLoading={async (url) => {
        asked.push(url);
        return decide?.(url) ?? (url?.startsWith(BASE) ? 'allow' : 'cancel');
      }}
    />
  );
  const layerOf = (made: WebViewLayer) => ({ layer: made, need: () => {}, preparation: made });
  flushSync(() =>
    root.render(engine ? <FrameHost engine={engine}>{view}</FrameHost> : <WebViewsContext value={layerOf(place.layer)}>{view}</WebViewsContext>),
  );
  /** The view's frame: the one the layer named after it. */
  const frame = () => {
    const found = place.element.querySelector<HTMLIFrameElement>('iframe[title]');
    if (found === null) throw new Error('no frame yet');
    return found;
  };
  const onMessage = (event: MessageEvent) => {
    if (event.source === null || event.source !== place.element.querySelector<HTMLIFrameElement>('iframe[title]')?.contentWindow) return;
    if (event.data?.probe) probes.push(event.data.probe);
    if (event.data?.report) reports.push(event.data.report);
  };
  window.addEventListener('message', onMessage);
  cleanups.unshift(() => {
    root.unmount();
    window.removeEventListener('message', onMessage);
  });
  const controllerOf = () => {
    if (controller === undefined) throw new Error('no controller');
    return controller;
  };
  let requests = 0;
  /**
   * The document in the frame, once it has loaded and answers with `title`. Each try asks again;
   * an answer counts whenever it comes, as long as it answers a question of this call's, so a
   * busy frame that answers late is no failure and an earlier page's answer is no success.
   */
  const shows = async (title: string, bound = SLOW_MACHINE) => {
    const since = requests;
    return vi.waitFor(() => {
      frame().contentWindow!.postMessage({ report: ++requests }, '*');
      const answer = reports.filter((report) => report.request > since).at(-1);
      if (answer?.title !== title) throw new Error(`shows ${answer?.title}`);
      return answer;
    }, bound);
  };
  const click = (selector: string) => frame().contentWindow!.postMessage({ click: selector }, '*');
  return { asked, stops, errors, progress, probes, frame, click, shows, controller: controllerOf, pull, reports, root, place };
}

describe('WebView', { timeout: 30_000 }, () => {
  // The run's first frame pays for what the dev server compiles for it and for the browser's
  // first sandboxed document: seconds on a busy machine, once, here rather than in the first case.
  beforeAll(async () => {
    const view = mount();
    await view.shows('One', { timeout: 60_000, interval: 100 });
    cleanups.splice(0).forEach((cleanup) => cleanup());
  }, 90_000);

  it("drawn before its engine's code is in, starts on the first page once the code arrives", async () => {
    let arrive: (() => void) | undefined;
    const engine = lazyWebViewEngine(
      () => new Promise((resolve) => (arrive = () => resolve((host) => createFrameLayer({ host, assets, pages: appPageLookup(BASE) })))),
    );
    const view = mount(undefined, undefined, { engine });
    await vi.waitFor(() => expect(arrive).toBeDefined());
    expect(view.progress).toEqual([]);
    arrive!();
    await view.shows('One');
    await vi.waitFor(() => expect(view.stops).toEqual([`${folder}index.html`]));
  });

  it('shows the page in a sandboxed frame that cannot reach the app', async () => {
    const view = mount();
    await view.shows('One');
    await vi.waitFor(() => expect(view.stops).toEqual([`${folder}index.html`]));
    expect(view.progress.at(-1)).toBe(100);
    expect(view.probes).toEqual([
      {
        origin: 'null',
        parentDocument: 'SecurityError',
        topDocument: 'SecurityError',
        frameElement: 'null',
        storage: 'SecurityError',
        cookie: 'SecurityError',
      },
    ]);
    expect(view.frame().title).toBe('Guide page');
    expect([...view.frame().sandbox].sort()).toEqual(['allow-forms', 'allow-scripts']);
  });

  it('asks the screen about each navigation the page starts, with the URL as the page wrote it', async () => {
    const view = mount();
    await view.shows('One');
    for (const selector of ['#blank', '#in-app', '#script-link', '#open']) view.click(selector);
    await vi.waitFor(() => expect(view.asked).toHaveLength(4));
    expect(view.asked).toEqual(['HTTPS://Example.com/Path?A=1', 'velmoraV3://about', 'javascript:alert(1)', 'tel:+15550100']);
    // All cancelled: the page is still there and nothing else was read.
    await view.shows('One');
    expect(assets.loadString).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a click on an element inside a link', '#inner', `${folder}two.html`],
    ['a click on an SVG link', '#svg-text', `${folder}two.html`],
    ['a form submit', '#search-button', `${folder}two.html?q=a+b`],
    ['a submit by script', '#submit-by-script', `${folder}two.html?q=a+b`],
  ])('loads an allowed page after %s, as a new entry of its own history', async (_name, selector, url) => {
    const view = mount();
    const historyLength = history.length;
    await view.shows('One');
    view.click(selector);
    await view.shows('Two');
    expect(view.asked).toEqual([url]);
    await expect(view.controller().getUrl()).resolves.toBe(url);
    await expect(view.controller().canGoBackOrForward(-1)).resolves.toBe(true);
    await view.controller().goBackOrForward(-1);
    await view.shows('One');
    await expect(view.controller().canGoBackOrForward(-1)).resolves.toBe(false);
    await expect(view.controller().canGoBackOrForward(1)).resolves.toBe(true);
    // The browser's history holds the app's entries only.
    expect(history.length).toBe(historyLength);
  });

  it('moves within the page for a link to a place in it, without asking', async () => {
    const view = mount();
    await view.shows('One');
    view.click('#fragment');
    await vi.waitFor(async () => expect((await view.shows('One')).scrollY).toBeGreaterThan(1000));
    expect(view.asked).toEqual([]);
  });

  it('puts the page back when it navigates away by script', async () => {
    const view = mount();
    await view.shows('One');
    view.click('#by-script');
    await vi.waitFor(() => expect(lines).toEqual([`Web view: the page navigated by script; ${folder}index.html is shown again`]));
    await vi.waitFor(() => expect(view.stops).toHaveLength(2), { timeout: 3000 });
    await view.shows('One');
    await expect(view.controller().getUrl()).resolves.toBe(`${folder}index.html`);
    await expect(view.controller().canGoBackOrForward(-1)).resolves.toBe(false);
  });

  it('reports a missing page as a load error and keeps it in the history under what loads next', async () => {
    const view = mount();
    await view.shows('One');
    view.click('#missing');
    await vi.waitFor(() => expect(view.errors).toEqual([`${folder}gone.html`]));
    await expect(view.controller().getUrl()).resolves.toBe(`${folder}gone.html`);
    view.controller().loadFile('assets/corvane_sys_velmora_error_page.html');
    await view.shows('Error');
    await expect(view.controller().canGoBackOrForward(-2)).resolves.toBe(true);
    await expect(view.controller().canGoBackOrForward(-3)).resolves.toBe(false);
    expect(view.stops).toEqual([`${folder}index.html`, `${BASE}corvane_sys_velmora_error_page.html`]);
  });

  it('after a load error that nothing replaces, the failed page does not leave the previous one standing', async () => {
    const view = mount();
    await view.shows('One');
    // The only document the frame loads after the click is what stands in for the failed page.
    const replaced = new Promise<void>((resolve) => view.frame().addEventListener('load', () => resolve(), { once: true }));
    view.click('#missing');
    await vi.waitFor(() => expect(view.errors).toHaveLength(1));
    await replaced;
    await expect(view.shows('One')).rejects.toThrow();
  });

  it('fails the load of a first page that does not exist', async () => {
    const view = mount('downloaded_assets/p/nothing.html');
    await vi.waitFor(() => expect(view.errors).toEqual([`${folder}nothing.html`]));
    expect(view.stops).toEqual([]);
  });

  it('loads nothing for allowed URLs that are no page of the app', async () => {
    const view = mount(undefined, () => 'allow');
    await view.shows('One');
    view.click('#in-app');
    view.click('#script-link');
    await vi.waitFor(() => expect(lines).toHaveLength(2));
    expect(lines).toEqual([
      'Web view: velmoraV3://about is not a page of the app; nothing is loaded',
      'Web view: javascript:alert(1) is not a page of the app; nothing is loaded',
    ]);
    await view.shows('One');
    expect(assets.loadString).toHaveBeenCalledTimes(1);
  });

  it('reloads the current entry, and ends up on the newest of two loads when the older answers last', async () => {
    let releaseFirst: () => void = () => {};
    let first: Promise<string> | undefined;
    assets.loadString.mockImplementationOnce((key) => (first = new Promise((resolve) => (releaseFirst = () => resolve(PAGES[key]!)))));
    const view = mount();
    view.controller().loadFile('downloaded_assets/p/two.html');
    await view.shows('Two');
    const progressBefore = [...view.progress];
    releaseFirst();
    // The web view waited on the same answer and heard of it first: by now it has dropped it, or
    // it has already started to show it (its progress says which).
    await first;
    expect(view.progress).toEqual(progressBefore);
    await view.shows('Two');
    view.controller().reload();
    await vi.waitFor(() => expect(view.stops).toEqual([`${folder}two.html`, `${folder}two.html`]));
    await expect(view.controller().canGoBackOrForward(-1)).resolves.toBe(true);
  });

  describe('with pages made ahead', () => {
    /** The layer makes a frame ahead for the page, and it has loaded there. */
    async function madeAhead(key = 'downloaded_assets/p/index.html') {
      const place = column();
      place.layer.expect([key]);
      await vi.waitFor(() => expect(place.element.querySelectorAll('iframe')).toHaveLength(1), SLOW_MACHINE);
      const ahead = place.element.querySelector('iframe')!;
      await new Promise<void>((resolve) => ahead.addEventListener('load', () => resolve(), { once: true }));
      return { place, ahead };
    }

    it('shows the frame made ahead, the same element, with the events of its load, reading the page once', async () => {
      const { place, ahead } = await madeAhead();
      await vi.waitFor(() => expect(assets.loadString).toHaveBeenCalledTimes(1));
      const view = mount(undefined, undefined, { layer: place });
      expect(view.frame()).toBe(ahead);
      await view.shows('One');
      await vi.waitFor(() => expect(view.stops).toEqual([`${folder}index.html`]));
      expect(view.progress.at(-1)).toBe(100);
      expect(assets.loadString).toHaveBeenCalledTimes(1);
      // A reload reads the page again.
      view.controller().reload();
      await vi.waitFor(() => expect(assets.loadString).toHaveBeenCalledTimes(2));
      await view.shows('One');
    });

    it('throws a frame away that asked for a navigation while made ahead; its screen loads the page itself', async () => {
      const { place, ahead } = await madeAhead();
      ahead.contentWindow!.postMessage({ click: '#blank' }, '*');
      await vi.waitFor(() => expect(place.element.contains(ahead)).toBe(false));
      expect(lines).toEqual([
        'Web view: the frame made ahead for downloaded_assets/p/index.html is thrown away: it asked for a navigation; the page is loaded when it is opened',
      ]);
      const view = mount(undefined, undefined, { layer: place });
      await view.shows('One');
      expect(view.frame()).not.toBe(ahead);
      expect(view.asked).toEqual([]);
      // It is not made ahead again.
      place.layer.expect(['downloaded_assets/p/index.html']);
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(place.element.querySelectorAll('iframe')).toHaveLength(1);
    });

    it('fails the load of a missing page as before, made ahead or not', async () => {
      const place = column();
      place.layer.expect(['downloaded_assets/p/nothing.html']);
      await vi.waitFor(() => expect(lines.some((line) => line.includes('could not be prepared ahead'))).toBe(true), SLOW_MACHINE);
      const view = mount('downloaded_assets/p/nothing.html', undefined, { layer: place });
      await vi.waitFor(() => expect(view.errors).toEqual([`${folder}nothing.html`]));
      expect(view.stops).toEqual([]);
    });
  });
});
