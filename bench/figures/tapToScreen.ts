import type { BrowserContext, CDPSession } from 'playwright-core';
import { evaluate, newPhoneContext, newPhonePage, paintAfter, settle } from '../browser.ts';
import { BASELINE_PREFIX } from '../baselines.ts';
import {
  centre,
  dismissOverlays,
  documentAt,
  framePage,
  homeButtonPainted,
  longestBetween,
  pageOrInterstitial,
  pictureButtonsPainted,
  tapTime,
  tapTimed,
  type BenchEnv,
} from '../env.ts';
import { HEADING_ID, type ProbeState } from '../probe.ts';
import { dist, percentile, ratioSpread } from '../stats.ts';
import { errorText } from '../steps.ts';
import { ms, msDist, naRow, ratioText, verdict, type Row } from '../table.ts';

const DASHBOARD = 'Tap: Home button → guide screen painted';
const PAGE = 'Tap: guide button → page heading painted';
const INTERSTITIAL = 'Tap: guide button → interstitial shown';
const LONG_TASKS = { dashboard: 'Tap: longest task, Home button → guide screen', page: 'Tap: longest task, guide button → page' } as const;
const DASHBOARD_BUDGET = 1.0;
const PAGE_BUDGET = 0.8;
const LONG_TASK_MS = 50;
/** Guide taps tried per run until one reaches the page without an interstitial in front. */
const GUIDE_TRIES = 6;

interface TapRun {
  dashboard?: number;
  page?: number;
  interstitial?: number;
  /** Longest task between each measured tap and its paint, by the tap's kind. */
  longest: { dashboard: number[]; page: number[] };
  overlays: string[];
}

/**
 * Warm figures: one context for all runs (the HTTP cache holds the app's files, as an installed
 * app has them on disk), a fresh page per run, the app and the baseline alternating. Every tap
 * is timed from its pointerdown to the next screen's content painted by Element Timing: the
 * guide screen's picture buttons on screen (the last of them), the guide page's heading in its
 * frame. The baseline is a static site: the same pictures as links, followed to a document that
 * shows the next screen, and the guide page file itself.
 */
export async function tapToScreen(env: BenchEnv): Promise<Row[]> {
  const guide = env.facts.guides[0];
  if (!guide) return [naRow(DASHBOARD, '', 'the definition has no guide pages')];
  const context = await newPhoneContext(env.browser, { appPreset: env.appPreset, probe: true, serviceWorkers: true });
  const bareContext = await newPhoneContext(env.browser, { appPreset: '', probe: true });
  const app: TapRun[] = [];
  const bare: TapRun[] = [];
  const failures: string[] = [];
  let appBroken = false;
  try {
    for (let i = -1; i < env.runs; i++) {
      const label = i < 0 ? 'warm-up' : `${i + 1}/${env.runs}`;
      const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
      for (const kind of order) {
        if (kind === 'app' && appBroken) continue;
        env.progress(`tap ${kind} ${label}`);
        try {
          const run = kind === 'app' ? await tapApp(env, context) : await tapBare(env, bareContext);
          if (i >= 0) (kind === 'app' ? app : bare).push(run);
        } catch (error) {
          failures.push(`${kind}: ${errorText(error)}`);
          if (i < 0 && kind === 'app') appBroken = true;
        }
      }
    }
  } finally {
    await context.close();
    await bareContext.close();
  }

  const failed = failures.length > 0 ? `; failed: ${[...new Set(failures)].join('; ')}` : '';
  const values = (runs: TapRun[], key: 'dashboard' | 'page' | 'interstitial') => runs.map((r) => r[key] ?? NaN);
  const rows: Row[] = [];
  const timeRow = (figure: string, key: 'dashboard' | 'page', budget: number, note: string): Row => {
    const a = values(app, key);
    const b = values(bare, key);
    const r = ratioSpread(a, b);
    if (dist(a).n === 0) return naRow(figure, `≤ ${budget}× baseline`, `no run reached it${failed}`);
    return {
      figure,
      value: msDist(dist(a)),
      baseline: msDist(dist(b)),
      ratio: ratioText(r),
      budget: `≤ ${budget}× baseline`,
      verdict: verdict(r.ratio <= budget),
      note,
    };
  };
  const overlays = [...new Set(app.flatMap((r) => r.overlays))];
  rows.push(
    timeRow(
      DASHBOARD,
      'dashboard',
      DASHBOARD_BUDGET,
      `${dist(values(app, 'dashboard')).n} app and ${dist(values(bare, 'dashboard')).n} baseline runs, alternating; ` +
        `pointerdown → the last picture button on screen painted (Element Timing); baseline: the Home button as a ` +
        `static link to a page of the same pictures` +
        failed,
    ),
  );
  rows.push(
    timeRow(
      PAGE,
      'page',
      PAGE_BUDGET,
      `"${guide.title}": pointerdown → its heading painted in the app's frame (Element Timing); baseline: the same ` +
        `picture as a static link to the same file` +
        (overlays.length > 0 ? `; a tap that met an interstitial was timed in the next row and the next tap taken` : ''),
    ),
  );
  const ads = values(app, 'interstitial');
  const pageBase = values(bare, 'page');
  rows.push(
    dist(ads).n === 0
      ? naRow(INTERSTITIAL, 'reported', `no run met a paced interstitial within ${GUIDE_TRIES} guide taps`)
      : {
          figure: INTERSTITIAL,
          value: msDist(dist(ads)),
          baseline: msDist(dist(pageBase)),
          ratio: ratioText(ratioSpread(ads, pageBase)),
          budget: 'reported',
          verdict: 'info',
          note:
            `${dist(ads).n} runs in which the paced AdMob test interstitial came before the page: pointerdown → its ` +
            `title painted (Element Timing); baseline: the static link to the guide page, as above`,
        },
  );
  for (const kind of ['dashboard', 'page'] as const) {
    const longest = app.map((r) => Math.max(0, ...r.longest[kind]));
    const bareLongest = bare.map((r) => Math.max(0, ...r.longest[kind]));
    const appWorst = Math.max(0, ...longest);
    const bareWorst = Math.max(0, ...bareLongest);
    const shown = (values: number[], worst: number) =>
      worst > LONG_TASK_MS ? `${ms(percentile(values, 0.5))} / worst ${ms(worst)}` : `none > ${LONG_TASK_MS} ms`;
    rows.push({
      figure: LONG_TASKS[kind],
      value: shown(longest, appWorst),
      baseline: shown(bareLongest, bareWorst),
      ratio: 'n/a',
      budget: `none > ${LONG_TASK_MS} ms`,
      verdict: verdict(appWorst <= LONG_TASK_MS),
      note:
        `per run the longest task between each measured tap of this kind and its paint (long-task observer), p50 / worst; ` +
        `${longest.filter((l) => l > LONG_TASK_MS).length} of ${app.length} app runs and ` +
        `${bareLongest.filter((l) => l > LONG_TASK_MS).length} of ${bare.length} baseline runs had one`,
    });
  }
  return rows;
}

async function tapApp(env: BenchEnv, context: BrowserContext): Promise<TapRun> {
  const { page, cdp } = await newPhonePage(context, env.origin, env.facts.serviceOrigins);
  const guide = env.facts.guides[0]!;
  try {
    await page.goto(env.origin + '/', { waitUntil: 'commit', timeout: 20_000 });
    await homeButtonPainted(cdp, env.facts);
    await settle(cdp);
    const run: TapRun = { longest: { dashboard: [], page: [] }, overlays: await dismissOverlays(page) };
    if (run.overlays.length > 0) await settle(cdp);

    const home = await centre(page, env.facts.homeButton.name);
    await settle(cdp);
    let after = await tapTimed(cdp, home);
    const shown = await pictureButtonsPainted(cdp, guide.picture, after);
    let tap = await tapTime(cdp, after);
    run.dashboard = shown.at - tap;
    run.longest.dashboard.push(longestBetween(await longTasks(cdp), tap, shown.at));

    for (let n = 0; n < GUIDE_TRIES && (run.page === undefined || run.interstitial === undefined); n++) {
      await settle(cdp);
      const button = await centre(page, guide.title);
      await settle(cdp);
      after = await tapTimed(cdp, button);
      const outcome = await pageOrInterstitial(cdp, guide.urlPart, after);
      tap = await tapTime(cdp, after);
      run.longest.page.push(longestBetween(await longTasks(cdp), tap, outcome.paint.at));
      if (outcome.kind === 'interstitial') {
        run.interstitial ??= outcome.paint.at - tap;
        run.overlays.push(...(await dismissOverlays(page)));
        await framePage(cdp, guide.urlPart, after);
      } else {
        run.page ??= outcome.paint.at - tap;
        // Once the page was timed without an ad, the run only goes on to meet one.
        if (run.interstitial !== undefined) break;
      }
      await settle(cdp);
      await page.evaluate(() => history.back());
      await page.getByRole('button', { name: guide.title, exact: true }).first().waitFor({ timeout: 10_000 });
    }
    return run;
  } finally {
    await page.close();
  }
}

async function tapBare(env: BenchEnv, context: BrowserContext): Promise<TapRun> {
  const { page, cdp } = await newPhonePage(context, env.origin, []);
  const guide = env.facts.guides[0]!;
  try {
    await page.goto(env.origin + BASELINE_PREFIX + 'home.html', { waitUntil: 'commit', timeout: 20_000 });
    await homeButtonPainted(cdp, env.facts);
    await settle(cdp);
    const run: TapRun = { longest: { dashboard: [], page: [] }, overlays: [] };
    const home = await centre(page, env.facts.homeButton.name);
    await settle(cdp);
    let after = await tapTimed(cdp, home);
    await documentAt(cdp, BASELINE_PREFIX + 'guide.html');
    const shown = await pictureButtonsPainted(cdp, guide.picture, after);
    let tap = await tapTime(cdp, after);
    run.dashboard = shown.at - tap;
    // The document the tap left takes its tasks with it; the new one's are from its start.
    run.longest.dashboard.push(longestBetween(await longTasks(cdp), tap, shown.at));

    await settle(cdp);
    const button = await centre(page, guide.title);
    await settle(cdp);
    after = await tapTimed(cdp, button);
    await documentAt(cdp, guide.pageUrl);
    const heading = await paintAfter(cdp, { id: HEADING_ID }, after, 15_000, 'waiting for the guide page');
    tap = await tapTime(cdp, after);
    run.page = heading.at - tap;
    run.longest.page.push(longestBetween(await longTasks(cdp), tap, heading.at));
    return run;
  } finally {
    await page.close();
  }
}

function longTasks(cdp: CDPSession): Promise<ProbeState['longTasks']> {
  return evaluate<ProbeState['longTasks']>(cdp, 'window.__bench.longTasks', 5_000, 'reading long tasks');
}

