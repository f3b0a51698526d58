import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../../tools/findChromium.ts';
import { BASELINE_PREFIX } from '../baselines.ts';
import { CHROMIUM_FLAGS } from '../browser.ts';
import type { BenchEnv } from '../env.ts';
import { errorText, median, withTimeout } from '../steps.ts';
import { naRow, ratio, verdict, type Row } from '../table.ts';

const CATEGORIES = [
  { id: 'performance', figure: 'Lighthouse: performance', min: 0.95 },
  { id: 'accessibility', figure: 'Lighthouse: accessibility', min: 1 },
  { id: 'best-practices', figure: 'Lighthouse: best practices', min: 0.95 },
] as const;

type Scores = Record<(typeof CATEGORIES)[number]['id'], number>;

interface LighthouseRun {
  scores: Scores;
  /** Per category, each weighted audit's score and what it shows (a metric's value). */
  audits: Record<string, Record<string, { score: number; display: string }>>;
}

/**
 * Lighthouse's mobile defaults (simulated slow 4G and 4× CPU) in a fresh headless Chromium per
 * run, on the app and on the bare picture page. Lighthouse clears the origin's storage first, so
 * this is a first visit: the consent form is up. The statistics service is blocked, which
 * Lighthouse reports as a blocked request, not as a console error.
 */
const LIGHTHOUSE_RUNS = 5;

export async function lighthouseScores(env: BenchEnv): Promise<Row[]> {
  const chromePath = findChromium();
  process.env.CHROME_PATH = chromePath;
  const app: LighthouseRun[] = [];
  const bare: LighthouseRun[] = [];
  const failures: string[] = [];
  // A score is itself a simulation over a whole load: a few runs give its median.
  const runs = Math.min(env.runs, LIGHTHOUSE_RUNS);
  for (let i = 0; i < runs; i++) {
    for (const kind of ['app', 'bare'] as const) {
      env.progress(`lighthouse ${kind} ${i + 1}/${runs}`);
      // The bare page with the Home picture and button: a picture that fills the viewport alone
      // gives Lighthouse no largest contentful paint, hence no performance score.
      const url = kind === 'app' ? env.origin + '/' : env.origin + BASELINE_PREFIX + 'home.html';
      try {
        const run = await audit(chromePath, url, kind === 'app' ? env.facts.serviceOrigins : []);
        (kind === 'app' ? app : bare).push(run);
      } catch (error) {
        failures.push(`${kind}: ${errorText(error)}`);
      }
    }
  }
  const failed = failures.length > 0 ? `; failed runs: ${[...new Set(failures)].join('; ')}` : '';
  if (app.length === 0) {
    return CATEGORIES.map((c) => naRow(c.figure, `≥ ${c.min}`, `Lighthouse did not finish on the app${failed}`));
  }
  return CATEGORIES.map((c) => {
    const value = median(app.map((r) => r.scores[c.id]));
    const base = median(bare.map((r) => r.scores[c.id]));
    const ids = [...new Set(app.flatMap((r) => Object.keys(r.audits[c.id] ?? {})))];
    const lost = ids.flatMap((id) => {
      const seen = app.map((r) => r.audits[c.id]?.[id]).filter((a) => a !== undefined);
      const score = median(seen.map((a) => a.score));
      if (!(score < 1)) return [];
      const displays = seen.map((a) => a.display).filter(Boolean);
      return [`${id} ${score.toFixed(2)}${displays.length > 0 ? ` (${displays[displays.length >> 1]})` : ''}`];
    });
    return {
      figure: c.figure,
      value: value.toFixed(2),
      baseline: Number.isFinite(base) ? base.toFixed(2) : 'n/a',
      ratio: ratio(value, base),
      budget: c.min === 1 ? '= 1.00' : `≥ ${c.min.toFixed(2)}`,
      verdict: verdict(value >= c.min),
      note:
        `${app.length} runs (median)${c.id === 'performance' ? '; baseline: a bare page with the Home picture and button' : ''}` +
        (lost.length > 0 ? `; audits below 1: ${lost.join(', ')}` : '') +
        failed,
    };
  });
}

async function audit(chromePath: string, url: string, blockedOrigins: string[]): Promise<LighthouseRun> {
  const chrome = await chromeLauncher.launch({
    chromePath,
    chromeFlags: [
      '--headless=new',
      ...CHROMIUM_FLAGS,
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
    logLevel: 'silent',
    handleSIGINT: false,
  });
  try {
    const result = await withTimeout(
      lighthouse(url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: CATEGORIES.map((c) => c.id),
        blockedUrlPatterns: blockedOrigins.map((origin) => origin + '/*'),
        maxWaitForLoad: 30_000,
      }),
      90_000,
      `Lighthouse on ${new URL(url).pathname}`,
    );
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse returned no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
    const scores = {} as Scores;
    const audits: LighthouseRun['audits'] = {};
    for (const c of CATEGORIES) {
      const category = lhr.categories[c.id];
      if (!category || category.score === null) throw new Error(`Lighthouse scored no ${c.id}`);
      scores[c.id] = category.score;
      const mine: Record<string, { score: number; display: string }> = (audits[c.id] = {});
      for (const ref of category.auditRefs) {
        const a = lhr.audits[ref.id];
        if (ref.weight > 0 && a && a.score !== null) mine[ref.id] = { score: a.score, display: a.displayValue ?? describe(a) };
      }
    }
    return { scores, audits };
  } finally {
    chrome.kill();
  }
}

/** What a failed audit found, where its table says it in a few words (the console's errors). */
function describe(audit: { details?: unknown }): string {
  const items = (audit.details as { items?: Record<string, unknown>[] } | undefined)?.items ?? [];
  const texts = items
    .map((item) => {
      const where = item.sourceLocation as { url?: unknown } | undefined;
      return [item.description, item.url, where?.url].filter((v) => typeof v === 'string' && v !== '').join(' ');
    })
    .filter((v) => v !== '')
    .map((v) => (v.length > 140 ? v.slice(0, 140) + '…' : v));
  return texts.slice(0, 3).join(' | ');
}
