// Figures that can be believed on a busy machine: a ratio is taken from pairs of runs made
// back to back, so a slow moment of the machine falls on both sides of a pair alike, and pairs
// are added until the middle half of the ratios lies within a set distance of their median.

export interface Spread {
  median: number;
  /** The first and third quartiles: the middle half of the values lies between them. */
  q1: number;
  q3: number;
}

/** The value at fraction `at` (0..1) of the sorted values, read between neighbours. */
function quantile(sorted: number[], at: number): number {
  if (sorted.length === 0) return NaN;
  const position = (sorted.length - 1) * at;
  const below = Math.floor(position);
  const above = Math.ceil(position);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}

export function spreadOf(values: number[]): Spread {
  const sorted = [...values].sort((a, b) => a - b);
  return { median: quantile(sorted, 0.5), q1: quantile(sorted, 0.25), q3: quantile(sorted, 0.75) };
}

/** Whether both quartiles lie within `within` of the median. */
export function settledWithin(spread: Spread, within: number): boolean {
  // A hair of slack, so 1.5 - 1.4 counts as the 0.1 it is written as.
  const limit = within + 1e-9;
  return spread.median - spread.q1 <= limit && spread.q3 - spread.median <= limit;
}

export interface PairedOptions {
  /** How far the quartiles may lie from the median (the ratio's own unit). */
  within: number;
  minPairs: number;
  maxPairs: number;
  /** No pair is started once this much time has passed. */
  capMs: number;
  /** The clock; a test passes its own. */
  now?: () => number;
}

/**
 * A 95 % confidence interval of the median, from the order statistics alone (no assumption
 * about the values' distribution): narrower as pairs are added, while the quartiles only
 * settle on the machine's own spread. Undefined below 6 values.
 */
export function medianInterval(values: number[]): [number, number] | undefined {
  const sorted = [...values].sort((a, b) => a - b);
  const n = sorted.length;
  if (n < 6) return undefined;
  const half = 0.98 * Math.sqrt(n);
  const lo = Math.max(1, Math.floor(n / 2 - half));
  const hi = Math.min(n, Math.ceil(n / 2 + half + 1));
  return [sorted[lo - 1], sorted[hi - 1]];
}

export interface PairedResult {
  /** The ratio b / a of each pair, in the order taken. */
  ratios: number[];
  a: number[];
  b: number[];
  ratio: Spread & { pairs: number; settled: boolean; medianCi95: [number, number] | null };
}

export const PAIRED_DEFAULTS: PairedOptions = {
  within: 0.1,
  minPairs: 8,
  maxPairs: 60,
  capMs: Number(process.env.TENVORA_BENCH_PAIR_CAP_S || 90) * 1000,
};

/**
 * Runs `pair(index)`, which measures side a and side b once each and gives both figures,
 * until the ratios b / a have settled within `within` (after at least `minPairs`), or
 * `maxPairs` were taken, or `capMs` has passed.
 */
export async function pairedRatio(pair: (index: number) => Promise<[number, number]>, options: Partial<PairedOptions> = {}): Promise<PairedResult> {
  const o = { ...PAIRED_DEFAULTS, ...options };
  const now = o.now ?? Date.now;
  const started = now();
  const a: number[] = [];
  const b: number[] = [];
  const ratios: number[] = [];
  let spread = spreadOf([]);
  let settled = false;
  while (ratios.length < o.maxPairs) {
    if (ratios.length >= 1 && now() - started >= o.capMs) break;
    const [first, second] = await pair(ratios.length);
    a.push(first);
    b.push(second);
    ratios.push(first > 0 ? second / first : NaN);
    const usable = ratios.filter((r) => Number.isFinite(r));
    spread = spreadOf(usable);
    settled = usable.length >= o.minPairs && settledWithin(spread, o.within);
    if (settled) break;
  }
  const round = (value: number) => Math.round(value * 100) / 100;
  const interval = medianInterval(ratios.filter((r) => Number.isFinite(r)));
  return {
    ratios,
    a,
    b,
    ratio: {
      median: round(spread.median),
      q1: round(spread.q1),
      q3: round(spread.q3),
      pairs: ratios.length,
      settled,
      medianCi95: interval ? [round(interval[0]), round(interval[1])] : null,
    },
  };
}
