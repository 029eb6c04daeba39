// What the benchmarks decide their gates on: a percentile-bootstrap interval over rounds, from a
// seeded generator, so the same samples give the same interval and the same verdict.

/** The value below which `p` percent of `values` lie (nearest rank). */
export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

/** A small seeded generator (mulberry32). */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The 95% percentile-bootstrap interval of `statistic` over `count` rounds, resampled whole: a
 * resample is a list of round indices, so paired measures stay paired.
 */
export function bootstrap(
  count: number,
  statistic: (rounds: readonly number[]) => number,
): [number, number] {
  const random = seeded(count);
  const estimates: number[] = [];
  for (let i = 0; i < 2000; i++) {
    estimates.push(statistic(Array.from({ length: count }, () => Math.floor(random() * count))));
  }
  return [percentile(estimates, 2.5), percentile(estimates, 97.5)];
}

export type Verdict = 'met' | 'missed' | 'undecided';

/**
 * A gate's verdict on its interval: met wholly on the target's side, missed wholly beyond it,
 * undecided while it straddles the target. `at most` gates a ceiling, `at least` a floor.
 */
export function decide(
  [low, high]: readonly [number, number],
  target: number,
  kind: 'at most' | 'at least' = 'at most',
): Verdict {
  if (kind === 'at most') return high <= target ? 'met' : low > target ? 'missed' : 'undecided';
  return low >= target ? 'met' : high < target ? 'missed' : 'undecided';
}

/** "met", "MISSED" or "UNDECIDED", as a report line says it. */
export const said = (verdict: Verdict): string =>
  verdict === 'met' ? 'met' : verdict.toUpperCase();

/** Every round's index, the whole sample a point estimate is taken over. */
export const everyRound = (count: number): number[] => Array.from({ length: count }, (_, i) => i);
