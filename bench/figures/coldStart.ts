import { evaluate, newPhoneContext, newPhonePage, whenWatched } from '../browser.ts';
import { BASELINE_PREFIX } from '../baselines.ts';
import { homeWatch, type BenchEnv } from '../env.ts';
import type { ProbeState, WatchResult } from '../probe.ts';
import { errorText, median } from '../steps.ts';
import { ms, naRow, ratio, verdict, type Row } from '../table.ts';

const LCP = 'Cold start: Home picture painted';
const INTERACTIVE = 'Cold start: Home button answers a tap';
const LCP_BUDGET = 1.2;

interface ColdRun {
  /** The Home picture's paint (Element Timing, the paint time largest-contentful-paint reports). */
  lcp: number;
  interactive?: number;
  /** What Chromium itself reported as largest-contentful-paint, and when. */
  reported?: { what: string; at: number };
  overlays?: string[];
}

/**
 * A fresh browser context per run (empty cache and storage apart from the preset), navigation
 * start to the Home picture's largest-contentful-paint entry and to the Home button answering.
 */
export async function coldStart(env: BenchEnv): Promise<Row[]> {
  const app: ColdRun[] = [];
  const bare: ColdRun[] = [];
  const failures: string[] = [];
  const broken = new Set<string>();
  // One run of each first that is not counted: it fills the disk cache and the server's.
  for (let i = -1; i < env.runs; i++) {
    const order = i % 2 === 0 ? (['app', 'bare'] as const) : (['bare', 'app'] as const);
    for (const kind of order) {
      // What fails in the warm-up (a screen not built yet) is not tried again in every run.
      if (broken.has(kind)) continue;
      env.progress(`cold start ${kind} ${i < 0 ? 'warm-up' : `${i + 1}/${env.runs}`}`);
      try {
        const run = kind === 'app' ? await coldApp(env) : await coldBare(env);
        if (i >= 0) (kind === 'app' ? app : bare).push(run);
      } catch (error) {
        failures.push(`${kind}: ${errorText(error)}`);
        if (i < 0) broken.add(kind);
      }
    }
  }
  if (bare.length === 0) {
    const reason = `the baseline page did not paint: ${failures[0] ?? 'no run'}`;
    return [naRow(LCP, `≤ ${LCP_BUDGET}× baseline`, reason), naRow(INTERACTIVE, 'ratio only', reason)];
  }
  const base = median(bare.map((r) => r.lcp));
  if (app.length === 0) {
    const reason = `the app did not show its Home screen: ${failures[0] ?? 'no run'}`;
    return [naRow(LCP, `≤ ${LCP_BUDGET}× baseline`, reason), naRow(INTERACTIVE, 'ratio only', reason)];
  }
  const lcp = median(app.map((r) => r.lcp));
  const interactive = median(app.map((r) => r.interactive!));
  const notes: string[] = [
    `${app.length} app and ${bare.length} baseline runs, each in a fresh context; navigation start → the ` +
      `picture's paint by Element Timing, as Chromium's largest-contentful-paint leaves out a picture that ` +
      `fills the viewport`,
  ];
  const reported = app.map((r) => r.reported).filter((r) => r !== undefined);
  if (reported.length > 0) {
    const what = [...new Set(reported.map((r) => r.what))].join(', ');
    notes.push(`Chromium's own LCP on the app: ${what} at ${ms(median(reported.map((r) => r.at)))}`);
  }
  const overlays = [...new Set(app.flatMap((r) => r.overlays ?? []))];
  if (overlays.length > 0) notes.push(`on screen at start: ${overlays.join(', ')}`);
  if (failures.length > 0) notes.push(`failed runs: ${failures.join('; ')}`);
  return [
    {
      figure: LCP,
      value: ms(lcp),
      baseline: ms(base),
      ratio: ratio(lcp, base),
      budget: `≤ ${LCP_BUDGET}× baseline`,
      verdict: verdict(lcp <= LCP_BUDGET * base),
      note: notes.join('; '),
    },
    {
      figure: INTERACTIVE,
      value: ms(interactive),
      baseline: ms(base),
      ratio: ratio(interactive, base),
      budget: 'ratio to the baseline picture',
      verdict: 'info',
      note: 'the button is on screen, enabled, on top at its centre, and a task queued then has run',
    },
  ];
}

async function coldApp(env: BenchEnv): Promise<ColdRun> {
  const context = await newPhoneContext(env.browser, {
    appPreset: env.appPreset,
    probe: true,
    initialWatches: [homeWatch(env.facts)],
  });
  try {
    const { page, cdp } = await newPhonePage(context, env.origin, env.facts.serviceOrigins);
    await page.goto(env.origin + '/', { waitUntil: 'commit', timeout: 20_000 });
    const home: WatchResult = await whenWatched(cdp, 'home', 20_000, 'waiting for the Home button');
    const picture = await evaluate<ProbeState['pictures'][number]>(
      cdp,
      `window.__bench.whenPicture(${JSON.stringify(env.facts.homePicture)})`,
      10_000,
      'waiting for the Home picture to paint',
    );
    const probe = await evaluate<{ timeOrigin: number; lcp: ProbeState['lcp']; overlays: string[] }>(
      cdp,
      '({ timeOrigin: window.__bench.timeOrigin, lcp: window.__bench.lcp, overlays: window.__bench.overlays() })',
      5_000,
      'reading the probe',
    );
    const last = probe.lcp.at(-1);
    return {
      lcp: picture.at - probe.timeOrigin,
      interactive: home.answeredAt - probe.timeOrigin,
      reported: last && { what: last.url ? `${last.tag} ${new URL(last.url).pathname}` : `${last.tag} text`, at: last.at - probe.timeOrigin },
      overlays: probe.overlays,
    };
  } finally {
    await context.close();
  }
}

async function coldBare(env: BenchEnv): Promise<ColdRun> {
  const context = await newPhoneContext(env.browser, { appPreset: '', probe: true });
  try {
    const { page, cdp } = await newPhonePage(context, env.origin, []);
    await page.goto(env.origin + BASELINE_PREFIX + 'picture.html', { waitUntil: 'commit', timeout: 20_000 });
    const picture = await evaluate<ProbeState['pictures'][number]>(
      cdp,
      `window.__bench.whenPicture(${JSON.stringify(env.facts.homePicture)})`,
      10_000,
      'waiting for the baseline picture to paint',
    );
    const timeOrigin = await evaluate<number>(cdp, 'window.__bench.timeOrigin', 5_000, 'reading the probe');
    return { lcp: picture.at - timeOrigin };
  } finally {
    await context.close();
  }
}
