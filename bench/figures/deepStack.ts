import { readFileSync } from 'node:fs';
import type { Browser, CDPSession, Frame, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext } from '../browser.ts';
import type { BenchEnv } from '../env.ts';
import { errorText, median } from '../steps.ts';
import { mib, naRow, verdict, type Row } from '../table.ts';
import { button, level, openGuideScreen, type Level } from './memory.ts';

const RENDERER = 'Memory: renderer at depth 150 against 50';
const NEAR = 50;
const DEEP = 150;
const BUDGET = 1.2;
/** Memory does not depend on timing: a few runs side by side, each in a browser of its own. */
const RUNS = 3;

interface DepthLevel extends Level {
  /** The page's renderer process: its private memory (resident and swapped). */
  renderer: number;
}

interface DepthRun {
  near: DepthLevel;
  deep: DepthLevel;
  overlays: number;
}

/**
 * A stack grown the way a reader grows one: Home, the guide screen, a guide page, and then from
 * each page a link of the app's own scheme to another guide page, never going back, until 150
 * screens are on the stack. The renderer's memory at 150 against the same at 50 says what each
 * covered screen keeps. Each run has a browser of its own, so its page's renderer is the one
 * process that grows (the browser keeps a spare one beside it); it is read from the system,
 * which Linux alone offers here.
 */
export async function deepStack(env: BenchEnv): Promise<Row[]> {
  const budget = `≤ ${BUDGET}× depth ${NEAR}`;
  if (process.platform !== 'linux') return [naRow(RENDERER, budget, "a process's memory is read from /proc, which this system lacks")];
  const failures: string[] = [];
  const inBrowser = (walk: (browser: Browser) => Promise<DepthRun>) => async () => {
    const browser = await launchBrowser();
    try {
      return await walk(browser);
    } catch (error) {
      failures.push(errorText(error));
      return null;
    } finally {
      await browser.close().catch(() => {});
    }
  };
  const progress = (depth: number) => {
    if (depth % 25 === 0) env.progress(`deep stack: ${depth}/${DEEP} screens`);
  };
  const [stacks, loads] = await Promise.all([
    Promise.all(Array.from({ length: RUNS }, (_, i) => inBrowser((browser) => growStack(env, browser, i === 0 ? progress : () => {}))())),
    Promise.all(Array.from({ length: RUNS }, () => inBrowser((browser) => loadAgain(env, browser))())),
  ]);
  const ok = stacks.filter((r): r is DepthRun => r !== null);
  const control = loads.filter((r): r is DepthRun => r !== null);
  const failed = failures.length > 0 ? `; failed runs: ${[...new Set(failures)].join('; ')}` : '';
  if (ok.length === 0) return [naRow(RENDERER, budget, `no run reached depth ${DEEP}${failed}`)];
  const at = (runs: DepthRun[], pick: (r: DepthRun) => number) => median(runs.map(pick));
  const ratioOf = (runs: DepthRun[]) => median(runs.map((r) => r.deep.renderer / r.near.renderer));
  const perStep = (runs: DepthRun[]) => at(runs, (r) => (r.deep.renderer - r.near.renderer) / (DEEP - NEAR)) / 1024;
  const ratio = ratioOf(ok);
  const overlays = [...ok, ...control].reduce((n, r) => n + r.overlays, 0);
  return [
    {
      figure: RENDERER,
      value: mib(at(ok, (r) => r.deep.renderer)),
      baseline: mib(at(ok, (r) => r.near.renderer)),
      ratio: `${ratio.toFixed(2)}×`,
      budget,
      verdict: verdict(ratio <= BUDGET),
      note:
        `${ok.length} runs, each in its own browser, of a stack grown by the guide pages' own links (Home, the guide ` +
        `screen, then page after page); private memory of the page's renderer after a critical memory-pressure signal ` +
        `and a forced garbage collection; ${perStep(ok).toFixed(0)} KiB per screen from ${NEAR} to ${DEEP}; JS heap ` +
        `${mib(at(ok, (r) => r.near.heap))} → ${mib(at(ok, (r) => r.deep.heap))}, DOM nodes ${Math.round(at(ok, (r) => r.near.nodes))} → ` +
        `${Math.round(at(ok, (r) => r.deep.nodes))}, documents ${at(ok, (r) => r.near.documents)} → ${at(ok, (r) => r.deep.documents)}` +
        (control.length > 0
          ? `; the same number of page loads with no stack (a guide page opened and closed again, ${control.length} runs): ` +
            `${mib(at(control, (r) => r.near.renderer))} → ${mib(at(control, (r) => r.deep.renderer))}, ` +
            `${ratioOf(control).toFixed(2)}×, ${perStep(control).toFixed(0)} KiB per load`
          : '') +
        (overlays > 0 ? `; ${overlays} interstitial(s) closed on the way` : '') +
        failed,
    },
  ];
}

/** The control: a guide page opened and closed again, as many times as the stack has pages. */
async function loadAgain(env: BenchEnv, browser: Browser): Promise<DepthRun> {
  const context = await newPhoneContext(browser, { appPreset: env.appPreset, probe: false, serviceWorkers: true });
  const browserSession = await browser.newBrowserCDPSession();
  try {
    const session = await openGuideScreen(env, context, false);
    const { page, cdp, shown } = session;
    const guide = env.facts.guides[0]!;
    let near: DepthLevel | undefined;
    // The stack's screens above the guide screen: its pages.
    for (let loads = 1; loads <= DEEP - 2; loads++) {
      await session.dismissOverlays();
      await takesTaps(page);
      await button(page, guide.title).tap({ timeout: 15_000 });
      await shown(guide.urlPart, `load ${loads}`);
      await session.dismissOverlays();
      await page.evaluate(() => history.back());
      await button(page, guide.title).waitFor({ timeout: 15_000 });
      if (loads === NEAR - 2) near = await depthLevel(cdp, browserSession);
    }
    return { near: near!, deep: await depthLevel(cdp, browserSession), overlays: session.overlays() };
  } finally {
    await browserSession.detach().catch(() => {});
    await context.close();
  }
}

async function growStack(env: BenchEnv, browser: Browser, onDepth: (depth: number) => void): Promise<DepthRun> {
  const guides = env.facts.guides;
  const context = await newPhoneContext(browser, { appPreset: env.appPreset, probe: false, serviceWorkers: true });
  const browserSession = await browser.newBrowserCDPSession();
  try {
    const session = await openGuideScreen(env, context, false);
    const { page, cdp, shown } = session;
    let depth = 2;

    // The first guide page that links on to another one starts the walk.
    let frame: Frame | undefined;
    let current = '';
    for (const guide of guides) {
      await button(page, guide.title).tap({ timeout: 15_000 });
      frame = await shown(guide.urlPart, `opening "${guide.title}"`);
      current = guide.urlPart;
      if ((await nextPage(frame, current, guides.map((g) => g.urlPart))) !== undefined) break;
      await page.evaluate(() => history.back());
      await button(page, guide.title).waitFor({ timeout: 15_000 });
    }
    depth++;
    let near: DepthLevel | undefined;
    while (depth < DEEP) {
      const next = await nextPage(frame!, current, guides.map((g) => g.urlPart));
      if (next === undefined) throw new Error(`depth ${depth}: the page ${current} links to no other guide page`);
      await session.dismissOverlays();
      await takesTaps(page);
      await frame!.locator(`a[href="${next.href}"]`).first().tap({ timeout: 15_000 });
      frame = await shown(next.urlPart, `depth ${depth + 1} (${next.urlPart})`);
      current = next.urlPart;
      depth++;
      onDepth(depth);
      if (depth === NEAR) near = await depthLevel(cdp, browserSession);
    }
    return { near: near!, deep: await depthLevel(cdp, browserSession), overlays: session.overlays() };
  } finally {
    await browserSession.detach().catch(() => {});
    await context.close();
  }
}

/**
 * Until the screen on top takes taps: the app holds them while the gesture that brought the
 * screen up goes on, and a tap in its guide page meanwhile would be ignored.
 */
function takesTaps(page: Page): Promise<unknown> {
  return page.waitForFunction(() => document.querySelector('[data-route-key]:last-child')?.getAttribute('data-taps') !== 'held', null, {
    timeout: 15_000,
    polling: 50,
  });
}

/** The page's first link of the app's own scheme to another guide page (not a sub-page). */
async function nextPage(frame: Frame, current: string, pages: readonly string[]): Promise<{ href: string; urlPart: string } | undefined> {
  const hrefs = await frame.evaluate(() => [...document.querySelectorAll('a[href]')].map((a) => a.getAttribute('href') ?? ''));
  for (const href of hrefs) {
    const match = /^[a-z0-9]+:\/\/([^/?#]+)$/i.exec(href);
    if (!match || href.startsWith('http') || match[1] === current || !pages.includes(match[1]!)) continue;
    return { href, urlPart: match[1]! };
  }
  return undefined;
}

async function depthLevel(cdp: CDPSession, browser: CDPSession): Promise<DepthLevel> {
  // As the system would under memory pressure: the renderer drops its caches (decoded pictures,
  // fonts, the memory cache), so what is left is what the screens keep.
  await cdp.send('Memory.simulatePressureNotification', { level: 'critical' });
  const levels = await level(cdp);
  const { processInfo } = await browser.send('SystemInfo.getProcessInfo');
  let renderer = 0;
  // The page's renderer is the largest; the spare one the browser keeps is small.
  for (const info of processInfo) if (info.type === 'renderer') renderer = Math.max(renderer, privateBytes(info.id));
  return { ...levels, renderer };
}

/** Resident and swapped memory of a process that no other process shares. */
function privateBytes(pid: number): number {
  try {
    const rollup = readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0);
    return (kib('Private_Clean') + kib('Private_Dirty') + kib('Swap')) * 1024;
  } catch {
    // A process that has gone (a spare renderer let go) counts for nothing.
    return 0;
  }
}
