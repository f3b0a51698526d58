import { beforeEach, describe, expect, it } from 'vitest';
import type { Activity, CustomPageActivity } from '../../app/definition';
import { buildAppConfig, CUSTOM_PAGES, GUIDE_ID } from '../../app/generated/appDefinition';
import { readBuildSettings } from '../../app/generated/buildSettings';
import { captureLog } from '../../platform/testing/captureLog';
import { ERROR_PAGE_KEY } from './appPages';
import { CustomPageController, type CustomPageDeps } from './CustomPageController';
import { LaunchGate } from './launchGate';
import type { WebViewController } from '../../platform/webView';

const config = buildAppConfig(readBuildSettings({}));
const A = CUSTOM_PAGES[8]!.id;
const B = CUSTOM_PAGES[0]!.id;
const BASE = 'https://app.test/bundle/';
const EXISTING = new Set([`downloaded_assets/${A}/index.html`, `downloaded_assets/${A}/page2.html`, `downloaded_assets/${B}/index.html`]);

interface Effects {
  opened: string[];
  subPages: string[];
  launched: string[];
  read: string[];
}

function setUp(overrides: Partial<CustomPageDeps> = {}) {
  const effects: Effects = { opened: [], subPages: [], launched: [], read: [] };
  const clock = { now: 0, userInput: true };
  const deps: CustomPageDeps = {
    config,
    isOnTop: () => true,
    takesTaps: () => true,
    launchGate: new LaunchGate(
      () => clock.now,
      () => clock.userInput,
    ),
    bundleBase: BASE,
    openActivity: (activity: Activity) => effects.opened.push(activity.route),
    pushSubPage: (activity: CustomPageActivity) => effects.subPages.push(activity.pageFile),
    assets: {
      async loadString(key) {
        effects.read.push(key);
        if (!EXISTING.has(key)) throw new Error(`Asset ${key} could not be read: HTTP 404`);
        return '<!doctype html><title>x</title>';
      },
    },
    launchExternalUrl: async (url) => {
      effects.launched.push(url);
    },
    ...overrides,
  };
  return { controller: new CustomPageController(deps), effects, clock };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

type Outcome =
  | { readonly open: string }
  | { readonly subPage: string }
  | { readonly launch: string }
  | 'nothing';

/** The error page, or a file of A's folder whose path never climbs out however often it is decoded. */
function insideFolderOrErrorPage(key: string): boolean {
  if (key === ERROR_PAGE_KEY) return true;
  if (!key.startsWith(`downloaded_assets/${A}/`)) return false;
  let text = key;
  for (let i = 0; i < 3; i++) {
    if (text.split(/[/\\]/).some((segment) => segment === '..' || segment === '.')) return false;
    try {
      text = decodeURIComponent(text);
    } catch {
      break;
    }
  }
  return !/[\\\0]/.test(text);
}

const sub = (file: string): Outcome => ({ subPage: `downloaded_assets/${A}/${file}` });
const errorPage: Outcome = { subPage: ERROR_PAGE_KEY };

// url, decision, what follows from it
const CASES: readonly (readonly [string | undefined, 'allow' | 'cancel', Outcome])[] = [
  [undefined, 'allow', 'nothing'],
  // in-app links: the two spellings only, matched on the raw text
  [`velmoraV3://${A}`, 'cancel', { open: `/${A}` }],
  [`velmorav3://${A}`, 'cancel', { open: `/${A}` }],
  ['velmoraV3://about', 'cancel', { open: '/about' }],
  [`velmoraV3://${GUIDE_ID}`, 'cancel', { open: `/${GUIDE_ID}` }],
  ['velmoraV3://about/anything.html', 'cancel', { open: '/about' }],
  [`velmoraV3://${GUIDE_ID}/x.html`, 'cancel', { open: `/${GUIDE_ID}` }],
  ['VELMORAV3://about', 'allow', 'nothing'],
  ['VelmoraV3://about', 'allow', 'nothing'],
  [' velmoraV3://about', 'allow', 'nothing'],
  // sub-pages
  [`velmoraV3://${A}/page2.html`, 'cancel', sub('page2.html')],
  [`velmoraV3://${A}/index.html`, 'cancel', sub('index.html')],
  [`velmoraV3://${A}/%70age2.html`, 'cancel', sub('page2.html')],
  [`velmoraV3://${A}/sub/../page2.html`, 'cancel', sub('page2.html')],
  [`velmoraV3://${A}/./page2.html`, 'cancel', sub('page2.html')],
  [`velmoraV3://${A}/`, 'cancel', errorPage],
  [`velmoraV3://${A}/missing.html`, 'cancel', errorPage],
  [`velmoraV3://${A}/page2.html/`, 'cancel', errorPage],
  // sub-pages that try to leave the folder: shown as a missing file would be
  [`velmoraV3://${A}/../${B}/index.html`, 'cancel', errorPage],
  [`velmoraV3://${A}/../../../index.html`, 'cancel', errorPage],
  [`velmoraV3://${A}/%2e%2e/${B}/index.html`, 'cancel', errorPage],
  [`velmoraV3://${A}/%2E%2E/${B}/index.html`, 'cancel', errorPage],
  [`velmoraV3://${A}/..%2f${B}%2findex.html`, 'cancel', errorPage],
  [`velmoraV3://${A}/..%2F${B}%2Findex.html`, 'cancel', errorPage],
  [`velmoraV3://${A}/x%2f..%2fpage2.html`, 'cancel', errorPage],
  [`velmoraV3://${A}/x%5C..%5Cpage2.html`, 'cancel', errorPage],
  [`velmoraV3://${A}/%5c..%5c${B}%5cindex.html`, 'cancel', errorPage],
  [`velmoraV3://${A}/..\\${B}\\index.html`, 'cancel', errorPage],
  [`velmoraV3://${A}/page2.html%00.png`, 'cancel', errorPage],
  [`velmoraV3://${A}/page2.html\0`, 'cancel', errorPage],
  [`velmoraV3://${A}/%252e%252e/${B}/index.html`, 'cancel', errorPage],
  [`velmoraV3://${A}/%252f..%252f${B}`, 'cancel', errorPage],
  [`velmoraV3://${A}/%E0%A4%A.html`, 'cancel', errorPage],
  // in-app links that name no activity do nothing
  [`velmoraV3://velmoraV3://${A}/index.html`, 'cancel', 'nothing'],
  [`velmoraV3://user@${A}`, 'cancel', 'nothing'],
  [`velmoraV3://${A}?x=1`, 'cancel', 'nothing'],
  ['velmoraV3://', 'cancel', 'nothing'],
  ['velmoraV3:///x', 'cancel', 'nothing'],
  ['velmoraV3://../etc/passwd', 'cancel', 'nothing'],
  ['velmoraV3://ABOUT', 'cancel', 'nothing'],
  // the app's own pages load inside, before the "http" test
  [`${BASE}downloaded_assets/${A}/page2.html`, 'allow', 'nothing'],
  [`${BASE}corvane_sys_velmora_error_page.html`, 'allow', 'nothing'],
  [`HTTPS://APP.TEST/bundle/downloaded_assets/${A}/index.html`, 'allow', 'nothing'],
  // ... but not what only looks like them
  ['https://app.test/bundle/../index.html', 'cancel', { launch: 'https://app.test/bundle/../index.html' }],
  ['https://app.test.evil/bundle/x.html', 'cancel', { launch: 'https://app.test.evil/bundle/x.html' }],
  ['https://app.test:8443/bundle/x.html', 'cancel', { launch: 'https://app.test:8443/bundle/x.html' }],
  ['http://app.test/bundle/x.html', 'cancel', { launch: 'http://app.test/bundle/x.html' }],
  // outside links, passed on exactly as written
  ['https://example.com/guide?a=1#b', 'cancel', { launch: 'https://example.com/guide?a=1#b' }],
  ['HTTPS://Example.COM/Guide', 'cancel', { launch: 'HTTPS://Example.COM/Guide' }],
  ['http://example.com', 'cancel', { launch: 'http://example.com' }],
  ['mailto:team@example.com?subject=Hi', 'cancel', { launch: 'mailto:team@example.com?subject=Hi' }],
  ['MAILTO:Team@Example.com', 'cancel', { launch: 'MAILTO:Team@Example.com' }],
  ['tel:+15550100', 'cancel', { launch: 'tel:+15550100' }],
  ['sms:+15550100?body=hi', 'cancel', { launch: 'sms:+15550100?body=hi' }],
  ['market://details?id=com.example', 'cancel', { launch: 'market://details?id=com.example' }],
  ['Market://details?id=com.example', 'cancel', { launch: 'Market://details?id=com.example' }],
  ['market:details?id=com.example', 'allow', 'nothing'],
  // everything else is left to the web view, and none of it reaches the launcher
  ['javascript:alert(1)', 'allow', 'nothing'],
  ['JaVaScRiPt:alert(document.domain)', 'allow', 'nothing'],
  ['  javascript:alert(1)', 'allow', 'nothing'],
  ['\t\njavascript:alert(1)', 'allow', 'nothing'],
  ['\u0001javascript:alert(1)', 'allow', 'nothing'],
  ['data:text/html,<script>alert(1)</script>', 'allow', 'nothing'],
  [' DATA:text/html;base64,PHNjcmlwdD4=', 'allow', 'nothing'],
  ['blob:https://app.test/5a0c7c1e', 'allow', 'nothing'],
  ['BLOB:https://app.test/5a0c7c1e', 'allow', 'nothing'],
  ['file:///etc/passwd', 'allow', 'nothing'],
  ['  FILE:///etc/passwd', 'allow', 'nothing'],
  ['intent://scan/#Intent;scheme=zxing;package=com.example;end', 'allow', 'nothing'],
  ['\u0000InTeNt:#Intent;end', 'allow', 'nothing'],
  [' https://example.com', 'allow', 'nothing'],
  ['ftp://example.com/file', 'allow', 'nothing'],
  ['about:blank', 'allow', 'nothing'],
];

describe('CustomPageController.handleNavigation', () => {
  let lines: string[];
  beforeEach(() => {
    lines = captureLog();
  });

  it.each(CASES)('%j: %s', async (url, decision, outcome) => {
    const { controller, effects } = setUp();
    await expect(controller.handleNavigation(url)).resolves.toBe(decision);
    await settle();

    expect({ opened: effects.opened, subPages: effects.subPages, launched: effects.launched }).toEqual({
      opened: typeof outcome === 'object' && 'open' in outcome ? [outcome.open] : [],
      subPages: typeof outcome === 'object' && 'subPage' in outcome ? [outcome.subPage] : [],
      launched: typeof outcome === 'object' && 'launch' in outcome ? [outcome.launch] : [],
    });
    // Whatever the link, nothing outside the page's own folder is read or shown.
    expect(effects.read.filter((key) => !insideFolderOrErrorPage(key))).toEqual([]);
    expect(effects.subPages.filter((key) => !insideFolderOrErrorPage(key))).toEqual([]);
    expect(lines).toEqual([]);
  });

  it('decides before the sub-page check or the launch has finished', async () => {
    let finishRead: () => void = () => {};
    let launchStarted = false;
    const { controller, effects } = setUp({
      assets: { loadString: () => new Promise<string>((resolve) => (finishRead = () => resolve(''))) },
      launchExternalUrl: () => {
        launchStarted = true;
        return new Promise<void>(() => {});
      },
    });
    await expect(controller.handleNavigation(`velmoraV3://${A}/page2.html`, { hasGesture: true })).resolves.toBe('cancel');
    await expect(controller.handleNavigation('market://details?id=x', { hasGesture: true })).resolves.toBe('cancel');
    expect(launchStarted).toBe(true);
    expect(effects.subPages).toEqual([]);
    finishRead();
    await settle();
    expect(effects.subPages).toEqual([`downloaded_assets/${A}/page2.html`]);
  });

  it("ignores whatever a covered page asks for, and says so once", async () => {
    const { controller, effects } = setUp({ isOnTop: () => false });
    for (const url of [`velmoraV3://${B}`, 'velmoraV3://about', `velmoraV3://${A}/page2.html`, 'https://example.com/', 'tel:+15550100', `${BASE}downloaded_assets/${A}/page2.html`]) {
      await expect(controller.handleNavigation(url, { hasGesture: false })).resolves.toBe('cancel');
    }
    await settle();
    expect(effects).toEqual({ opened: [], subPages: [], launched: [], read: [] });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/covered/);
  });

  it('acts on no tap while the screen holds its taps, and decides what the page asks by itself as ever', async () => {
    const { controller, effects } = setUp({ takesTaps: () => false });
    const page2 = `${BASE}downloaded_assets/${A}/page2.html`;
    for (const url of [`velmoraV3://${B}`, `velmoraV3://${A}/page2.html`, 'https://example.com/', page2]) {
      await expect(controller.handleNavigation(url, { hasGesture: true })).resolves.toBe('cancel');
    }
    await settle();
    expect(effects).toEqual({ opened: [], subPages: [], launched: [], read: [] });
    expect(lines).toEqual([`Custom page: a tap on velmoraV3://${B} came while the screen held its taps; it is ignored`]);
    await expect(controller.handleNavigation('https://example.com/', { hasGesture: false })).resolves.toBe('cancel');
    await expect(controller.handleNavigation(page2, { hasGesture: false })).resolves.toBe('allow');
    expect(effects.launched).toEqual(['https://example.com/']);
  });

  it('launches on every tap, and at most once a second for what the page asks by itself', async () => {
    const { controller, effects, clock } = setUp();
    // ms since the first request, whether a tap asked for it, whether it was launched
    const steps: [number, boolean, boolean][] = [
      [0, false, true],
      [400, false, false],
      [500, true, true],
      [600, true, true],
      [1500, false, false],
      [1600, false, true],
      [1700, false, false],
    ];
    for (const [at, hasGesture] of steps) {
      clock.now = at;
      await expect(controller.handleNavigation(`https://example.com/${at}`, { hasGesture })).resolves.toBe('cancel');
    }
    expect(effects.launched).toEqual(steps.filter(([, , launched]) => launched).map(([at]) => `https://example.com/${at}`));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/not launched/);
  });

  it('opens screens on every tap, and for what the page asks by itself once a second and only just after the user did something', async () => {
    const { controller, effects, clock } = setUp();
    // ms since the first request, whether a tap asked for it, whether the user did something
    // just before, what was asked for, and whether it went through
    const steps: [number, boolean, boolean, string, boolean][] = [
      [0, false, true, `velmoraV3://${B}`, true],
      [300, false, true, `velmoraV3://${A}/page2.html`, false],
      [400, true, false, `velmoraV3://${A}/page2.html`, true],
      [1400, false, true, 'https://example.com/', false],
      [1500, false, false, `velmoraV3://${B}`, false],
      [1600, false, false, 'https://example.com/', true],
      [2700, false, false, `velmoraV3://${A}/page2.html`, false],
      [2800, false, true, 'velmoraV3://about', true],
      [2900, true, false, 'velmoraV3://about', true],
    ];
    for (const [at, hasGesture, userInput, url] of steps) {
      clock.now = at;
      clock.userInput = userInput;
      await expect(controller.handleNavigation(url, { hasGesture })).resolves.toBe('cancel');
    }
    await settle();
    const done = [...effects.opened.map((route) => `velmoraV3://${route.slice(1)}`), ...effects.subPages.map(() => `velmoraV3://${A}/page2.html`), ...effects.launched];
    expect(done.sort()).toEqual(steps.filter(([, , , , through]) => through).map(([, , , url]) => url).sort());
    expect(lines.filter((line) => line.includes('was not opened'))).toHaveLength(1);
  });

  it('pushes one sub-page for a page that asks for hundreds at once', async () => {
    const { controller, effects } = setUp();
    for (let i = 0; i < 500; i++) await controller.handleNavigation(`velmoraV3://${A}/page2.html`, { hasGesture: false });
    await settle();
    expect(effects.subPages).toHaveLength(1);
  });

  it('pushes no sub-page for a page that was covered while its file was being read', async () => {
    let onTop = true;
    const reads: (() => void)[] = [];
    const { controller, effects } = setUp({
      isOnTop: () => onTop,
      assets: { loadString: () => new Promise<string>((resolve) => reads.push(() => resolve(''))) },
      pushSubPage: (activity) => {
        effects.subPages.push(activity.pageFile);
        onTop = false;
      },
    });
    // Two quick taps: both are asked before the first screen is pushed.
    await controller.handleNavigation(`velmoraV3://${A}/page2.html`, { hasGesture: true });
    await controller.handleNavigation(`velmoraV3://${A}/index.html`, { hasGesture: true });
    for (const read of reads) read();
    await settle();
    expect(effects.subPages).toEqual([`downloaded_assets/${A}/page2.html`]);
    expect(lines.filter((line) => line.includes('covered'))).toHaveLength(1);
  });

  it.each([
    ['the navigation service', { openActivity: () => { throw new Error('navigator gone'); } }, `velmoraV3://${A}`],
    ['the definition lookup', { config: { pageForRoute: () => { throw new Error('lookup broke'); } } }, 'velmoraV3://about'],
  ] as const)('logs a failure of %s and allows the navigation', async (_what, overrides, url) => {
    const { controller } = setUp(overrides as Partial<CustomPageDeps>);
    await expect(controller.handleNavigation(url)).resolves.toBe('allow');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(url);
    expect(lines[0]).toMatch(/navigator gone|lookup broke/);
  });
});

/** A web view's history as the controller sees it. */
function fakeWebView(entries: string[], index = entries.length - 1) {
  const state = { entries: [...entries], index, moves: [] as number[], loaded: [] as string[], reloads: 0 };
  const webView: WebViewController = {
    loadFile: (key) => state.loaded.push(key),
    reload: () => void state.reloads++,
    getUrl: async () => state.entries[state.index],
    canGoBackOrForward: async (steps) => state.index + steps >= 0 && state.index + steps < state.entries.length,
    goBackOrForward: async (steps) => {
      state.moves.push(steps);
      state.index += steps;
    },
  };
  return { webView, state };
}

describe('CustomPageController.handleBack', () => {
  const page = (name: string) => `${BASE}downloaded_assets/${A}/${name}`;
  const error = `${BASE}corvane_sys_velmora_error_page.html`;

  it('lets the screen close at once while the web view does not exist yet', async () => {
    const { controller } = setUp();
    await expect(controller.handleBack()).resolves.toBe(true);
  });

  it.each([
    ['one page: closes', [page('index.html')], true, []],
    ['two pages: back one', [page('index.html'), page('page2.html')], false, [-1]],
    ['error page over a failed page: back past both', [page('index.html'), page('gone.html'), error], false, [-2]],
    ['error page over a failed first page: closes', [page('gone.html'), error], true, []],
    ['error page first of all (a missing sub-page): closes', [error], true, []],
  ] as const)('%s', async (_name, entries, closes, moves) => {
    const { controller } = setUp();
    const { webView, state } = fakeWebView([...entries]);
    controller.onWebViewCreated(webView);
    await expect(controller.handleBack()).resolves.toBe(closes);
    expect(state.moves).toEqual(moves);
  });
});

describe('CustomPageController load events', () => {
  it('shows the error page in the same web view after a load error, and ends the refresh', () => {
    const { controller } = setUp();
    const { webView, state } = fakeWebView([`${BASE}downloaded_assets/${A}/index.html`]);
    controller.onWebViewCreated(webView);
    controller.pullToRefresh.beginRefreshing();
    expect(state.reloads).toBe(1);
    controller.onLoadError(`${BASE}downloaded_assets/${A}/gone.html`, -1, 'HTTP 404');
    expect(state.loaded).toEqual([ERROR_PAGE_KEY]);
    expect(controller.pullToRefresh.isRefreshing()).toBe(false);
  });

  it('does not load the error page again when the error page itself fails', () => {
    const lines = captureLog();
    const { controller } = setUp();
    const { webView, state } = fakeWebView([]);
    controller.onWebViewCreated(webView);
    controller.onLoadError(`${BASE}corvane_sys_velmora_error_page.html`, -1, 'HTTP 404');
    expect(state.loaded).toEqual([]);
    expect(lines).toEqual(['Custom page: the error page could not be loaded: HTTP 404']);
  });

  it.each([
    ['progress 100', (c: CustomPageController) => c.onLoadProgress(100), false],
    ['progress 60', (c: CustomPageController) => c.onLoadProgress(60), true],
    ['load stop', (c: CustomPageController) => c.onLoadStop(), false],
  ] as const)('%s: refresh indicator still shown = %s', (_name, event, stillRefreshing) => {
    const { controller } = setUp();
    controller.onWebViewCreated(fakeWebView(['x']).webView);
    controller.pullToRefresh.beginRefreshing();
    event(controller);
    expect(controller.pullToRefresh.isRefreshing()).toBe(stillRefreshing);
  });

  it('a pull before the web view exists reloads nothing and does not throw', () => {
    const { controller } = setUp();
    expect(() => controller.pullToRefresh.beginRefreshing()).not.toThrow();
  });
});
