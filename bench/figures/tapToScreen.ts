import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  armWatch,
  evaluate,
  newPhoneContext,
  newPhonePage,
  probeState,
  settle,
  tapAt,
  whenWatched,
} from '../browser.ts';
import { BASELINE_PREFIX } from '../baselines.ts';
import { dismissOverlays, guideDashboardShown, homeWatch, type BenchEnv } from '../env.ts';
import type { FrameDoc, ProbeState } from '../probe.ts';
import { errorText, median } from '../steps.ts';
import { ms, naRow, ratio, verdict, type Row } from '../table.ts';

const DASHBOARD = 'Tap: Home button → guide dashboard painted';
const PAGE = 'Tap: guide button → page content painted';
const PAGE_VS_DIRECT = 'Tap: in-app page vs the page opened directly';
const LONG_TASKS = 'Tap: longest main-thread task during a tap';
const TAP_BUDGET_MS = 100;
const LONG_TASK_BUDGET_MS = 50;

interface TapRun {
  dashboard?: number;
  page?: number;
  pageLoad?: number;
  longest: number;
  overlays: string[];
  /** Why the guide page part of the run has no figure. */
  pageError?: string;
}

/**
 * Warm figures: one context for all runs (the HTTP cache holds the app's files, as an installed
 * app has them on disk), a fresh page per run. Each tap is timed from its pointerdown to the next
 * frame after the new screen is on screen with its pictures; the guide page from the same tap to
 * the first contentful paint of its document in the frame.
 */
export async function tapToScreen(env: BenchEnv): Promise<Row[]> {
  const guide = env.facts.guides[0];
  if (!guide) return [naRow(DASHBOARD, `≤ ${TAP_BUDGET_MS} ms`, 'the definition has no guide pages')];
  const context = await newPhoneContext(env.browser, {
    appPreset: env.appPreset,
    probe: true,
    initialWatches: [homeWatch(env.facts)],
  });
  const app: TapRun[] = [];
  const bare: number[] = [];
  const direct: { fcp: number; load: number }[] = [];
  const failures: string[] = [];
  // What fails in the warm-up (a screen not built yet) is not tried again in every run.
  let appBroken = false;
  let pageBroken = false;
  try {
    for (let i = -1; i < env.runs; i++) {
      const label = i < 0 ? 'warm-up' : `${i + 1}/${env.runs}`;
      env.progress(`tap ${label}`);
      if (!appBroken) {
        await attempt(failures, 'app', async () => {
          try {
            const run = await tapApp(env, context, !pageBroken);
            if (run.pageError) failures.push(`app: ${run.pageError}`);
            if (i < 0 && run.pageError) pageBroken = true;
            if (i >= 0) app.push(run);
          } catch (error) {
            if (i < 0) appBroken = true;
            throw error;
          }
        });
      }
      await attempt(failures, 'direct page', async () => {
        const run = await openDirect(env, context, guide.pageUrl);
        if (i >= 0) direct.push(run);
      });
      await attempt(failures, 'baseline', async () => {
        const run = await tapBare(env, context);
        if (i >= 0) bare.push(run);
      });
    }
  } finally {
    await context.close();
  }

  const failed = failures.length > 0 ? `; failed: ${[...new Set(failures)].join('; ')}` : '';
  const overlays = [...new Set(app.flatMap((r) => r.overlays))];
  const covered = overlays.length > 0 ? `; overlays met (closed, run not counted): ${overlays.join(', ')}` : '';
  const rows: Row[] = [];
  const dash = app.map((r) => r.dashboard).filter((v): v is number => v !== undefined);
  const base = median(bare);
  if (dash.length === 0) {
    rows.push(naRow(DASHBOARD, `≤ ${TAP_BUDGET_MS} ms`, `no run reached the guide dashboard${failed}`));
  } else {
    const value = median(dash);
    rows.push({
      figure: DASHBOARD,
      value: ms(value),
      baseline: ms(base),
      ratio: ratio(value, base),
      budget: `≤ ${TAP_BUDGET_MS} ms`,
      verdict: verdict(value <= TAP_BUDGET_MS),
      note: `${dash.length} runs; baseline: a bare page whose tap builds a plain screen of the same pictures${covered}${failed}`,
    });
  }
  const pages = app.map((r) => r.page).filter((v): v is number => v !== undefined);
  const directFcp = median(direct.map((d) => d.fcp));
  if (pages.length === 0) {
    rows.push(naRow(PAGE, `≤ ${TAP_BUDGET_MS} ms`, `no run showed the guide page in its frame${failed}`));
  } else {
    const value = median(pages);
    const loads = app.map((r) => r.pageLoad).filter((v): v is number => v !== undefined);
    rows.push({
      figure: PAGE,
      value: ms(value),
      baseline: ms(directFcp),
      ratio: ratio(value, directFcp),
      budget: `≤ ${TAP_BUDGET_MS} ms`,
      verdict: verdict(value <= TAP_BUDGET_MS),
      note:
        `"${guide.title}": tap → first contentful paint in the frame (load painted: ${ms(median(loads))}); ` +
        `baseline: the same page opened directly, navigation start → first contentful paint ` +
        `(load painted: ${ms(median(direct.map((d) => d.load)))})`,
    });
    rows.push({
      figure: PAGE_VS_DIRECT,
      value: ms(value),
      baseline: ms(directFcp),
      ratio: ratio(value, directFcp),
      budget: '≤ 1.0× direct',
      verdict: verdict(value <= directFcp),
    });
  }
  if (app.length > 0) {
    const longest = Math.max(...app.map((r) => r.longest));
    const withLong = app.filter((r) => r.longest > 0).length;
    rows.push({
      figure: LONG_TASKS,
      value: longest > 0 ? ms(longest) : 'none > 50 ms',
      baseline: 'n/a',
      ratio: 'n/a',
      budget: `no task > ${LONG_TASK_BUDGET_MS} ms`,
      verdict: verdict(longest <= LONG_TASK_BUDGET_MS),
      note: `worst over both taps of ${app.length} runs (long-task observer); ${withLong} run(s) had one`,
    });
  }
  return rows;
}

async function attempt(failures: string[], what: string, body: () => Promise<void>): Promise<void> {
  try {
    await body();
  } catch (error) {
    failures.push(`${what}: ${errorText(error)}`);
  }
}

async function centre(page: Page, name: string): Promise<{ x: number; y: number }> {
  const target = page
    .getByRole('button', { name, exact: true })
    .or(page.getByRole('link', { name, exact: true }))
    .first();
  await target.scrollIntoViewIfNeeded({ timeout: 10_000 });
  const box = await target.boundingBox({ timeout: 10_000 });
  if (!box) throw new Error(`"${name}" has no box on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function lastTap(cdp: CDPSession): Promise<number> {
  const taps = await probeState(cdp, 'taps');
  const at = taps.at(-1);
  if (at === undefined) throw new Error('the tap never reached the page');
  return at;
}

function longestBetween(tasks: ProbeState['longTasks'], from: number, to: number): number {
  let longest = 0;
  for (const t of tasks) if (t.start < to && t.start + t.duration > from) longest = Math.max(longest, t.duration);
  return longest;
}

async function tapApp(env: BenchEnv, context: BrowserContext, withPage: boolean): Promise<TapRun> {
  const { page, cdp } = await newPhonePage(context, env.origin, env.facts.serviceOrigins);
  try {
    await page.goto(env.origin + '/', { waitUntil: 'commit', timeout: 20_000 });
    await whenWatched(cdp, 'home', 20_000, 'waiting for the Home button');
    await settle(cdp);
    const overlays = await dismissOverlays(page);
    if (overlays.length > 0) await settle(cdp);

    const home = await centre(page, env.facts.homeButton.name);
    await armWatch(cdp, 'dashboard', guideDashboardShown(env.facts));
    await tapAt(cdp, home.x, home.y);
    const shown = await whenWatched(cdp, 'dashboard', 15_000, 'waiting for the guide dashboard');
    const tap1 = await lastTap(cdp);
    const run: TapRun = { dashboard: shown.paintedAt - tap1, longest: 0, overlays };
    run.longest = longestBetween(await probeState(cdp, 'longTasks'), tap1, shown.paintedAt);

    if (withPage) {
      try {
        await tapGuide(env, page, cdp, run);
      } catch (error) {
        run.pageError = errorText(error);
      }
    }
    if (run.overlays.length > 0) run.dashboard = undefined;
    return run;
  } finally {
    await page.close();
  }
}

async function tapGuide(env: BenchEnv, page: Page, cdp: CDPSession, run: TapRun): Promise<void> {
  await settle(cdp);
  const guide = env.facts.guides[0]!;
  const button = await centre(page, guide.title);
  await settle(cdp);
  const tapsBefore = (await probeState(cdp, 'taps')).length;
  await tapAt(cdp, button.x, button.y);
  const frame = await evaluate<FrameDoc>(
    cdp,
    `window.__bench.whenFrame(${JSON.stringify(guide.urlPart)})`,
    15_000,
    'waiting for the guide page to paint in its frame',
  );
  const taps = await probeState(cdp, 'taps');
  const tap2 = taps[tapsBefore];
  if (tap2 === undefined) throw new Error('the tap on the guide button never reached the page');
  run.page = frame.fcp! - tap2;
  run.pageLoad = frame.loadPaint! - tap2;
  run.longest = Math.max(run.longest, longestBetween(await probeState(cdp, 'longTasks'), tap2, frame.fcp!));
  const after = await dismissOverlays(page);
  if (after.length > 0) {
    // An interstitial covered the page: the figure would measure the ad, not the app.
    run.overlays.push(...after);
    run.page = undefined;
    run.pageLoad = undefined;
  }
}

async function openDirect(env: BenchEnv, context: BrowserContext, url: string): Promise<{ fcp: number; load: number }> {
  const { page, cdp } = await newPhonePage(context, env.origin, []);
  try {
    await page.goto(env.origin + url, { waitUntil: 'commit', timeout: 20_000 });
    const self = await evaluate<{ fcp: number; loadPaint: number }>(
      cdp,
      'window.__bench.whenSelf()',
      15_000,
      'waiting for the guide page to paint',
    );
    const origin = await evaluate<number>(cdp, 'window.__bench.timeOrigin', 5_000, 'reading the probe');
    return { fcp: self.fcp - origin, load: self.loadPaint - origin };
  } finally {
    await page.close();
  }
}

async function tapBare(env: BenchEnv, context: BrowserContext): Promise<number> {
  const { page, cdp } = await newPhonePage(context, env.origin, []);
  try {
    await page.goto(env.origin + BASELINE_PREFIX + 'tap.html', { waitUntil: 'commit', timeout: 20_000 });
    await whenWatched(cdp, 'home', 20_000, 'waiting for the baseline button');
    await settle(cdp);
    const home = await centre(page, env.facts.homeButton.name);
    await armWatch(cdp, 'dashboard', { names: [env.facts.guideDashboard.title], pictures: true });
    await tapAt(cdp, home.x, home.y);
    const shown = await whenWatched(cdp, 'dashboard', 15_000, 'waiting for the baseline screen');
    return shown.paintedAt - (await lastTap(cdp));
  } finally {
    await page.close();
  }
}
