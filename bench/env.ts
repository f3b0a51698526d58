import type { Browser, CDPSession, Page } from 'playwright-core';
import type { AppFacts } from './appFacts.ts';
import { INTERSTITIAL_ID, PICTURE_BUTTON_ID } from './baselines.ts';
import { evaluate, pageNow, paintAfter, tapAt } from './browser.ts';
import { sleep } from './steps.ts';
import { HEADING_ID, type DocReport, type Paint } from './probe.ts';

export interface BenchEnv {
  browser: Browser;
  /** The benchmark server, serving dist/ at "/" and the baselines under BASELINE_PREFIX. */
  origin: string;
  distDir: string;
  facts: AppFacts;
  /** Measured runs per timed figure (app and baseline alternating). */
  runs: number;
  /** Runs before the app starts in every document (see appPreset.ts). */
  appPreset: string;
  progress(line: string): void;
}

/** The Home button painted (app: the first screen mounted, not the launch screen's picture of it). */
export function homeButtonPainted(cdp: CDPSession, facts: AppFacts, timeoutMs = 20_000): Promise<Paint> {
  return paintAfter(cdp, { id: PICTURE_BUTTON_ID, url: facts.homeButton.picture }, 0, timeoutMs, 'waiting for the Home button');
}

/** Centre of the control named `name`, found with the test tool before a tap (never while timing). */
export async function centre(page: Page, name: string): Promise<{ x: number; y: number }> {
  const target = page
    .getByRole('button', { name, exact: true })
    .or(page.getByRole('link', { name, exact: true }))
    .first();
  await target.scrollIntoViewIfNeeded({ timeout: 10_000 });
  const box = await target.boundingBox({ timeout: 10_000 });
  if (!box) throw new Error(`"${name}" has no box on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Whether a tap at the control's centre lands on it now (read once, after a figure's window). */
export function reachable(cdp: CDPSession, url: string): Promise<boolean> {
  return evaluate<boolean>(
    cdp,
    `(() => {
      const img = [...document.querySelectorAll('img[elementtiming]')].find((i) => i.src.includes(${JSON.stringify(url)}));
      const control = img?.closest('button,a');
      if (!control || control.disabled || control.closest('[inert]')) return false;
      const r = control.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return !!hit && control.contains(hit);
    })()`,
    5_000,
    'checking the control can be tapped',
  );
}

/** Taps at a point and returns the page's time just before the tap (paints after it are its answer). */
export async function tapTimed(cdp: CDPSession, at: { x: number; y: number }): Promise<number> {
  const before = await pageNow(cdp);
  await tapAt(cdp, at.x, at.y);
  return before;
}

/** The tap's own pointerdown time as the probe saw it, in this document or the one it left. */
export async function tapTime(cdp: CDPSession, after: number): Promise<number> {
  const taps = await evaluate<number[]>(cdp, 'window.__bench.taps', 5_000, 'reading the taps');
  const tap = taps.find((t) => t >= after - 1);
  if (tap === undefined) throw new Error('the tap never reached the page');
  return tap;
}

/**
 * The picture buttons shown on screen after a tap have all painted: the last of their Element
 * Timing paints. Which ones are on screen is read once the screen has painted its first one.
 */
export async function pictureButtonsPainted(cdp: CDPSession, first: string, after: number): Promise<Paint> {
  const firstPaint = await paintAfter(cdp, { id: PICTURE_BUTTON_ID, url: first }, after, 15_000, 'waiting for the screen');
  const shown = await evaluate<string[]>(
    cdp,
    `[...document.querySelectorAll('img[elementtiming=${PICTURE_BUTTON_ID}]')].filter((img) => {
      const r = img.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && !img.closest('[inert],[aria-hidden="true"]') && img.checkVisibility();
    }).map((img) => new URL(img.currentSrc || img.src).pathname)`,
    5_000,
    'listing the pictures on screen',
  );
  let last = firstPaint;
  for (const url of shown) {
    const paint = await paintAfter(cdp, { id: PICTURE_BUTTON_ID, url }, after, 10_000, `waiting for ${url} to paint`);
    if (paint.at > last.at) last = paint;
  }
  return last;
}

/** A guide page's heading painted in the app's frame, or a test interstitial shown first. */
export function pageOrInterstitial(
  cdp: CDPSession,
  urlPart: string,
  after: number,
): Promise<{ kind: 'page'; paint: Paint; doc: DocReport } | { kind: 'interstitial'; paint: Paint }> {
  return evaluate(
    cdp,
    `Promise.race([
      window.__bench.whenFramePaint(${JSON.stringify(urlPart)}, ${JSON.stringify(HEADING_ID)}, ${after}).then((r) => ({ kind: 'page', ...r })),
      window.__bench.whenPaint({ id: ${JSON.stringify(INTERSTITIAL_ID)} }, ${after}).then((paint) => ({ kind: 'interstitial', paint })),
    ])`,
    15_000,
    'waiting for the guide page in its frame',
  );
}

/** The guide page's heading in the frame after `after`. */
export function framePage(cdp: CDPSession, urlPart: string, after: number): Promise<{ paint: Paint; doc: DocReport }> {
  return evaluate(
    cdp,
    `window.__bench.whenFramePaint(${JSON.stringify(urlPart)}, ${JSON.stringify(HEADING_ID)}, ${after})`,
    15_000,
    'waiting for the guide page in its frame',
  );
}

const OVERLAY_EXITS: [RegExp, string][] = [
  [/privacy and ads/i, 'Consent'],
  [/test interstitial/i, 'Close'],
];

/**
 * Closes whatever covers the app (the consent form, a test interstitial) and names it, so a run
 * that met one can say so instead of measuring it.
 */
export async function dismissOverlays(page: Page): Promise<string[]> {
  const met: string[] = [];
  for (const [name, button] of OVERLAY_EXITS) {
    const dialog = page.getByRole('dialog', { name }).or(page.getByRole('alertdialog', { name }));
    if (await dialog.first().isVisible().catch(() => false)) {
      met.push((await dialog.first().getAttribute('aria-label').catch(() => null)) ?? String(name));
      await dialog.first().getByRole('button', { name: button }).click({ timeout: 5_000 }).catch(() => {});
    }
  }
  return met;
}

/** Longest task overlapping [from, to]. */
export function longestBetween(tasks: readonly { start: number; duration: number }[], from: number, to: number): number {
  let longest = 0;
  for (const t of tasks) if (t.start < to && t.start + t.duration > from) longest = Math.max(longest, t.duration);
  return longest;
}

/**
 * Waits until the tab shows a new document at `path` with its probe: after a link is followed,
 * an evaluation can otherwise reach the document that is going away.
 */
export async function documentAt(cdp: CDPSession, path: string, timeoutMs = 15_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    const here = await evaluate<string | null>(cdp, 'window.__bench ? location.pathname : null', 5_000, 'reading the address').catch(
      () => null,
    );
    if (here === path) return;
    await sleep(20);
  }
  throw new Error(`no document at ${path} within ${timeoutMs / 1000} s`);
}
