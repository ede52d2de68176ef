import { describe, expect, it } from 'vitest';
import { stickyRange } from './virtual_list';

const range = (
  startIndex: number,
  endIndex: number,
  o: { count?: number; overscan?: number; lanes?: number } = {},
) => ({
  startIndex,
  endIndex,
  overscan: o.overscan ?? 2,
  count: o.count ?? 100,
  lanes: o.lanes ?? 1,
});

const span = (a: number[]) => [a[0], a.at(-1), a.length];

describe('stickyRange: what a list builds as it scrolls', () => {
  it('builds the screen and its margin, and moves only when the scroll needs an item past it', () => {
    const st = { built: null as [number, number] | null, ahead: 1 };
    expect(span(stickyRange(st, range(10, 14)))).toEqual([8, 16, 9]);
    // One item down: item 17 is needed, so the range moves on by it and one more, and drops 8 and 9.
    expect(span(stickyRange(st, range(11, 15)))).toEqual([9, 18, 10]);
    // Another item down is inside what is built: nothing changes.
    expect(span(stickyRange(st, range(12, 16)))).toEqual([9, 18, 10]);
  });

  it.each([
    // [name, ahead, visible ranges in order, built span after the last (first, last, how many)]
    [
      'scrolling down moves in steps of ahead + 1',
      2,
      [range(10, 14), range(11, 15), range(12, 16), range(13, 17)],
      [9, 19, 11],
    ],
    ['scrolling back up builds ahead above', 1, [range(10, 14), range(9, 13)], [6, 15, 10]],
    ['a jump far away builds only the new place', 1, [range(10, 14), range(60, 64)], [58, 67, 10]],
    [
      'a list cut shorter builds only what is left',
      1,
      [range(10, 14), range(10, 14, { count: 12 })],
      [8, 11, 4],
    ],
    ['the end of the list is never passed', 3, [range(94, 98), range(95, 99)], [92, 99, 8]],
    [
      'two columns move a row at a time',
      1,
      [range(20, 27, { lanes: 2 }), range(22, 29, { lanes: 2 })],
      [18, 35, 18],
    ],
  ] as const)('%s', (_name, ahead, ranges, want) => {
    const st = { built: null as [number, number] | null, ahead };
    let out: number[] = [];
    for (const r of ranges) out = stickyRange(st, r);
    expect(span(out)).toEqual(want);
    // Always a run of consecutive items covering the screen and its margin.
    const last = ranges.at(-1)!;
    const over = last.overscan * last.lanes;
    expect(out[0]).toBeLessThanOrEqual(Math.max(0, last.startIndex - over));
    expect(out.at(-1)).toBeGreaterThanOrEqual(Math.min(last.count - 1, last.endIndex + over));
    expect(out.every((v, i) => i === 0 || v === out[i - 1]! + 1)).toBe(true);
  });
});
