/*
 * Checks the benchmark helpers on fixed inputs, with no timing involved. Result lines go through
 * `judgeGoals`, two recording callbacks show the order `alternate` runs them in, and a fixed noise
 * sample goes through `medianDifference`. The bootstrap there is seeded, so its interval is the
 * same on each run.
 */
import { describe, expect, it } from 'vitest';
import { alternate, best, judgeGoals, medianDifference } from './util';

describe('judgeGoals', () => {
  it.each([
    ['bridge 3355 ms, raw channel 2544 ms → 1.32 × (goal ≤ 2.00)', [true]],
    ['app 100 ms, baseline 40 ms → 2.50 × (goal ≤ 2.00)', [false]],
    ['at the limit → 1.50 × (goal ≤ 1.50)', [true]],
    ['growth 0.18 MB (goal ≤ 2 MB)', [true]],
    ['growth -0.01 MB (goal ≤ 2 MB)', [true]],
    ['growth 2.40 MB (goal ≤ 2 MB)', [false]],
    ['first page: 9 requests, 0 for SQLite or WebAssembly (goal 0)', [true]],
    ['first page: 9 requests, 1 for SQLite or WebAssembly (goal 0)', [false]],
    ['fetch 6 ms, cache 1 ms → 6.00 × faster (goal ≥ 5.00)', [true]],
    ['fetch 4 ms, cache 1 ms → 4.00 × faster (goal ≥ 5.00)', [false]],
    ['requests 4 (goal ≤ 4), bytes 1.40 × (goal ≤ 1.30)', [true, false]],
    ['no figure before it (goal ≤ 1.50)', [false]],
    ['id sets at most: received 1 (bound 100), sent 199 (bound 199)', []],
  ])('%s', (line, met) => {
    // The last figure before a goal is the one judged, here 1.32 and not 3355 or 2544. With two
    // goals, the second looks only at text after the first. With no figure the value is NaN, which
    // fails the comparison.
    expect(judgeGoals(line)).toEqual(met.map((m) => ({ met: m, marked: false })));
  });

  it.each([
    ['  requests before the first paint: 3 (goal ≤ 4) ✓', true],
    ['  requests before the first paint: 3 (goal ≤ 4) ✗', false],
    ['→ 1.60 × (goal ≤ 1.50) ✓', true],
  ])("keeps the benchmark's own mark: %s", (line, met) => {
    // The mark outranks the arithmetic: 3 is within 4, yet ✗ makes it unmet, and 1.60 exceeds
    // 1.50, yet ✓ makes it met.
    expect(judgeGoals(line)).toEqual([{ met, marked: true }]);
  });
});

describe('alternate', () => {
  it('takes turns, swapping which side goes first each round', async () => {
    const order: string[] = [];
    const runs = await alternate(
      4,
      async (r) => {
        order.push(`app ${r}`);
        return r * 10;
      },
      async (r) => {
        order.push(`baseline ${r}`);
        return r * 100;
      },
    );
    expect(order).toEqual([
      'app 0',
      'baseline 0',
      'baseline 1',
      'app 1',
      'app 2',
      'baseline 2',
      'baseline 3',
      'app 3',
    ]);
    // Rounds 1 and 3 ran the baseline first, but each side's results still stand in round order.
    expect(runs).toEqual({ app: [0, 10, 20, 30], baseline: [0, 100, 200, 300] });
  });

  it('keeps the best of each side', () => {
    expect(best([7, 3, 5])).toBe(3);
    expect(best([])).toBeNaN();
  });
});

describe('medianDifference', () => {
  // Twelve values with median 100 and extremes 88 and 112. Shifted by 30 the smallest is 118, so
  // any resampled difference is at least 118 − 112 = 6 and the interval must lie above zero.
  const noise = [96, 100, 104, 92, 108, 100, 96, 104, 100, 112, 88, 100];
  it('finds no difference between two samples of the same noise, and a real one where there is', () => {
    const same = medianDifference(noise, [...noise].reverse());
    expect(same.difference).toBe(0);
    expect(same.low).toBeLessThanOrEqual(0);
    expect(same.high).toBeGreaterThanOrEqual(0);
    const slower = medianDifference(
      noise.map((v) => v + 30),
      noise,
    );
    expect(slower.difference).toBe(30);
    expect(slower.low).toBeGreaterThan(0);
  });
});
