import type { CDPSession } from 'playwright-core';
import { evaluate, newPhoneContext, newPhonePage, pageNow, settle, tapAt } from '../browser.ts';
import { BASELINE_PREFIX } from '../baselines.ts';
import { dismissOverlays, homeButtonPainted, pictureButtonsPainted, type BenchEnv } from '../env.ts';
import { errorText, median, sleep } from '../steps.ts';
import { naRow, pct, ratio, verdict, type Row } from '../table.ts';

const FIGURE = 'Scroll: guide dashboard frames within 16.7 ms';
const FRAME_MS = 16.7;
/**
 * rAF timestamps are the frame's begin time, so on time frames come 16.67 ms apart with well
 * under a millisecond of spread; a frame counts as on time up to 16.7 ms plus this much. A late
 * frame is a whole extra interval (33 ms), far outside it.
 */
const JITTER_MS = 1;
const SHARE_BUDGET = 0.95;
const SCROLL_PASSES = 5;
/** One finger stroke: from near the bottom of the screen to near the top, as a thumb swipes. */
const STROKE_PX = 600;
/** Pixels per second. */
const STROKE_SPEED = 1500;

interface ScrollRun {
  onTime: number;
  frames: number;
  reachedBottom: boolean;
}

/** Top → bottom → top by touch strokes, every rAF interval recorded meanwhile. */
export async function scroll(env: BenchEnv): Promise<Row[]> {
  const context = await newPhoneContext(env.browser, { appPreset: env.appPreset, probe: true });
  // Frame pacing needs a few passes, not as many as a timed figure.
  const passes = Math.min(env.runs, SCROLL_PASSES);
  const app: ScrollRun[] = [];
  const bare: ScrollRun[] = [];
  const failures: string[] = [];
  try {
    // Scrolling is the figure, not loading: each kind is loaded once and scrolled run after run,
    // the first pass a warm-up (pictures decoded, code compiled) that is not counted.
    for (const kind of ['app', 'bare'] as const) {
      const { page, cdp } = await newPhonePage(context, env.origin, kind === 'app' ? env.facts.serviceOrigins : []);
      try {
        if (kind === 'app') {
          await page.goto(env.origin + '/', { waitUntil: 'commit', timeout: 20_000 });
          await homeButtonPainted(cdp, env.facts);
          await settle(cdp);
          await dismissOverlays(page);
          const before = await pageNow(cdp);
          const box = await page
            .getByRole('button', { name: env.facts.homeButton.name, exact: true })
            .first()
            .boundingBox({ timeout: 10_000 });
          if (!box) throw new Error('the Home button has no box');
          await tapAt(cdp, box.x + box.width / 2, box.y + box.height / 2);
          await pictureButtonsPainted(cdp, env.facts.guides[0]!.picture, before);
        } else {
          await page.goto(env.origin + BASELINE_PREFIX + 'guide.html', { waitUntil: 'load', timeout: 20_000 });
        }
        for (let i = -1; i < passes; i++) {
          env.progress(`scroll ${kind} ${i < 0 ? 'warm-up' : `${i + 1}/${passes}`}`);
          await settle(cdp);
          const run = await scrollDownAndUp(cdp);
          if (i >= 0) (kind === 'app' ? app : bare).push(run);
        }
      } catch (error) {
        failures.push(`${kind}: ${errorText(error)}`);
      } finally {
        await page.close();
      }
    }
  } finally {
    await context.close();
  }
  const budget = `≥ ${SHARE_BUDGET * 100} %`;
  const failed = failures.length > 0 ? `; failed: ${[...new Set(failures)].join('; ')}` : '';
  if (app.length === 0) return [naRow(FIGURE, budget, `no run scrolled the guide dashboard${failed}`)];
  const value = median(app.map((r) => r.onTime));
  const base = median(bare.map((r) => r.onTime));
  const short = app.filter((r) => !r.reachedBottom).length;
  return [
    {
      figure: FIGURE,
      value: pct(value),
      baseline: pct(base),
      ratio: ratio(value, base),
      budget,
      verdict: verdict(value >= SHARE_BUDGET),
      note:
        `${app.length} passes of ${Math.round(median(app.map((r) => r.frames)))} frames after a warm-up pass, ` +
        `one page load; touch strokes of ` +
        `${STROKE_PX} px at ${STROKE_SPEED} px/s, flings included; a frame is on time up to ${FRAME_MS} + ${JITTER_MS} ms ` +
        `(rAF timestamp spread); baseline: a plain scrolling page of the same pictures` +
        (short > 0 ? `; ${short} run(s) did not reach the bottom` : '') +
        failed,
    },
  ];
}

async function scrollDownAndUp(cdp: CDPSession): Promise<ScrollRun> {
  const where = () => evaluate<{ distance: number; top: number }>(cdp, 'window.__bench.scroller()', 5_000, 'reading the scroll position');
  const start = await where();
  if (start.distance < 100) throw new Error(`the screen scrolls only ${start.distance} px`);
  const limit = Math.ceil(start.distance / (STROKE_PX / 2)) + 2;
  await evaluate(cdp, 'window.__bench.startFrames()', 5_000, 'starting the frame record');
  let at = start;
  for (let n = 0; n < limit && at.top < at.distance - 2; n++) {
    await stroke(cdp, 800, 800 - STROKE_PX);
    at = await where();
  }
  const reachedBottom = at.top >= at.distance - 2;
  for (let n = 0; n < limit && at.top > 2; n++) {
    await stroke(cdp, 800 - STROKE_PX, 800);
    at = await where();
  }
  const deltas = await evaluate<number[]>(cdp, 'window.__bench.stopFrames()', 5_000, 'reading the frame record');
  if (deltas.length < 30) throw new Error(`only ${deltas.length} frames were recorded`);
  const onTime = deltas.filter((d) => d <= FRAME_MS + JITTER_MS).length;
  return { onTime: onTime / deltas.length, frames: deltas.length, reachedBottom };
}

/**
 * One finger stroke as a phone reports it: a touch move every 16.7 ms at a steady speed, then
 * the finger lifts (and the page may fling on). CDP's synthesised touch scroll gesture does not
 * scroll in headless Chromium, so the moves are sent one by one, on the clock: each answer waits
 * for the page to take the event, and waiting for it would slow the finger down with the page.
 */
async function stroke(cdp: CDPSession, fromY: number, toY: number): Promise<void> {
  const point = (y: number) => [{ x: 206, y, radiusX: 4, radiusY: 4, force: 1, id: 1 }];
  const steps = Math.max(2, Math.round((Math.abs(toY - fromY) / STROKE_SPEED) * 60));
  const sent: Promise<unknown>[] = [cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) })];
  const begin = performance.now();
  for (let k = 1; k <= steps; k++) {
    const wait = begin + (k * 1000) / 60 - performance.now();
    if (wait > 0) await sleep(wait);
    sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromY + ((toY - fromY) * k) / steps) }));
  }
  sent.push(cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
  await Promise.all(sent);
}
