/** Percentiles and ratios of interleaved runs. */

export function percentile(values: readonly number[], p: number): number {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  // Linear interpolation between the closest ranks.
  const rank = (sorted.length - 1) * p;
  const low = Math.floor(rank);
  const high = Math.ceil(rank);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (rank - low);
}

export interface Dist {
  n: number;
  p50: number;
  p90: number;
}

export function dist(values: readonly number[]): Dist {
  const finite = values.filter(Number.isFinite);
  return { n: finite.length, p50: percentile(finite, 0.5), p90: percentile(finite, 0.9) };
}

export interface RatioSpread {
  /** p50 of the app over p50 of the baseline: what a budget is checked against. */
  ratio: number;
  /** p10 and p90 of the ratios of runs taken side by side (run i of the app over run i of the baseline). */
  low: number;
  high: number;
}

/**
 * The ratio of the medians, and how far it moves: the app's and the baseline's runs alternate,
 * so run i of each met the same load on the machine, and their ratios show the spread a single
 * pair would have.
 */
export function ratioSpread(app: readonly number[], base: readonly number[]): RatioSpread {
  const pairs: number[] = [];
  for (let i = 0; i < Math.min(app.length, base.length); i++) {
    if (Number.isFinite(app[i]) && Number.isFinite(base[i]) && base[i]! > 0) pairs.push(app[i]! / base[i]!);
  }
  const b = percentile(base, 0.5);
  return { ratio: percentile(app, 0.5) / b, low: percentile(pairs, 0.1), high: percentile(pairs, 0.9) };
}
