import { readFileSync, statSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { isFile, listFiles } from '../../tools/files.ts';
import { gzipSync } from 'node:zlib';
import { evaluate, newPhoneContext, newPhonePage } from '../browser.ts';
import { homeButtonPainted, type BenchEnv } from '../env.ts';
import { installFirstScreenSurvey, type FirstScreenSurvey } from '../survey.ts';
import { errorText } from '../steps.ts';
import { kib, mib, naRow, type Row, verdict } from '../table.ts';

const INITIAL_JS = 'Size: initial JS (gzip)';
const INITIAL_CSS = 'Size: initial CSS (gzip)';
const DIST = 'Size: whole dist/';
const UNNEEDED = 'Size: loaded before the first screen, not used by it';
const JS_BUDGET = 170 * 1024;

/**
 * What index.html loads (scripts, module preloads, style sheets) plus whatever else the browser
 * requested before the Home screen was usable, each file gzipped on its own at zlib's default
 * level (as the benchmark's server sends it). Whether the first screen needed a request is
 * decided in the page at that moment: pictures it shows, font faces its text uses, and the share
 * of each script and style sheet that ran or matched (V8 and CSS coverage).
 */
export async function size(env: BenchEnv): Promise<Row[]> {
  const dist = env.distDir;
  const gz = (path: string) => gzipSync(readFileSync(path)).length;
  const fileOf = (url: string): string | null => {
    let pathname: string;
    try {
      const parsed = new URL(url, env.origin);
      if (parsed.origin !== env.origin) return null;
      pathname = decodeURIComponent(parsed.pathname);
    } catch {
      return null;
    }
    const file = resolve(dist, '.' + (pathname.endsWith('/') ? pathname + 'index.html' : pathname));
    return file.startsWith(resolve(dist) + sep) && isFile(file) ? file : null;
  };

  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const declared = declaredAssets(html);
  const initialJs = new Set(declared.scripts.map(fileOf).filter((f): f is string => f !== null));
  const initialCss = new Set(declared.styles.map(fileOf).filter((f): f is string => f !== null));

  let all = 0;
  let allGz = 0;
  let fileCount = 0;
  for (const file of listFiles(dist)) {
    all += statSync(file).size;
    allGz += gz(file);
    fileCount++;
  }

  const rows: Row[] = [];
  let survey: FirstScreenSurvey | null = null;
  let surveyError = '';
  try {
    survey = await surveyFirstScreen(env);
  } catch (error) {
    surveyError = errorText(error);
  }
  if (survey) {
    for (const r of survey.requests) {
      const file = fileOf(r.url);
      if (!file) continue;
      if (r.type === 'script' || file.endsWith('.js')) initialJs.add(file);
      if (r.type === 'css' || file.endsWith('.css')) initialCss.add(file);
    }
  }
  const sum = (files: Iterable<string>) => [...files].reduce((n, f) => n + gz(f), 0);
  const name = (file: string) => relative(dist, file).split(sep).join('/');
  const jsBytes = sum(initialJs);
  const cssBytes = sum(initialCss);
  const jsList = [...initialJs].map((f) => `${name(f)} ${kib(gz(f))}`).join(', ');
  rows.push({
    figure: INITIAL_JS,
    value: kib(jsBytes),
    baseline: 'n/a',
    ratio: `${(jsBytes / JS_BUDGET).toFixed(2)}× budget`,
    budget: '≤ 170 KiB',
    verdict: verdict(jsBytes <= JS_BUDGET),
    note:
      `${initialJs.size} file(s): ${jsList || 'none'}` +
      (survey ? '' : `; only what index.html declares (the page survey failed: ${surveyError})`),
  });
  rows.push({
    figure: INITIAL_CSS,
    value: kib(cssBytes),
    baseline: 'n/a',
    ratio: 'n/a',
    budget: 'reported',
    verdict: 'info',
    note: initialCss.size > 0 ? [...initialCss].map((f) => `${name(f)} ${kib(gz(f))}`).join(', ') : 'no style sheet files',
  });
  rows.push({
    figure: DIST,
    value: `${mib(all)} (${mib(allGz)} gzip)`,
    baseline: 'n/a',
    ratio: 'n/a',
    budget: 'reported',
    verdict: 'info',
    note: `${fileCount} files, gzip summed file by file`,
  });

  if (!survey) {
    rows.push(naRow(UNNEEDED, 'nothing', `the page survey failed: ${surveyError}`));
    return rows;
  }
  const unneeded: string[] = [];
  let unneededBytes = 0;
  const partly: string[] = [];
  for (const r of survey.requests) {
    const file = fileOf(r.url);
    const shown = file ? name(file) : r.url;
    const bytes = file ? gz(file) : 0;
    if (r.needed === false) {
      unneeded.push(`${shown} (${r.type}, ${kib(bytes)}: ${r.why})`);
      unneededBytes += bytes;
    } else if (r.usedShare !== undefined && r.usedShare < 1) {
      partly.push(`${shown} ${(100 - r.usedShare * 100).toFixed(0)} % unused`);
    }
  }
  const services = survey.requests.filter((r) => r.type === 'service').map((r) => new URL(r.url).host);
  rows.push({
    figure: UNNEEDED,
    value: unneeded.length === 0 ? 'nothing' : `${unneeded.length} file(s), ${kib(unneededBytes)}`,
    baseline: 'n/a',
    ratio: 'n/a',
    budget: 'nothing',
    verdict: verdict(unneeded.length === 0),
    note:
      `${survey.requests.length} requests before the Home screen was usable` +
      (unneeded.length > 0 ? `; not used by it: ${unneeded.join('; ')}` : '') +
      (partly.length > 0 ? `; code not run or matched by then (coverage): ${partly.join(', ')}` : '') +
      (services.length > 0 ? `; service calls: ${[...new Set(services)].join(', ')}` : ''),
  });
  return rows;
}

/** The script and style sheet URLs that index.html itself makes the browser load. */
export function declaredAssets(html: string): { scripts: string[]; styles: string[]; other: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  const other: string[] = [];
  const attr = (tag: string, name: string) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
  for (const [tag] of html.matchAll(/<script\b[^>]*>/gi)) {
    const src = attr(tag, 'src');
    if (src) scripts.push(src);
  }
  for (const [tag] of html.matchAll(/<link\b[^>]*>/gi)) {
    const rel = (attr(tag, 'rel') ?? '').toLowerCase().split(/\s+/);
    const href = attr(tag, 'href');
    if (!href) continue;
    if (rel.includes('modulepreload')) scripts.push(href);
    else if (rel.includes('stylesheet')) styles.push(href);
    else if (rel.includes('preload')) (attr(tag, 'as') === 'script' ? scripts : attr(tag, 'as') === 'style' ? styles : other).push(href);
  }
  return { scripts, styles, other };
}

async function surveyFirstScreen(env: BenchEnv): Promise<FirstScreenSurvey> {
  const context = await newPhoneContext(env.browser, { appPreset: env.appPreset, probe: true });
  try {
    // Not throttled: this run only looks at what is loaded and used, and coverage slows V8 anyway.
    const { page, cdp } = await newPhonePage(context, env.origin, env.facts.serviceOrigins, false);
    await page.coverage.startJSCoverage({ resetOnNavigation: false });
    await page.coverage.startCSSCoverage({ resetOnNavigation: false });
    await page.goto(env.origin + '/', { waitUntil: 'commit', timeout: 20_000 });
    const home = await homeButtonPainted(cdp, env.facts);
    const js = await page.coverage.stopJSCoverage();
    const css = await page.coverage.stopCSSCoverage();
    const used = new Map<string, number>();
    for (const entry of js) {
      const length = entry.source?.length ?? 0;
      if (length > 0) used.set(entry.url, usedBytes(length, entry.functions) / length);
    }
    for (const entry of css) {
      const length = entry.text?.length ?? 0;
      if (length > 0) used.set(entry.url, entry.ranges.reduce((n, r) => n + r.end - r.start, 0) / length);
    }
    return await evaluate<FirstScreenSurvey>(
      cdp,
      `(${installFirstScreenSurvey.toString()})(${JSON.stringify({
        before: home.at,
        origin: env.origin,
        used: Object.fromEntries(used),
      })})`,
      10_000,
      'surveying the first screen',
    );
  } finally {
    await context.close();
  }
}

/** Bytes of a script that ran. V8's ranges nest: painted outermost first, inner ones refine. */
function usedBytes(length: number, functions: { ranges: { startOffset: number; endOffset: number; count: number }[] }[]): number {
  const ran = new Uint8Array(length);
  const ranges = functions
    .flatMap((fn) => fn.ranges)
    .sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset);
  for (const r of ranges) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, Math.min(r.endOffset, length));
  let n = 0;
  for (const b of ran) n += b;
  return n;
}
