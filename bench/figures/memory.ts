import type { BrowserContext, CDPSession, Frame, Page } from 'playwright-core';
import { newPhoneContext, newPhonePage } from '../browser.ts';
import { dismissOverlays, type BenchEnv } from '../env.ts';
import { errorText, median, sleep } from '../steps.ts';
import { mib, naRow, ratio, verdict, type Row } from '../table.ts';

const HEAP = 'Memory: JS heap after 100 round trips';
const OBJECTS = 'Memory: JS objects after 100 round trips';
const NODES = 'Memory: DOM nodes after 100 round trips';
/** Memory does not depend on timing: a few runs side by side say what it does. */
const MEMORY_RUNS = 5;
const ROUND_TRIPS = 100;
const GROWTH_BUDGET = 1.1;

export interface Level {
  heap: number;
  /** The heap without compiled code: what the app's own objects take. */
  objects: number;
  nodes: number;
  documents: number;
  listeners: number;
}

interface MemoryRun {
  first: Level;
  last: Level;
  overlays: number;
  subPages: number;
}

/**
 * Round trips (open a guide page, back) through all the guide pages in turn, and on a page
 * with sub-pages through each of those (open, back) before going back, in independent pages at
 * once: memory does not depend on timing, so the runs share the machine, each in its own context
 * and renderer. The baseline is the level after the first pass over every page, so code that
 * each page runs once has been compiled. No timing probe is installed here: it would only add to
 * what is measured.
 */
export async function memory(env: BenchEnv): Promise<Row[]> {
  const guides = env.facts.guides;
  const budget = `≤ ${GROWTH_BUDGET}× after one pass`;
  if (guides.length === 0) return [naRow(HEAP, budget, 'the definition has no guide pages')];
  const failures: string[] = [];
  let done = 0;
  const runs = await Promise.all(
    Array.from({ length: MEMORY_RUNS }, async (_, index) => {
      try {
        return await roundTrips(env, (n) => {
          if (n === ROUND_TRIPS) env.progress(`memory run ${index + 1} done (${++done}/${MEMORY_RUNS})`);
          else if (index === 0 && n % 25 === 0) env.progress(`memory: ${n}/${ROUND_TRIPS} round trips`);
        });
      } catch (error) {
        failures.push(errorText(error));
        return null;
      }
    }),
  );
  const ok = runs.filter((r): r is MemoryRun => r !== null);
  const failed = failures.length > 0 ? `; failed runs: ${[...new Set(failures)].join('; ')}` : '';
  if (ok.length === 0) {
    const reason = `no run finished ${ROUND_TRIPS} round trips${failed}`;
    return [naRow(HEAP, budget, reason), naRow(OBJECTS, budget, reason), naRow(NODES, budget, reason)];
  }
  const heapRatio = median(ok.map((r) => r.last.heap / r.first.heap));
  const objectRatio = median(ok.map((r) => r.last.objects / r.first.objects));
  const nodeRatio = median(ok.map((r) => r.last.nodes / r.first.nodes));
  const covered = ok.reduce((n, r) => n + r.overlays, 0);
  return [
    {
      figure: HEAP,
      value: mib(median(ok.map((r) => r.last.heap))),
      baseline: mib(median(ok.map((r) => r.first.heap))),
      ratio: `${heapRatio.toFixed(2)}×`,
      budget,
      verdict: verdict(heapRatio <= GROWTH_BUDGET),
      note:
        `${ok.length} runs of ${ROUND_TRIPS} round trips through the ${guides.length} guide pages in turn ` +
        `(and ${ok[0]!.subPages} sub-pages on each pass), levels after a forced garbage collection; baseline: the ` +
        `level after the first pass over all of them; ratio: median of the runs' ratios` +
        (covered > 0 ? `; ${covered} interstitial(s) or dialog(s) closed on the way` : '') +
        failed,
    },
    {
      figure: OBJECTS,
      value: mib(median(ok.map((r) => r.last.objects))),
      baseline: mib(median(ok.map((r) => r.first.objects))),
      ratio: `${objectRatio.toFixed(2)}×`,
      budget,
      verdict: verdict(objectRatio <= GROWTH_BUDGET),
      note:
        'the same heap by a heap snapshot, without compiled code: V8 keeps compiling and optimising ' +
        'functions as they get hot, which the heap figure counts as growth though nothing is retained',
    },
    {
      figure: NODES,
      value: String(Math.round(median(ok.map((r) => r.last.nodes)))),
      baseline: String(Math.round(median(ok.map((r) => r.first.nodes)))),
      ratio: `${nodeRatio.toFixed(2)}×`,
      budget,
      verdict: verdict(nodeRatio <= GROWTH_BUDGET),
      note:
        `documents ${median(ok.map((r) => r.first.documents))} → ${median(ok.map((r) => r.last.documents))}, ` +
        `event listeners ${median(ok.map((r) => r.first.listeners))} → ${median(ok.map((r) => r.last.listeners))} ` +
        `(${ratio(median(ok.map((r) => r.last.listeners)), median(ok.map((r) => r.first.listeners)))})`,
    },
  ];
}

async function roundTrips(env: BenchEnv, onProgress: (n: number) => void): Promise<MemoryRun> {
  const guides = env.facts.guides;
  const context = await newPhoneContext(env.browser, { appPreset: env.appPreset, probe: false, serviceWorkers: true });
  try {
    const session = await openGuideScreen(env, context);
    const { page, cdp, shown } = session;
    let subPages = 0;
    let first: Level | null = null;
    for (let n = 1; n <= ROUND_TRIPS; n++) {
      const guide = guides[(n - 1) % guides.length]!;
      const what = `round trip ${n} ("${guide.title}")`;
      await button(page, guide.title).tap({ timeout: 15_000 });
      const frame = await shown(guide.urlPart, what);
      await session.dismissOverlays();
      for (const href of await subPageLinks(frame, guide.urlPart)) {
        await frame.locator(`a[href="${href}"]`).first().tap({ timeout: 15_000 });
        const sub = href.slice(href.indexOf(guide.urlPart));
        await shown(sub, `${what}, sub-page ${sub}`);
        await page.evaluate(() => history.back());
        await frameGone(page, sub).catch((error: unknown) => {
          throw new Error(`${what}, back from ${sub}: ${errorText(error)}`);
        });
        subPages += n <= guides.length ? 1 : 0;
      }
      await page.evaluate(() => history.back());
      await pageGone(page)
        .then(() => button(page, guide.title).waitFor({ timeout: 15_000 }))
        .catch((error: unknown) => {
          throw new Error(`${what}, back: ${errorText(error)}`);
        });
      if (n === guides.length) first = await level(cdp);
      onProgress(n);
    }
    return { first: first!, last: await level(cdp), overlays: session.overlays(), subPages };
  } finally {
    await context.close();
  }
}

export interface GuideScreenSession {
  page: Page;
  cdp: CDPSession;
  /** Waits for the guide page to show in a frame, closing a test interstitial that came first. */
  shown(urlPart: string, what: string): Promise<Frame>;
  /** Closes whatever covers the app now. */
  dismissOverlays(): Promise<void>;
  /** Interstitials and dialogs closed so far. */
  overlays(): number;
}

/** A page of the app opened on the guide screen by a tap on the Home button, its metrics on. */
export async function openGuideScreen(env: BenchEnv, context: BrowserContext, throttle = true): Promise<GuideScreenSession> {
  const { page, cdp } = await newPhonePage(context, env.origin, env.facts.serviceOrigins, throttle);
  await cdp.send('Performance.enable');
  await page.goto(env.origin + '/', { waitUntil: 'load', timeout: 20_000 });
  let overlays = 0;
  const dismiss = async () => {
    overlays += (await dismissOverlays(page)).length;
  };
  const shown = (urlPart: string, what: string) =>
    pageShown(page, urlPart).catch(async (error: unknown) => {
      // A test interstitial waits to be closed before the navigation goes on.
      const closed = (await dismissOverlays(page)).length;
      if (closed === 0) throw new Error(`${what}: ${errorText(error)}`);
      overlays += closed;
      return pageShown(page, urlPart);
    });
  await button(page, env.facts.homeButton.name).waitFor({ timeout: 20_000 });
  await dismiss();
  await button(page, env.facts.homeButton.name).tap({ timeout: 10_000 });
  await button(page, env.facts.guides[0]!.title).waitFor({ timeout: 15_000 });
  return { page, cdp, shown, dismissOverlays: dismiss, overlays: () => overlays };
}

/** The page's links to its own sub-pages (the app's link scheme, the page's folder, then a file). */
async function subPageLinks(frame: Frame, urlPart: string): Promise<string[]> {
  const hrefs = await frame.evaluate(() => [...document.querySelectorAll('a[href]')].map((a) => a.getAttribute('href') ?? ''));
  return [...new Set(hrefs.filter((h) => /^[a-z0-9]+:\/\//i.test(h) && h.includes(urlPart + '/') && !h.startsWith('http')))];
}

export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).or(page.getByRole('link', { name, exact: true })).first();
}

/** The guide page has loaded in a frame (a blob document keeps the page's address as its base). */
export async function pageShown(page: Page, urlPart: string): Promise<Frame> {
  const end = Date.now() + 15_000;
  const test = `document.baseURI.includes(${JSON.stringify(urlPart)}) && document.readyState === 'complete'`;
  while (Date.now() < end) {
    for (const frame of page.frames()) {
      if (frame === page.mainFrame()) continue;
      if ((await frameVisible(frame)) && (await frame.evaluate(test).catch(() => false))) return frame;
    }
    await sleep(50);
  }
  throw new Error('the guide page did not load in a frame within 15 s');
}

/**
 * Whether the frame's element is on screen. Its handle is let go at once: a handle kept would
 * keep the removed frame's element and its listeners alive, and count as the app's growth.
 */
async function frameVisible(frame: Frame): Promise<boolean> {
  const element = await frame.frameElement().catch(() => null);
  if (!element) return false;
  try {
    return await element.isVisible();
  } catch {
    return false;
  } finally {
    await element.dispose().catch(() => {});
  }
}

/** No frame on screen shows a document whose base contains `part` any more. */
async function frameGone(page: Page, part: string): Promise<void> {
  const end = Date.now() + 15_000;
  const test = `document.baseURI.includes(${JSON.stringify(part)})`;
  while (Date.now() < end) {
    let showing = false;
    for (const frame of page.frames()) {
      if (frame === page.mainFrame()) continue;
      if ((await frameVisible(frame)) && (await frame.evaluate(test).catch(() => false))) showing = true;
    }
    if (!showing) return;
    await sleep(50);
  }
  throw new Error('the sub-page stayed on screen for 15 s');
}

/** The popped screen's frame has left the screen (the guide dashboard has none). */
function pageGone(page: Page): Promise<unknown> {
  return page.waitForFunction(() => ![...document.querySelectorAll('iframe')].some((frame) => frame.checkVisibility()), null, {
    timeout: 15_000,
    polling: 50,
  });
}

export async function level(cdp: CDPSession): Promise<Level> {
  // Two collections: the first can leave garbage that only finalisers released.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? NaN;
  const counters = await cdp.send('Memory.getDOMCounters');
  return {
    heap,
    objects: await objectBytes(cdp),
    nodes: counters.nodes,
    documents: counters.documents,
    listeners: counters.jsEventListeners,
  };
}

interface HeapSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
  nodes: number[];
}

/** Self sizes of a heap snapshot's nodes, leaving out compiled code and the browser's own objects. */
async function objectBytes(cdp: CDPSession): Promise<number> {
  const chunks: string[] = [];
  const collect = (event: { chunk: string }) => void chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', collect);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', collect);
  }
  const snapshot = JSON.parse(chunks.join('')) as HeapSnapshot;
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const stride = fields.length;
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < snapshot.nodes.length; i += stride) {
    const kind = types[snapshot.nodes[i + type]!];
    if (kind !== 'code' && kind !== 'native') bytes += snapshot.nodes[i + size]!;
  }
  return bytes;
}
