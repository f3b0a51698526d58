/**
 * The benchmark suite: `npm run bench` builds the app, then this serves dist/ on 127.0.0.1 and
 * measures it against baselines in the same run, printing one table.
 *
 * BENCH_RUNS (default 20, at least 3 for a quick look) sets the measured runs per timed figure; BENCH_ONLY (a comma-separated list of
 * cold,tap,scroll,memory,depth,size,lighthouse) picks figures; BENCH_DIST (default dist) the build folder;
 * BENCH_STRICT=1 exits with 3 when a budget fails.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { cpus } from 'node:os';
import { join, resolve } from 'node:path';
import { readAppFacts } from './appFacts.ts';
import { appPreset } from './appPreset.ts';
import { BASELINE_PREFIX, baselinePages } from './baselines.ts';
import { CPU_THROTTLING, DEVICE_SCALE_FACTOR, launchBrowser, VIEWPORT } from './browser.ts';
import type { BenchEnv } from './env.ts';
import { coldStart } from './figures/coldStart.ts';
import { deepStack } from './figures/deepStack.ts';
import { lighthouseScores } from './figures/lighthouse.ts';
import { memory } from './figures/memory.ts';
import { scroll } from './figures/scroll.ts';
import { size } from './figures/size.ts';
import { tapToScreen } from './figures/tapToScreen.ts';
import { markHeading } from './probe.ts';
import { startStaticServer } from './server.ts';
import { errorText, withTimeout } from './steps.ts';
import { formatTable, naRow, type Row } from './table.ts';

interface Figure {
  key: string;
  title: string;
  /** Most a healthy run of the figure takes here, with room to spare; past it the figure is cut off. */
  limitMs: number;
  run(env: BenchEnv): Promise<Row[]>;
}

const FIGURES: Figure[] = [
  { key: 'size', title: 'Size', limitMs: 120_000, run: size },
  { key: 'cold', title: 'Cold start', limitMs: 900_000, run: coldStart },
  { key: 'tap', title: 'Tap to screen', limitMs: 900_000, run: tapToScreen },
  { key: 'scroll', title: 'Scroll', limitMs: 240_000, run: scroll },
  { key: 'memory', title: 'Memory', limitMs: 360_000, run: memory },
  { key: 'depth', title: 'Deep stack', limitMs: 600_000, run: deepStack },
  { key: 'lighthouse', title: 'Lighthouse', limitMs: 360_000, run: lighthouseScores },
];

/** Past this the whole run stops, prints what it has and fails. */
const RUN_LIMIT_MS = 40 * 60_000;

async function main(): Promise<number> {
  const started = Date.now();
  const distDir = resolve(process.env.BENCH_DIST ?? 'dist');
  if (!existsSync(join(distDir, 'index.html'))) {
    console.error(`bench: ${distDir}/index.html is missing; build first (npm run bench does)`);
    return 1;
  }
  const only = (process.env.BENCH_ONLY ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  const unknown = only.filter((k) => !FIGURES.some((f) => f.key === k));
  if (unknown.length > 0) {
    console.error(`bench: unknown figure(s) in BENCH_ONLY: ${unknown.join(', ')}`);
    return 1;
  }
  const runs = Math.max(3, Math.round(Number(process.env.BENCH_RUNS ?? 20)) || 20);
  const progress = (line: string) => process.stderr.write(`bench: ${line}\n`);

  const facts = readAppFacts();
  const server = await startStaticServer(
    [
      { prefix: '/', folder: distDir },
      { prefix: BASELINE_PREFIX, files: baselinePages(facts) },
    ],
    { lifetimeMs: RUN_LIMIT_MS + 60_000, transformHtml: markHeading },
  );
  const rows: Row[] = [];
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  let chromiumVersion = '?';
  const watchdog = setTimeout(() => {
    console.error(`bench: the whole run passed ${RUN_LIMIT_MS / 60_000} minutes; stopping`);
    console.log(formatTable(rows));
    void browser?.close();
    void server.close();
    process.exit(2);
  }, RUN_LIMIT_MS);
  try {
    progress(`serving ${distDir} at ${server.origin}`);
    browser = await withTimeout(launchBrowser(), 60_000, 'launching Chromium');
    chromiumVersion = browser.version();
    const env: BenchEnv = { browser, origin: server.origin, distDir, facts, runs, appPreset: appPreset(), progress };
    for (const figure of FIGURES) {
      if (only.length > 0 && !only.includes(figure.key)) continue;
      const t0 = Date.now();
      progress(`${figure.title}…`);
      try {
        rows.push(...(await withTimeout(figure.run(env), figure.limitMs, figure.title)));
      } catch (error) {
        rows.push(naRow(figure.title, '', `the step failed: ${errorText(error)}`));
      }
      progress(`${figure.title} took ${((Date.now() - t0) / 1000).toFixed(0)} s`);
    }
  } finally {
    clearTimeout(watchdog);
    await browser?.close().catch(() => {});
    await server.close();
  }

  const header =
    `Tessaly Guide benchmark: ${runs} interleaved runs per timed figure (p50 / p90; ratio of p50s with the p10–p90 of run pairs), CPU throttled ${CPU_THROTTLING}×, ` +
    `${VIEWPORT.width}×${VIEWPORT.height} touch, DPR ${DEVICE_SCALE_FACTOR}, headless Chromium ${chromiumVersion}, ` +
    `${cpus().length} cores, ${((Date.now() - started) / 1000).toFixed(0)} s`;
  const table = formatTable(rows);
  console.log(`${header}\n\n${table}`);
  const resultsDir = resolve('bench/results');
  mkdirSync(resultsDir, { recursive: true });
  writeFileSync(join(resultsDir, 'last-run.json'), JSON.stringify({ header, rows }, null, 2) + '\n');
  writeFileSync(join(resultsDir, 'last-run.txt'), `${header}\n\n${table}\n`);
  // The table is the result; a budget that fails is shown there. BENCH_STRICT=1 makes it the exit code too.
  return process.env.BENCH_STRICT === '1' && rows.some((r) => r.verdict === 'FAIL') ? 3 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
    process.exit(1);
  },
);
