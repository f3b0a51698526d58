import type { CDPSession, Page } from 'playwright-core';
import { evaluate, newPhoneContext, newPhonePage, paintAfter, settle, tapAt } from '../browser.ts';
import { BASELINE_PREFIX, PICTURE_BUTTON_ID } from '../baselines.ts';
import {
  centre,
  documentAt,
  dismissOverlays,
  framePage,
  homeButtonPainted,
  longestBetween,
  pictureButtonsPainted,
  reachable,
  tapTime,
  tapTimed,
  type BenchEnv,
} from '../env.ts';
import { HEADING_ID, type DocReport, type Paint, type ProbeState, type Shift } from '../probe.ts';
import { dist, percentile, ratioSpread } from '../stats.ts';
import { errorText } from '../steps.ts';
import { ms, msDist, naRow, ratioText, verdict, type Row } from '../table.ts';
// The user timing under which the web build's simulated AdMob records its initialisation.
import { INITIALIZATION_MEASURE } from '../../src/platform/browser/simulatedAdMob.ts';
// The Element Timing name of the launch screen's pictures of the first screen's buttons.
import { LAUNCH_TILE_TIMING } from '../../tools/launchScreenPlugin.ts';

const PICTURE = 'Cold start: Home picture painted';
const TAPPABLE = 'Cold start: Home button answers a tap';
const ADMOB = 'Cold start: simulated AdMob initialisation';
const REPEAT_PICTURE = 'Repeat launch: Home picture painted';
const REPEAT_TAPPABLE = 'Repeat launch: Home button answers a tap';
const SHIFT = 'Visit: layout shift (Home → guides → page)';
const EARLIEST = 'Cold start: earliest tap → guide screen painted';
const PICTURE_BUDGET = 1.2;
const TAPPABLE_BUDGET = 2.5;
const EARLIEST_BUDGET = 1.5;

interface Launch {
  picture: number;
  tappable: number;
  /** A tap at the button's centre reached it when it was first measured. */
  reached: boolean;
  admob?: number;
  serviceWorker?: boolean;
}

/** A launch whose Home button is tapped the moment its picture has painted. */
interface EarliestTap {
  /** That paint → the guide screen's last picture button on screen painted. */
  shown: number;
  /** How long after that paint the tap reached the page. */
  tapDelay: number;
  /** Longest main-thread task between the tap and the guide screen's paint (this document's own). */
  longest: number;
}

interface ColdRun {
  first: Launch;
  repeat?: Launch;
  earliest?: EarliestTap;
  /** Layout shift over the visit: without shifts right after input, and all of it. */
  shift?: { unprompted: number; total: number };
  overlays: string[];
}

/**
 * Per run a fresh browser context, app and baseline alternating: a first launch (empty caches)
 * that goes on as a visit (Home → guide screen → a guide page, until everything has loaded), then
 * a launch that is not measured (the browser writes its code cache for scripts seen twice), then
 * the measured repeat launch with warm HTTP and code caches, and a warm service worker where
 * the app has one.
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
        const run = await coldRun(env, kind);
        if (i >= 0) (kind === 'app' ? app : bare).push(run);
      } catch (error) {
        failures.push(`${kind}: ${errorText(error)}`);
        if (i < 0) broken.add(kind);
      }
    }
  }
  const failed = failures.length > 0 ? `; failed runs: ${[...new Set(failures)].join('; ')}` : '';
  if (bare.length === 0 || app.length === 0) {
    const reason = bare.length === 0 ? `the baseline page did not paint${failed}` : `the app did not show its Home screen${failed}`;
    return [PICTURE, TAPPABLE, ADMOB, EARLIEST, REPEAT_PICTURE, REPEAT_TAPPABLE, SHIFT].map((f) => naRow(f, '', reason));
  }

  const rows: Row[] = [];
  const timeRow = (figure: string, a: number[], b: number[], budget: string, ok: boolean | undefined, note?: string): Row => {
    const r = ratioSpread(a, b);
    return {
      figure,
      value: msDist(dist(a)),
      baseline: msDist(dist(b)),
      ratio: ratioText(r),
      budget,
      verdict: ok === undefined ? 'info' : verdict(ok),
      ...(note ? { note } : {}),
    };
  };
  const firstPicture = app.map((r) => r.first.picture);
  const barePicture = bare.map((r) => r.first.picture);
  rows.push(
    timeRow(
      PICTURE,
      firstPicture,
      barePicture,
      `≤ ${PICTURE_BUDGET}× baseline`,
      ratioSpread(firstPicture, barePicture).ratio <= PICTURE_BUDGET,
      `${app.length} app and ${bare.length} baseline runs, alternating, each in a fresh context; navigation start → ` +
        `the picture's Element Timing paint; the app shows it as its launch screen in index.html, so this row ` +
        `holds by construction; baseline: a static page with the same picture and the Home button as a link` +
        failed,
    ),
  );
  const admob = app.map((r) => r.first.admob).filter((v): v is number => v !== undefined);
  const admobP50 = admob.length > 0 ? percentile(admob, 0.5) : 0;
  const firstTappable = app.map((r) => r.first.tappable);
  const bareTappable = bare.map((r) => r.first.tappable);
  const tappableLimit = TAPPABLE_BUDGET * percentile(bareTappable, 0.5) + admobP50;
  const unreached = app.filter((r) => !r.first.reached).length;
  rows.push(
    timeRow(
      TAPPABLE,
      firstTappable,
      bareTappable,
      `≤ ${TAPPABLE_BUDGET}× + AdMob (${ms(tappableLimit)})`,
      percentile(firstTappable, 0.5) <= tappableLimit,
      `navigation start → the button's own paint (Element Timing) and a task queued then has run; the ` +
        `baseline's button is a static link, tappable once painted` +
        (unreached > 0 ? `; in ${unreached} run(s) a tap at its centre did not reach it at that moment` : ''),
    ),
  );
  rows.push({
    figure: ADMOB,
    value: admob.length > 0 ? msDist(dist(admob)) : 'n/a',
    baseline: 'n/a',
    ratio: 'n/a',
    budget: 'part of the tap budget',
    verdict: 'info',
    note:
      admob.length > 0
        ? `the SDK's initialize() call → its answer, recorded by the simulated SDK as the user timing "${INITIALIZATION_MEASURE}"; ` +
          `the start-up waits for it before the first screen; the SDK's own time: a main thread still busy with the app's ` +
          `start-up takes the answer later, which counts against the app`
        : `the app recorded no "${INITIALIZATION_MEASURE}" measure`,
  });
  rows.push(earliestRow(app, bare, failed));
  const repeats = app.filter((r) => r.repeat);
  const bareRepeats = bare.filter((r) => r.repeat);
  if (repeats.length > 0 && bareRepeats.length > 0) {
    const withWorker = repeats.filter((r) => r.repeat!.serviceWorker).length;
    const how =
      withWorker === repeats.length
        ? 'service worker warm (it controlled every repeat launch)'
        : withWorker === 0
          ? 'no service worker controlled the page'
          : `a service worker controlled ${withWorker} of ${repeats.length} repeat launches`;
    const rp = repeats.map((r) => r.repeat!.picture);
    const brp = bareRepeats.map((r) => r.repeat!.picture);
    rows.push(
      timeRow(
        REPEAT_PICTURE,
        rp,
        brp,
        `≤ ${PICTURE_BUDGET}× baseline`,
        ratioSpread(rp, brp).ratio <= PICTURE_BUDGET,
        `the third launch in the run's context: warm HTTP cache and code cache (the second launch, not measured, ` +
          `lets the browser write it); ${how}; the baseline's repeat launch the same way`,
      ),
    );
    const rt = repeats.map((r) => r.repeat!.tappable);
    const brt = bareRepeats.map((r) => r.repeat!.tappable);
    const repeatAdmob = repeats.map((r) => r.repeat!.admob).filter((v): v is number => v !== undefined);
    const repeatLimit = TAPPABLE_BUDGET * percentile(brt, 0.5) + (repeatAdmob.length > 0 ? percentile(repeatAdmob, 0.5) : 0);
    rows.push(
      timeRow(REPEAT_TAPPABLE, rt, brt, `≤ ${TAPPABLE_BUDGET}× + AdMob (${ms(repeatLimit)})`, percentile(rt, 0.5) <= repeatLimit),
    );
  } else {
    rows.push(naRow(REPEAT_PICTURE, '', `no repeat launch finished${failed}`));
  }
  const shifts = app.map((r) => r.shift).filter((s) => s !== undefined);
  const bareShifts = bare.map((r) => r.shift).filter((s) => s !== undefined);
  if (shifts.length > 0) {
    const un = shifts.map((s) => s.unprompted);
    const bun = bareShifts.map((s) => s.unprompted);
    const overlays = [...new Set(app.flatMap((r) => r.overlays))];
    rows.push({
      figure: SHIFT,
      value: `${percentile(un, 0.5).toFixed(3)} / ${percentile(un, 0.9).toFixed(3)}`,
      baseline: bun.length > 0 ? `${percentile(bun, 0.5).toFixed(3)} / ${percentile(bun, 0.9).toFixed(3)}` : 'n/a',
      ratio: 'n/a',
      budget: '≤ 0.1 (good)',
      verdict: verdict(percentile(un, 0.5) <= 0.1),
      note:
        `p50 / p90 of the layout-shift scores added up over the first launch's whole visit (the app's page and its ` +
        `frames: fonts, pictures and the banner arriving), leaving out shifts within 500 ms of a tap; with those: ` +
        `${percentile(shifts.map((s) => s.total), 0.5).toFixed(3)} (baseline ` +
        `${percentile(bareShifts.map((s) => s.total), 0.5).toFixed(3)})` +
        (overlays.length > 0 ? `; met and closed: ${overlays.join(', ')}` : ''),
    });
  }
  return rows;
}

/** A fresh context (empty caches) for the app or the baseline, and where each launches. */
async function launchContext(env: BenchEnv, kind: 'app' | 'bare') {
  const context = await newPhoneContext(env.browser, {
    appPreset: kind === 'app' ? env.appPreset : '',
    probe: true,
    serviceWorkers: kind === 'app',
  });
  const url = kind === 'app' ? env.origin + '/' : env.origin + BASELINE_PREFIX + 'home.html';
  return { context, url, answered: kind === 'app' ? env.facts.serviceOrigins : [] };
}

async function coldRun(env: BenchEnv, kind: 'app' | 'bare'): Promise<ColdRun> {
  const { context, url, answered } = await launchContext(env, kind);
  const run: ColdRun = { first: undefined as unknown as Launch, overlays: [] };
  try {
    {
      const { page, cdp } = await newPhonePage(context, env.origin, answered);
      run.first = await launch(env, page, cdp, url);
      try {
        run.shift = await visit(env, page, cdp, kind, run.overlays);
      } catch (error) {
        // The launch figures stand without the visit.
        env.progress(`visit ${kind}: ${errorText(error)}`);
      }
      await page.close();
    }
    {
      const { page, cdp } = await newPhonePage(context, env.origin, answered);
      await launch(env, page, cdp, url);
      await settle(cdp);
      await page.close();
    }
    {
      const { page, cdp } = await newPhonePage(context, env.origin, answered);
      run.repeat = await launch(env, page, cdp, url);
      await page.close();
    }
  } finally {
    await context.close();
  }
  try {
    run.earliest = await earliestTap(env, kind);
  } catch (error) {
    // The other launch figures stand without it.
    env.progress(`earliest tap ${kind}: ${errorText(error)}`);
  }
  return run;
}

/**
 * A first launch in a context of its own, the Home button tapped at its centre as soon as the
 * page reports its picture painted: the app's launch screen picture (whose tap the app keeps and
 * carries out once it is up), the baseline's static link. Timed from that paint, not from the
 * tap: a main thread still busy when the picture paints delivers the tap later, but a user's
 * finger would have been there already.
 */
async function earliestTap(env: BenchEnv, kind: 'app' | 'bare'): Promise<EarliestTap> {
  const { context, url, answered } = await launchContext(env, kind);
  try {
    const { page, cdp } = await newPhonePage(context, env.origin, answered);
    const match = { id: kind === 'app' ? LAUNCH_TILE_TIMING : PICTURE_BUTTON_ID, url: env.facts.homeButton.picture };
    await page.goto(url, { waitUntil: 'commit', timeout: 20_000 });
    const seen = await evaluate<{ paint: Paint; x: number; y: number }>(
      cdp,
      `window.__bench.whenPaint(${JSON.stringify(match)}, 0).then((paint) => {
        const img = [...document.querySelectorAll('img[elementtiming]')].find(
          (i) => i.getAttribute('elementtiming') === ${JSON.stringify(match.id)} && i.src.includes(${JSON.stringify(match.url)}),
        );
        const r = img.getBoundingClientRect();
        return { paint, x: r.left + r.width / 2, y: r.top + r.height / 2 };
      })`,
      20_000,
      "waiting for the Home button's picture",
    );
    await tapAt(cdp, seen.x, seen.y);
    if (kind === 'bare') await documentAt(cdp, BASELINE_PREFIX + 'guide.html');
    const guide = env.facts.guides[0]!;
    const shown = await pictureButtonsPainted(cdp, guide.picture, seen.paint.at);
    const tap = await tapTime(cdp, seen.paint.at);
    const tasks = await evaluate<ProbeState['longTasks']>(cdp, 'window.__bench.longTasks', 5_000, 'reading long tasks');
    return { shown: shown.at - seen.paint.at, tapDelay: tap - seen.paint.at, longest: longestBetween(tasks, tap, shown.at) };
  } finally {
    await context.close();
  }
}

function earliestRow(app: readonly ColdRun[], bare: readonly ColdRun[], failed: string): Row {
  const budget = `≤ ${EARLIEST_BUDGET}× baseline`;
  const a = app.map((r) => r.earliest?.shown ?? NaN);
  const b = bare.map((r) => r.earliest?.shown ?? NaN);
  if (dist(a).n === 0 || dist(b).n === 0) return naRow(EARLIEST, budget, `no run reached the guide screen${failed}`);
  const r = ratioSpread(a, b);
  const delay = (runs: readonly ColdRun[]) => ms(percentile(runs.map((run) => run.earliest?.tapDelay ?? NaN), 0.5));
  const longest = app.map((run) => run.earliest?.longest ?? NaN);
  return {
    figure: EARLIEST,
    value: msDist(dist(a)),
    baseline: msDist(dist(b)),
    ratio: ratioText(r),
    budget,
    verdict: verdict(r.ratio <= EARLIEST_BUDGET),
    note:
      `${dist(a).n} app and ${dist(b).n} baseline first launches, each in a fresh context; the Home button's picture ` +
      `painted (the app's launch screen, Element Timing) → the guide screen's last picture button on screen painted; ` +
      `the tap goes to the picture's centre as soon as its paint is seen (p50 ${delay(app)} after it in the app, ` +
      `${delay(bare)} in the baseline); baseline: the static link followed to the page of pictures; the app's longest ` +
      `task from the tap to that paint: ${ms(percentile(longest, 0.5))} p50 (start-up included)`,
  };
}

async function launch(env: BenchEnv, page: Page, cdp: CDPSession, url: string): Promise<Launch> {
  await page.goto(url, { waitUntil: 'commit', timeout: 20_000 });
  const button = await homeButtonPainted(cdp, env.facts);
  const picture = await paintAfter(cdp, { url: env.facts.homePicture }, 0, 10_000, 'waiting for the Home picture to paint');
  // Read after the window: whether the first paint of the button was already tappable, and what
  // the app recorded.
  const after = await evaluate<{ timeOrigin: number; admob: number | null; worker: boolean }>(
    cdp,
    `({
      timeOrigin: performance.timeOrigin,
      admob: performance.getEntriesByName(${JSON.stringify(INITIALIZATION_MEASURE)}, 'measure')[0]?.duration ?? null,
      worker: !!navigator.serviceWorker?.controller,
    })`,
    5_000,
    'reading the launch',
  );
  return {
    picture: picture.at - after.timeOrigin,
    tappable: button.answeredAt! - after.timeOrigin,
    reached: await reachable(cdp, env.facts.homeButton.picture),
    ...(after.admob !== null ? { admob: after.admob } : {}),
    serviceWorker: after.worker,
  };
}

const sum = (shifts: readonly Shift[], all: boolean) => shifts.reduce((n, s) => n + (all || !s.recent ? s.value : 0), 0);

/** Home → guide screen → first guide page, then quiet: the layout shift a first visit shows. */
async function visit(env: BenchEnv, page: Page, cdp: CDPSession, kind: 'app' | 'bare', overlays: string[]): Promise<{ unprompted: number; total: number }> {
  const guide = env.facts.guides[0]!;
  const shifts: Shift[] = [];
  const own = () => evaluate<Shift[]>(cdp, 'window.__bench.shifts', 5_000, 'reading layout shifts');
  await settle(cdp);
  overlays.push(...(await dismissOverlays(page)));
  // A static page's shifts are read before its link is followed: the next document has its own.
  if (kind === 'bare') shifts.push(...(await own()));
  let after = await tapTimed(cdp, await centre(page, env.facts.homeButton.name));
  if (kind === 'bare') await documentAt(cdp, BASELINE_PREFIX + 'guide.html');
  await pictureButtonsPainted(cdp, guide.picture, after);
  await settle(cdp);
  if (kind === 'bare') shifts.push(...(await own()));
  after = await tapTimed(cdp, await centre(page, guide.title));
  if (kind === 'app') {
    await framePage(cdp, guide.urlPart, after).catch(async (error: unknown) => {
      // A paced interstitial can come first; close it and let the page load.
      const met = await dismissOverlays(page);
      if (met.length === 0) throw error;
      overlays.push(...met);
      await framePage(cdp, guide.urlPart, after);
    });
  } else {
    await documentAt(cdp, guide.pageUrl);
    await paintAfter(cdp, { id: HEADING_ID }, after, 15_000, 'waiting for the guide page');
  }
  // Late arrivals (the banner, web fonts, pictures further down) shift the page while it is read.
  await settle(cdp, 10_000, 1_000);
  shifts.push(...(await own()));
  if (kind === 'app') {
    const frames = await evaluate<DocReport[]>(cdp, 'window.__bench.frameDocs()', 5_000, 'reading the frames');
    for (const doc of frames) shifts.push(...doc.shifts);
  }
  return { unprompted: sum(shifts, false), total: sum(shifts, true) };
}

