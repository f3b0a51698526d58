import type { Dist, RatioSpread } from './stats.ts';

export type Verdict = 'pass' | 'FAIL' | 'n/a' | 'info';

export interface Row {
  figure: string;
  value: string;
  baseline: string;
  ratio: string;
  budget: string;
  verdict: Verdict;
  /** Printed under the table, numbered from the row. */
  note?: string;
}

export function naRow(figure: string, budget: string, reason: string): Row {
  return { figure, value: 'n/a', baseline: 'n/a', ratio: 'n/a', budget, verdict: 'n/a', note: reason };
}

export const ms = (v: number) => (Number.isFinite(v) ? `${v.toFixed(0)} ms` : 'n/a');
export const pct = (v: number) => (Number.isFinite(v) ? `${(v * 100).toFixed(1)} %` : 'n/a');
export const ratio = (value: number, base: number) =>
  Number.isFinite(value) && Number.isFinite(base) && base > 0 ? `${(value / base).toFixed(2)}×` : 'n/a';
export const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
export const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;

/** "p50 / p90" of a distribution of times. */
export const msDist = (d: Dist) => (d.n === 0 ? 'n/a' : `${ms(d.p50)} / ${ms(d.p90)}`);

/** The ratio of the medians with the p10–p90 spread of the side-by-side pairs. */
export const ratioText = (r: RatioSpread) =>
  Number.isFinite(r.ratio)
    ? `${r.ratio.toFixed(2)}×` + (Number.isFinite(r.low) ? ` (${r.low.toFixed(2)}–${r.high.toFixed(2)})` : '')
    : 'n/a';

export function verdict(ok: boolean): Verdict {
  return ok ? 'pass' : 'FAIL';
}

const HEADERS = ['figure', 'value', 'baseline', 'ratio', 'budget', 'result'] as const;

/** The one table of a run, with its notes under it. */
export function formatTable(rows: readonly Row[]): string {
  const notes: string[] = [];
  const cells = rows.map((row) => {
    let figure = row.figure;
    if (row.note) {
      notes.push(row.note);
      figure += ` [${notes.length}]`;
    }
    return [figure, row.value, row.baseline, row.ratio, row.budget, row.verdict];
  });
  const widths = HEADERS.map((h, i) => Math.max(h.length, ...cells.map((c) => c[i]!.length)));
  const line = (c: readonly string[]) => '| ' + c.map((v, i) => v.padEnd(widths[i]!)).join(' | ') + ' |';
  const out = [line(HEADERS), '|' + widths.map((w) => '-'.repeat(w + 2)).join('|') + '|', ...cells.map(line)];
  if (notes.length > 0) {
    out.push('');
    notes.forEach((note, i) => out.push(`[${i + 1}] ${note}`));
  }
  return out.join('\n');
}
