export { chromiumPath } from '../scripts/chromium';

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return Number.NaN;
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

export function ratio(value: number, baseline: number): string {
  return `${(value / baseline).toFixed(2)} ×`;
}

/** The smallest of the values: the time a side takes when nothing else got in its way. */
export function best(values: number[]): number {
  return values.length ? Math.min(...values) : Number.NaN;
}

/**
 * Runs the app's side and the baseline's side `rounds` times each, alternating, and swapping which
 * goes first every round, so that a busy moment of the machine, a cache the previous side warmed
 * or storage work it left behind favours neither. Answers each side's results in round order.
 */
export async function alternate<A, B>(
  rounds: number,
  app: (round: number) => Promise<A>,
  baseline: (round: number) => Promise<B>,
): Promise<{ app: A[]; baseline: B[] }> {
  const out = { app: [] as A[], baseline: [] as B[] };
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 0) {
      out.app.push(await app(r));
      out.baseline.push(await baseline(r));
    } else {
      out.baseline.push(await baseline(r));
      out.app.push(await app(r));
    }
  }
  return out;
}

/** A goal of a result line: met or not, and whether the benchmark marked it itself. */
export interface Verdict {
  met: boolean;
  marked: boolean;
}

/**
 * Whether each "(goal ≤ 1.50)" of a result line is met by the figure printed just before it; a
 * ✓ or ✗ the benchmark put right after the goal is its own verdict and stands.
 */
export function judgeGoals(line: string): Verdict[] {
  const verdicts: Verdict[] = [];
  const goal = /\(goal\s*(≤|<=|<|≥|>=|>|=)?\s*(-?\d+(?:\.\d+)?)[^)]*\)/g;
  let from = 0;
  for (let m = goal.exec(line); m; m = goal.exec(line)) {
    const figures = line.slice(from, m.index).match(/-?\d+(?:\.\d+)?/g);
    from = m.index + m[0].length;
    const value = figures ? Number(figures[figures.length - 1]) : Number.NaN;
    const limit = Number(m[2]);
    const met = (() => {
      switch (m[1]) {
        case '≤':
        case '<=':
          return value <= limit;
        case '<':
          return value < limit;
        case '≥':
        case '>=':
          return value >= limit;
        case '>':
          return value > limit;
        default:
          return value === limit;
      }
    })();
    const own = /^\s*([✓✗])/.exec(line.slice(from));
    verdicts.push(own ? { met: own[1] === '✓', marked: true } : { met, marked: false });
  }
  return verdicts;
}

/** A seeded generator, so that a run's interval can be computed again from its figures. */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The difference of the two medians (a − b) with its 95 % bootstrap interval: where two sides are served the
 * same way their timings differ by noise alone, and only an interval wholly above zero shows that `a` is slower.
 */
export function medianDifference(
  a: number[],
  b: number[],
  resamples = 2000,
): { difference: number; low: number; high: number } {
  const random = seeded(0x5eed);
  const pick = (v: number[]) => Array.from(v, () => v[Math.floor(random() * v.length)]!);
  const diffs: number[] = [];
  for (let i = 0; i < resamples; i++) diffs.push(median(pick(a)) - median(pick(b)));
  diffs.sort((x, y) => x - y);
  return {
    difference: median(a) - median(b),
    low: diffs[Math.floor(resamples * 0.025)]!,
    high: diffs[Math.ceil(resamples * 0.975) - 1]!,
  };
}
