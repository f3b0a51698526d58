import { expect, type Page } from '@playwright/test';
import { consentForm, GUIDE, HOME, openApp as openAppWith } from './app';
import { crashTest, type Ingest } from './telemetryServers';

const RELEASE = 'com.velmora.dev481502.app275148+2.0.3+2021@2.15.4';

// A script of the page's own origin, so the reported stack has named frames in a real file.
const FAULT_URL = '/telemetry-fault.js';
const FAULT_SCRIPT = `
  window.telemetryFaults = {
    timer(message) {
      setTimeout(function timerHandlerThatFails() { throw new Error(message); });
    },
    rejection(message) {
      async function taskNobodyAwaits() { await null; throw new Error(message); }
      taskNobodyAwaits();
    },
    textRejection(message) {
      Promise.reject(message);
    },
  };
`;

type FaultKind = 'timer' | 'rejection' | 'textRejection';

const test = crashTest.extend<{ ingest: Ingest }>({
  ingest: async ({ crashSetup }, provide) => {
    crashSetup.ingest.envelopes.length = 0;
    crashSetup.ingest.mode = 'accept';
    await provide(crashSetup.ingest);
  },
});

/** Counts uploads to the ingest that the page has started and not yet finished. */
function trackUploads(page: Page, ingest: Ingest, started = { count: 0 }): () => number {
  let open = 0;
  const isUpload = (url: string) => url.startsWith(`http://127.0.0.1:${ingest.port}/`);
  page.on('request', (request) => {
    if (!isUpload(request.url())) return;
    open++;
    started.count++;
  });
  const done = (request: { url(): string }) => {
    if (isUpload(request.url())) open--;
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return () => open;
}

/** The app as a first visit finds it (ads and the consent question), its pings left unanswered, with the fault script. */
async function openApp(page: Page, url: string, options: { random?: number } = {}): Promise<void> {
  await page.route('**' + FAULT_URL, (route) => route.fulfill({ contentType: 'text/javascript', body: FAULT_SCRIPT }));
  await openAppWith(page, { url, ads: {}, stats: false, ...options });
  await page.addScriptTag({ url: FAULT_URL });
}

async function answerConsentIfAsked(page: Page): Promise<void> {
  const decline = consentForm(page).getByRole('button', { name: 'Do not consent' });
  if (await decline.isVisible()) await decline.click();
}

function fault(page: Page, kind: FaultKind, message: string): Promise<void> {
  return page.evaluate(([k, m]) => (window as unknown as Record<string, Record<FaultKind, (m: string) => void>>).telemetryFaults![k]!(m), [
    kind,
    message,
  ] as const);
}

/**
 * Raises a last error that is always sampled and waits until it has arrived and no upload is
 * under way: every earlier error has been decided by then, since each is sampled in the turn
 * it is captured and uploads start in order.
 */
async function settleUploads(page: Page, ingest: Ingest, openUploads: () => number): Promise<void> {
  await page.evaluate(() => {
    Math.random = () => 0;
  });
  await fault(page, 'timer', 'last of the batch');
  await expect.poll(() => messages(ingest).includes('last of the batch'), { timeout: 20_000 }).toBe(true);
  await expect.poll(openUploads, { timeout: 20_000 }).toBe(0);
}

/** Events raised by `text` itself (later events carry earlier ones in their breadcrumbs). */
function eventsMentioning(ingest: Ingest, text: string): Record<string, unknown>[] {
  return ingest.events().filter((event) => event.message === text || exceptionOf(event)?.value?.includes(text));
}

function messages(ingest: Ingest): string[] {
  return ingest.events().map((event) => exceptionOf(event)?.value ?? '');
}

interface ExceptionValue {
  type?: string;
  value?: string;
  mechanism?: { handled?: boolean };
  stacktrace?: { frames?: { function?: string; filename?: string }[] };
}

function exceptionOf(event: Record<string, unknown>): ExceptionValue | undefined {
  return (event.exception as { values?: ExceptionValue[] } | undefined)?.values?.[0];
}

/** The smallest and largest counts a binomial draw stays within but for `tail` on each side. */
function binomialBounds(n: number, p: number, tail: number): [number, number] {
  const pmf = [Math.pow(1 - p, n)];
  for (let k = 0; k < n; k++) pmf.push((pmf[k]! * (n - k) * p) / ((k + 1) * (1 - p)));
  let low = 0;
  for (let below = 0; below + pmf[low]! <= tail; low++) below += pmf[low]!;
  let high = n;
  for (let above = 0; above + pmf[high]! <= tail; high--) above += pmf[high]!;
  return [low, high];
}

test.describe('crash reports', () => {
  for (const { kind, frame } of [
    { kind: 'timer', frame: 'timerHandlerThatFails' },
    { kind: 'rejection', frame: 'taskNobodyAwaits' },
  ] as const) {
    test(`an uncaught error (${kind}) arrives once, with the release, user, tags and its stack`, async ({
      page,
      ingest,
      crashSetup,
    }) => {
      const openUploads = trackUploads(page, ingest);
      await openApp(page, crashSetup.app.url, { random: 0.01 });
      await fault(page, kind, `failure from a ${kind}`);
      await settleUploads(page, ingest, openUploads);

      const events = eventsMentioning(ingest, `failure from a ${kind}`);
      expect(events).toHaveLength(1);
      const event = events[0]!;
      expect(event.release).toBe(RELEASE);
      expect(event.user).toEqual({ id: '6306' });
      expect(event.tags).toMatchObject({
        builderVersion: '2.15.4',
        appId: 'com.velmora.dev481502.app275148',
        appVersion: '2.0.3',
        versionCode: '2021',
      });
      const exception = exceptionOf(event)!;
      expect(exception).toMatchObject({ type: 'Error', value: `failure from a ${kind}`, mechanism: { handled: false } });
      const frames = exception.stacktrace?.frames ?? [];
      expect(frames.some((f) => f.function === frame && f.filename?.endsWith(FAULT_URL))).toBe(true);
    });
  }

  test('a report carries the navigation that led to it as breadcrumbs', async ({ page, ingest, crashSetup }) => {
    const openUploads = trackUploads(page, ingest);
    await openApp(page, crashSetup.app.url, { random: 0.01 });
    await answerConsentIfAsked(page);
    await page.getByRole('button', { name: 'Dashboard button' }).click();
    await expect(page.getByRole('button', { name: 'Earn Money from NPC' })).toBeVisible();
    await fault(page, 'timer', 'failure after a navigation');
    await settleUploads(page, ingest, openUploads);

    const [event] = eventsMentioning(ingest, 'failure after a navigation');
    const crumbs = (event?.breadcrumbs ?? []) as { category?: string; data?: Record<string, string> }[];
    expect(crumbs.filter((crumb) => crumb.category === 'navigation').map((crumb) => crumb.data)).toEqual([
      { state: 'didPush', to: HOME },
      { state: 'didPush', from: HOME, to: GUIDE },
    ]);
  });

  test('a huge ping answer and the statistics URLs stay out of later reports', async ({ page, ingest, crashSetup }) => {
    const openUploads = trackUploads(page, ingest);
    const answer = JSON.stringify({ interstitialDelay: 60000, news: 'n'.repeat(5_000_000) });
    await page.route('https://stats.example.invalid/**', (route) =>
      route.fulfill({ status: 200, headers: { 'access-control-allow-origin': '*', 'content-type': 'application/json' }, body: answer }),
    );
    const answerLogged = page.waitForEvent('console', { predicate: (message) => message.text().startsWith('{"interstitialDelay":60000'), timeout: 20_000 });
    await openApp(page, crashSetup.app.url, { random: 0.01 });
    const line = (await answerLogged).text();
    // The log line stays as it was, only cut, and says how long the whole was.
    expect(line.length).toBeLessThan(2100);
    expect(line.endsWith(`… [cut: ${answer.length} characters in all]`)).toBe(true);
    await fault(page, 'timer', 'failure after a huge answer');
    await settleUploads(page, ingest, openUploads);

    const [event] = eventsMentioning(ingest, 'failure after a huge answer');
    const report = JSON.stringify(event);
    expect(report.length).toBeLessThan(50_000);
    const crumbs = (event?.breadcrumbs ?? []) as { category?: string; message?: string; data?: Record<string, unknown> }[];
    expect(crumbs.some((crumb) => crumb.message?.startsWith('Ping url -> https://stats.example.invalid/v3/ping/'))).toBe(true);
    expect(report).not.toMatch(/_cb=|_s=|[?&]a=/);
  });

  test('a rejection with a bare text is reported once too', async ({ page, ingest, crashSetup }) => {
    const openUploads = trackUploads(page, ingest);
    await openApp(page, crashSetup.app.url, { random: 0.01 });
    await fault(page, 'textRejection', 'a reason that is only text');
    await settleUploads(page, ingest, openUploads);
    const events = eventsMentioning(ingest, 'a reason that is only text');
    expect(events).toHaveLength(1);
    expect(events[0]!.release).toBe(RELEASE);
  });

  test('about one error in ten is uploaded with the real random source', async ({ page, ingest, crashSetup }) => {
    const total = 400;
    const openUploads = trackUploads(page, ingest);
    await openApp(page, crashSetup.app.url);
    await page.evaluate((count) => {
      for (let i = 0; i < count; i++) {
        setTimeout(() => {
          throw new Error(`sampled ${i}`);
        });
      }
    }, total);
    await settleUploads(page, ingest, openUploads);

    const uploaded = messages(ingest).filter((message) => message.startsWith('sampled ')).length;
    // Fails by chance about once in a million runs.
    const [low, high] = binomialBounds(total, 0.1, 5e-7);
    expect(uploaded).toBeGreaterThanOrEqual(low);
    expect(uploaded).toBeLessThanOrEqual(high);
  });

  for (const mode of ['rateLimit', 'drop'] as const) {
    test(`an ingest that ${mode === 'rateLimit' ? 'answers 429' : 'is down'} leaves the app working`, async ({
      page,
      ingest,
      crashSetup,
    }) => {
      ingest.mode = mode;
      const started = { count: 0 };
      const openUploads = trackUploads(page, ingest, started);
      await openApp(page, crashSetup.app.url, { random: 0.01 });
      // A first visit: the consent question is what the user sees, and nothing is loaded before its answer.
      await expect(consentForm(page)).toBeVisible();
      const before = await page.locator('body').innerText();
      for (let i = 0; i < 5; i++) await fault(page, 'timer', `while the ingest fails ${i}`);
      await expect.poll(() => started.count, { timeout: 20_000 }).toBeGreaterThan(0);
      await expect.poll(openUploads, { timeout: 20_000 }).toBe(0);

      // Nothing of the failure shows: the user sees what they saw before, and the app goes on.
      expect(await page.locator('body').innerText()).toBe(before);
      await expect(page.getByRole('alert')).toHaveCount(0);
      await answerConsentIfAsked(page);
      await page.getByRole('button', { name: 'Dashboard button' }).click();
      await expect(page.getByRole('button', { name: 'Dashboard button' })).toBeHidden();
    });
  }
});
