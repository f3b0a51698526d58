import { createHmac } from 'node:crypto';
import { expect, test, type FrameLocator, type Locator, type Page, type Route } from '@playwright/test';
import { CUSTOM_PAGES, GUIDE_ID, HOME_ID } from '../src/app/generated/appDefinition.ts';
import { readBuildSettings } from '../src/app/generated/buildSettings.ts';
import { CLICK_RETRIED } from '../tools/testRun.ts';
import type { AdMobSdkBehaviour } from '../src/platform/native/testing/admobPluginModel.ts';
import { installFakeNative, type FakeNative, type FakePlatform, type NativeHandlers } from './fakeNative/fakeNative';
import { NATIVE_ORIGIN } from './fakeNative/nativeServer';

// The page helpers every end-to-end test opens the app and finds its screens with.

/** The settings the e2e build was made with: the same environment builds it. */
const settings = readBuildSettings(process.env);
export const STATS_ORIGIN = `https://${new URL(settings.statsBaseUrl).host}`;
export const SIGNING_KEY = settings.statsSigningKey;

export const START_TIME = new Date('2025-03-01T09:00:00Z');

export const HOME = '/' + HOME_ID;
export const GUIDE = '/' + GUIDE_ID;
export const ERROR_HEADING = 'This page could not be shown';

/** A guide page of the dashboard by its place, with the route its screen has. */
export function guidePage(index: number) {
  const page = CUSTOM_PAGES[index];
  if (!page) throw new Error(`no guide page ${index}`);
  return { ...page, route: '/' + page.id };
}

/** The guide pages used below, by title. */
export const PAGES = {
  download: 'Download and install Tessaly School Simulator',
  install: 'How to Install the Game Tessaly School Simulator Mod Apk on Android',
  howToPlay: 'How to Play Tessaly School Simulator',
  update: 'How to Update the Latest Version of Tessaly School Simulator 1.036',
  earnMoney: 'Earn Money from NPC',
  police: 'Escaping the police without taking damage',
  missions: 'All Missions cleared WIP',
  yakuza: 'Defeat the leader of the yakuza',
  complete: 'All Missions Complete Guide',
} as const;

/** Neither network fills and no consent question is asked: for tests about something other than ads. */
export const NO_ADS = { consent: 'notRequired', admobInterstitial: 'noFill', startAppInterstitial: 'noFill', loadDelayMs: 0 };

/** Banners and the consent question as the networks give them, the question answered, interstitials switched off by the service. */
export const BANNERS_ONLY: OpenOptions = { ads: {}, consent: 'granted', pings: [{ isEnabled: false }] };

export interface OpenOptions {
  /** The app's address: the e2e build's by default, or a build of the test's own. */
  readonly url?: string;
  /** Behaviours of the simulated networks (see src/platform/browser/adSimulation.ts); NO_ADS unless given, `{}` for their defaults. */
  readonly ads?: Record<string, unknown>;
  /** An answer to the consent question given on an earlier visit; none means a first visit. */
  readonly consent?: 'granted' | 'denied';
  /** The statistics service's ping answers in order; the last one repeats. */
  readonly pings?: readonly object[];
  /** Math.random in the app's window; `warmUp` sets it for the warm-up the start-up draws (2 + floor(random * 4)). */
  readonly random?: number;
  readonly warmUp?: 2 | 3 | 4 | 5;
  /** Installs the page clock at START_TIME before the app starts. */
  readonly clock?: boolean;
  /** False leaves the statistics service's requests to the network (which, in a test, does not reach it). */
  readonly stats?: boolean;
}

export interface App {
  /** Every request the page made, by URL. */
  readonly requests: string[];
  /** The app's log lines and everything else written to the console. */
  readonly logs: string[];
  /** Uncaught errors of the page. */
  readonly errors: string[];
  readonly pings: URL[];
  /** Impression and other event reports to the statistics service. */
  readonly reports: URL[];
  /** Referer headers sent to the statistics service. */
  readonly statsReferers: (string | undefined)[];
  /**
   * What the app handed to window.open, as [url, target, features], and to its hidden hand-off
   * frame (mail, phone and text links, target "frame"). Nothing of it opens, but for the app's own window.
   */
  launched(): Promise<string[][]>;
  /** Failures that nobody awaited, as the app-wide handler received them. */
  rejections(): Promise<string[]>;
}

type Recorded = { __launched: string[][]; __rejections: string[]; __adSimulation: unknown };

/**
 * Opens the app with the statistics service and the simulated networks under the test's
 * control, and returns once its first screen is up.
 */
export async function openApp(page: Page, options: OpenOptions = {}): Promise<App> {
  const app: App = {
    requests: [],
    logs: [],
    errors: [],
    pings: [],
    reports: [],
    statsReferers: [],
    launched: () => page.evaluate(() => (window as unknown as Recorded).__launched),
    rejections: () => page.evaluate(() => (window as unknown as Recorded).__rejections),
  };
  page.on('request', (request) => app.requests.push(request.url()));
  page.on('console', (message) => app.logs.push(message.text()));
  page.on('pageerror', (error) => app.errors.push(error.message));
  if (options.clock) await page.clock.install({ time: START_TIME });
  const random = options.warmUp === undefined ? options.random : (options.warmUp - 2) / 4 + 0.01;
  await page.addInitScript(
    ({ simulation, consent, random }) => {
      // Init scripts run in every frame; the guide pages' sandboxed frames are none of the app's business.
      if (window !== window.top) return;
      const record = window as unknown as Recorded;
      record.__adSimulation = simulation;
      record.__launched = [];
      record.__rejections = [];
      if (consent) localStorage.setItem('adConsent', consent);
      if (random !== undefined) Math.random = () => random;
      window.addEventListener('unhandledrejection', (event) => {
        record.__rejections.push(event.reason instanceof Error ? event.reason.message : String(event.reason));
      });
      const realOpen = window.open.bind(window);
      window.open = (url?: string | URL, target?: string, features?: string) => {
        record.__launched.push([String(url), target ?? '', features ?? '']);
        // Whatever would navigate the app's own window really does, as it would for a user.
        return target === '_self' ? realOpen(url, target, features) : null;
      };
      // Mail, phone and text URLs go to a hidden frame of their own.
      new MutationObserver((changes) => {
        for (const change of changes) {
          for (const node of change.addedNodes) {
            if (node instanceof HTMLIFrameElement && node.dataset.urlHandoff !== undefined) record.__launched.push([node.src, 'frame', '']);
          }
        }
      }).observe(document, { childList: true, subtree: true });
    },
    { simulation: options.ads ?? NO_ADS, consent: options.consent, random },
  );
  if (options.stats !== false) await answerStats(page, app, options.pings ?? [{}]);
  await page.goto(options.url ?? '/');
  await appStarted(page);
  return app;
}

async function answerStats(page: Page, app: App, pings: readonly object[]): Promise<void> {
  const answer = (route: Route, body: string) => {
    app.statsReferers.push(route.request().headers()['referer']);
    return route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' }, body });
  };
  await page.route(`${STATS_ORIGIN}/**`, (route) => {
    const url = new URL(route.request().url());
    if (!url.pathname.startsWith('/v3/ping/')) {
      app.reports.push(url);
      return answer(route, '');
    }
    app.pings.push(url);
    return answer(route, JSON.stringify(pings[Math.min(app.pings.length, pings.length) - 1]));
  });
}

export interface NativeOpenOptions {
  /** What the fake native side answers beyond its defaults. */
  readonly handlers?: NativeHandlers;
  readonly platform?: FakePlatform;
  /** Math.random in the app's window. */
  readonly random?: number;
  /** How the ad and consent SDKs answer on their own time. */
  readonly sdk?: AdMobSdkBehaviour;
}

/** Opens the native build (the test's baseURL is its origin) on a fake native side, and returns that side once the first screen is up. */
export async function openNativeApp(page: Page, options: NativeOpenOptions = {}): Promise<FakeNative> {
  if (options.random !== undefined) {
    await page.addInitScript((random) => {
      if (window === window.top) Math.random = () => random;
    }, options.random);
  }
  const native = await installFakeNative(page, NATIVE_ORIGIN, options.handlers, options.platform, options.sdk);
  await page.goto('/');
  await appStarted(page);
  return native;
}

/**
 * The first screen exists once the ad start-up has finished; the page's load event can come
 * before that (the launch screen paints first). A consent form may stand over it.
 */
export async function appStarted(page: Page): Promise<void> {
  await expect(screen(page, HOME)).toBeVisible({ timeout: 30_000 });
}

/** The screens on the navigator's stack, bottom first. */
export const screens = (page: Page): Locator => page.locator('[data-route]');
/** The screen on top: the last one the navigator holds. */
export const top = (page: Page): Locator => screens(page).last();
export const screen = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]`).last();
/** The routes on the stack, bottom first. */
export const routes = (page: Page) => screens(page).evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.route));
/**
 * The guide page frames live in one layer at the app's root, not in their screens: a screen's
 * web view box owns its frame (aria-owns), and the layer shows the frame of the screen on top only.
 */
export const topFrame = (page: Page): Locator => page.locator('[data-frame-host] iframe').filter({ visible: true });
/** The guide page in the top screen's frame. */
export const frameOf = (page: Page) => topFrame(page).contentFrame();
/** The frame of one screen (a route element), shown or covered. */
export async function frameOfScreen(screen: Locator): Promise<Locator> {
  const id = await screen.locator('[aria-owns^="web-view-frame-"]').getAttribute('aria-owns');
  return screen.page().locator(`[id="${id}"] iframe`);
}
/** The frames the screens hold (not those made ahead of a tap). */
export const screenFrames = (page: Page): Locator => page.locator('[data-frame-host] iframe[title]');
export const frameHeading = (page: Page) => frameOf(page).getByRole('heading', { level: 1 });
export const backButton = (page: Page) => top(page).getByRole('button', { name: 'Back' });

export const adMobInterstitial = (page: Page) => page.getByRole('dialog', { name: 'AdMob test interstitial' });
export const startAppInterstitial = (page: Page) => page.getByRole('dialog', { name: 'StartApp test interstitial' });
export const consentForm = (page: Page) => page.getByRole('dialog', { name: 'Privacy and ads' });

/** The heading of a guide page, also while an ad covers it. */
export const pageHeading = (page: Page, title: string) => page.getByRole('heading', { name: title, level: 1, includeHidden: true });

/** Reads from the server of a guide page's file or of any file whose path names it. */
export const readsOf = (app: App, id: string): number =>
  app.requests.filter((url) => {
    const { pathname } = new URL(url);
    return pathname.startsWith('/bundle/') && pathname.endsWith('.html') && pathname.includes(id);
  }).length;

/**
 * Lets every move the app has started land: the navigation's later turn, the screen's render
 * and one more turn after it.
 */
export const settle = (page: Page) =>
  page.evaluate(() => new Promise<void>((resolve) => setTimeout(() => requestAnimationFrame(() => setTimeout(resolve, 0)), 0)));

/**
 * Resolves once the app has handled every message a guide page's frame (the top screen's unless
 * given) sent until now, and whatever that set moving has landed. A frame's messages arrive in
 * the order it sent them, so a marker it sends last arrives after all of them; the app's own
 * listener, there since the frame was made, hears each one before the test's does.
 */
export async function frameMessagesHandled(page: Page, frame: FrameLocator = frameOf(page)): Promise<void> {
  const marker = `handled-${Math.random()}`;
  await page.evaluate((marker) => {
    const record = window as unknown as Record<string, Promise<void>>;
    record[marker] = new Promise<void>((resolve) => {
      addEventListener('message', function heard(event) {
        if (event.data !== marker) return;
        removeEventListener('message', heard);
        resolve();
      });
    });
  }, marker);
  await frame.locator('body').evaluate((_, marker) => parent.postMessage(marker, '*'), marker);
  await page.evaluate((marker) => (window as unknown as Record<string, Promise<void>>)[marker], marker);
  await settle(page);
}

/** Taps a button of the screen on top. */
export async function tap(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click();
}

/** Home, then the guide dashboard: one navigation through the navigation service. */
export async function toGuide(page: Page): Promise<void> {
  await tap(page, 'Dashboard button');
  await expect(screen(page, GUIDE)).toBeVisible();
}

/** From the guide dashboard, the guide page titled `title`, loaded. */
export async function openPage(page: Page, title: string): Promise<void> {
  await top(page).getByRole('button', { name: title, exact: true }).click();
  await expect(frameHeading(page)).toHaveText(title);
}

/** Back to the guide dashboard from a guide page. */
export async function back(page: Page): Promise<void> {
  await page.goBack();
  await expect(page.getByRole('button', { name: PAGES.download })).toBeVisible();
}

/** Rewrites a guide page's file on its way from the server. */
export async function rewritePage(page: Page, id: string, rewrite: (html: string) => string): Promise<void> {
  await page.route(`**/bundle/downloaded_assets/${id}/index.html`, async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, body: rewrite(await response.text()) });
  });
}

/** Adds links to a page as the server sends it, at the end of its text or, to need no scrolling, at its start. */
export async function withLinks(page: Page, id: string, links: Record<string, string>, at: 'start' | 'end' = 'end'): Promise<void> {
  const extra = Object.entries(links)
    .map(([linkId, href]) => `<p><a id="${linkId}" href="${href.replace(/"/g, '&quot;')}">${linkId}</a></p>`)
    .join('');
  await rewritePage(page, id, (html) => (at === 'start' ? html.replace('<main>', `<main>${extra}`) : html.replace('</main>', `${extra}</main>`)));
}

/** Puts a script of the page's own into a page as the server sends it. */
export async function withScript(page: Page, id: string, script: string): Promise<void> {
  await rewritePage(page, id, (html) => html.replace('</head>', `<script>${script}</script></head>`));
}

/** The screen on top takes taps: the tap that brought it up is over (until then the app holds them). */
export const takesTaps = (page: Page) => expect(top(page)).not.toHaveAttribute('data-taps');

/**
 * Clicks something in the top screen's guide page once that screen takes taps. A tap in the page
 * reaches the app as the page's message, which the app ignores while the screen holds its taps;
 * the test tool cannot see that, and would not wait for it as it does for the app's own controls.
 */
export async function clickInPage(target: Locator): Promise<void> {
  await takesTaps(target.page());
  await target.click();
}


/**
 * Clicks a link in a guide page's frame until what it should do is seen, at most three times.
 * On a loaded machine a click sent as the frame is swapped in, or right after the test tool
 * scrolled it, is now and then never delivered to the frame. Only callers for which a repeated
 * tap is harmless use this: a screen that is leaving or covered starts nothing, so a real double
 * move still shows. Each retry is noted on the test with `describe()`'s words of the moment,
 * and `npm test` counts them.
 */
export async function clickUntil(link: Locator, done: () => Promise<boolean>, describe: () => string): Promise<void> {
  for (let attempt = 1; attempt <= 3; attempt++) {
    // A link on a screen that got covered cannot be clicked: that, too, is a try that failed.
    await takesTaps(link.page());
    await link.click({ timeout: 5_000 }).catch(() => undefined);
    const seen = await expect.poll(done, { timeout: 3_000 }).toBe(true).then(() => true, () => false);
    if (seen) return;
    if (attempt < 3) test.info().annotations.push({ type: CLICK_RETRIED, description: describe() });
  }
}

/** Checks that `report` is the signed impression report the service expects, for `network`. */
export function expectSignedReport(report: URL, network: 'admob' | 'startio'): void {
  const query = report.searchParams;
  expect([...query.keys()]).toEqual(['_v', 'a', 'n', 'e', 't', '_s']);
  expect(query.get('n')).toBe(network);
  expect(query.get('e')).toBe('i');
  const message = [query.get('a'), query.get('t'), network, 'i'].join(':');
  const signature = createHmac('sha1', SIGNING_KEY).update(message, 'utf8').digest('base64url').toLowerCase();
  expect(query.get('_s')).toBe(signature);
}

/** Waits until a log line containing `text` has been written. */
export async function logged(app: App, text: string): Promise<void> {
  await expect.poll(() => app.logs.some((line) => line.includes(text))).toBe(true);
}

/** The app's clock now (the installed page clock). */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => Date.now());
}

/**
 * Moves the page's clock on to `ms` after `since` (a time read from it), however much real time
 * the steps in between took: the installed clock also runs with real time, which on a busy
 * machine would add seconds to a plain fast-forward.
 */
export async function clockTo(page: Page, since: number, ms: number): Promise<void> {
  const now = await pageNow(page);
  if (since + ms > now) await page.clock.fastForward(since + ms - now);
}
