import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { findChromium } from '../tools/findChromium.ts';
import { installProbe, type Paint, type ProbeState } from './probe.ts';
import { withTimeout } from './steps.ts';

/** Without these, an offline Chromium keeps trying to reach its update and sync services. */
export const CHROMIUM_FLAGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  '--disable-sync',
];

/**
 * Desktop Chromium moves sandboxed frames (the guide pages' web view) into a process of their
 * own, where the page's CPU throttling does not reach. A phone's web view runs them in the app's
 * process; so do these runs.
 */
export const APP_FLAGS = [...CHROMIUM_FLAGS, '--disable-features=IsolateSandboxedIframes'];

export const CPU_THROTTLING = 4;
export const VIEWPORT = { width: 412, height: 915 };
/** A mid-range phone's density (the same as Lighthouse's mobile emulation). */
export const DEVICE_SCALE_FACTOR = 1.75;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: APP_FLAGS, headless: true, timeout: 30_000 });
}

export function mobileUserAgent(browser: Browser): string {
  return `Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${browser.version()} Mobile Safari/537.36`;
}

export interface ContextOptions {
  /** Runs before the app in every document: chooses the simulated ad networks' behaviour. */
  appPreset: string;
  /** Install the timing probe (left out where it would only add to what is measured). */
  probe: boolean;
  /**
   * Let the app's service worker run (the default blocks it): a warm launch then measures the
   * app as a returning visitor's browser has it.
   */
  serviceWorkers?: boolean;
}

/**
 * One browser context as a phone: viewport, touch, mobile. Each page gets its own CDP session,
 * through which the CPU is throttled and the statistics service is answered.
 */
export async function newPhoneContext(browser: Browser, options: ContextOptions): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    screen: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE_FACTOR,
    isMobile: true,
    hasTouch: true,
    userAgent: mobileUserAgent(browser),
    locale: 'en-US',
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  // The bundler's minifier keeps names through a helper that the page does not have.
  await context.addInitScript({ content: 'globalThis.__name ??= (f) => f;' });
  if (options.appPreset) await context.addInitScript({ content: options.appPreset });
  if (options.probe) {
    await context.addInitScript({ content: `(${installProbe.toString()})();` });
  }
  return context;
}

export interface PhonePage {
  page: Page;
  cdp: CDPSession;
  /** URLs of requests that went to another host than the benchmark's server. */
  foreign: string[];
}

/**
 * A throttled page whose requests to `answeredOrigins` get a quick empty JSON answer.
 *
 * This goes through CDP's Fetch domain for those origins only rather than Playwright's routing:
 * routing intercepts every request and turns the HTTP cache off, which would make every warm
 * figure a cold one.
 */
export async function newPhonePage(
  context: BrowserContext,
  serverOrigin: string,
  answeredOrigins: string[],
  throttle = true,
): Promise<PhonePage> {
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  const cdp = await context.newCDPSession(page);
  if (throttle) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLING });
  const foreign: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (/^https?:/.test(url) && !url.startsWith(serverOrigin + '/')) foreign.push(url);
  });
  if (answeredOrigins.length > 0) {
    cdp.on('Fetch.requestPaused', (event) => {
      const preflight = event.request.method === 'OPTIONS';
      void cdp
        .send('Fetch.fulfillRequest', {
          requestId: event.requestId,
          responseCode: preflight ? 204 : 200,
          responseHeaders: [
            { name: 'Content-Type', value: 'application/json' },
            { name: 'Access-Control-Allow-Origin', value: '*' },
            { name: 'Access-Control-Allow-Headers', value: '*' },
            { name: 'Cache-Control', value: 'no-store' },
          ],
          body: preflight ? '' : Buffer.from('{}').toString('base64'),
        })
        .catch(() => {});
    });
    await cdp.send('Fetch.enable', {
      patterns: answeredOrigins.map((origin) => ({ urlPattern: origin + '/*', requestStage: 'Request' as const })),
    });
  }
  return { page, cdp, foreign };
}

/** Evaluates an expression that yields a promise, without Playwright's injected helpers. */
export async function evaluate<T>(cdp: CDPSession, expression: string, timeoutMs: number, what: string): Promise<T> {
  const result = await withTimeout(
    cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }),
    timeoutMs,
    what,
  );
  if (result.exceptionDetails) {
    throw new Error(`${what}: ${result.exceptionDetails.exception?.description ?? result.exceptionDetails.text}`);
  }
  return result.result.value as T;
}

/** The page's clock (epoch milliseconds, as the probe records). */
export function pageNow(cdp: CDPSession): Promise<number> {
  return evaluate<number>(cdp, 'performance.timeOrigin + performance.now()', 5_000, 'reading the page clock');
}

/** The first paint of an element marked `id` (and showing `url`, if given) after `after`. */
export function paintAfter(
  cdp: CDPSession,
  match: { id?: string; url?: string },
  after: number,
  timeoutMs: number,
  what: string,
): Promise<Paint> {
  return evaluate<Paint>(cdp, `window.__bench.whenPaint(${JSON.stringify(match)}, ${after})`, timeoutMs, what);
}

export function probeState<K extends keyof ProbeState>(cdp: CDPSession, key: K): Promise<ProbeState[K]> {
  return evaluate<ProbeState[K]>(cdp, `window.__bench?.[${JSON.stringify(key)}]`, 5_000, `reading ${key}`);
}

/**
 * Waits until the page's main thread has had spare time in every frame for `quietMs` (start-up
 * work has finished). Spare time, not silence: an animation on screen keeps frames coming, and
 * idle periods between frames are then shorter than 16 ms however idle the page is.
 */
export function settle(cdp: CDPSession, timeoutMs = 8_000, quietMs = 250): Promise<void> {
  return evaluate<void>(
    cdp,
    `new Promise((resolve) => {
      let since = null;
      const end = performance.now() + ${timeoutMs - 1_000};
      const next = () => requestIdleCallback((deadline) => {
        const now = performance.now();
        if (deadline.didTimeout || deadline.timeRemaining() < 8) since = null;
        else since ??= now;
        if ((since !== null && now - since >= ${quietMs}) || now > end) resolve(undefined); else setTimeout(next, 10);
      }, { timeout: 500 });
      next();
    })`,
    timeoutMs,
    'waiting for the page to become idle',
  );
}

/** A finger tap at a point, straight through CDP so nothing of the test tool runs in the page. */
export async function tapAt(cdp: CDPSession, x: number, y: number): Promise<void> {
  const point = { x, y, radiusX: 4, radiusY: 4, force: 1, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
