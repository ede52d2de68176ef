/*
 * Checks how MasonryLayout picks columns and adds up heights, on plain numbers with no DOM. The
 * cases cover ties, gaps, unusable heights, placing in pages, measured heights fed back in, and
 * the column count check.
 */
import { describe, expect, it } from 'vitest';
import { MasonryLayout } from './masonry_layout';

describe('MasonryLayout', () => {
  // In the third row column 1 grows 100, 210, 270, still under 300, so the 80 goes there too. In
  // the last, NaN and -5 count as 0.
  it.each([
    // heights, columns, gap, expected columns
    [[100, 100, 100, 100], 2, 0, [0, 1, 0, 1]],
    [[300, 100, 100, 100], 2, 0, [0, 1, 1, 1]],
    [[300, 100, 100, 50, 80], 2, 10, [0, 1, 1, 1, 1]],
    [[10, 20, 30, 5, 5, 5, 12], 3, 0, [0, 1, 2, 0, 0, 0, 1]],
    [[Number.NaN, -5, 40], 2, 10, [0, 0, 1]],
  ])('places %j in %i columns (gap %i) as %j', (heights, columns, gap, expected) => {
    expect(new MasonryLayout(columns, gap).place(heights)).toEqual(expected);
  });

  it('counts the gap only between cards of a column', () => {
    const l = new MasonryLayout(2, 16);
    // The 50 goes left on a tie: 100 + 16 + 50 = 166.
    l.place([100, 100, 50]);
    expect(l.heights).toEqual([166, 100]);
  });

  it('appending places after the earlier cards without moving them', () => {
    const all = [120, 80, 200, 60, 90, 150, 70, 110];
    const once = new MasonryLayout(2, 8);
    once.place(all);
    const paged = new MasonryLayout(2, 8);
    const first = paged.place(all.slice(0, 5));
    paged.place(all.slice(5));
    expect(paged.columnOf.slice(0, 5)).toEqual(first);
    expect(paged.columnOf).toEqual(once.columnOf);
  });

  it('places new cards from the columns as measured now', () => {
    const l = new MasonryLayout(2);
    l.place([100, 100]);
    l.syncHeights([100, 400]); // the second card grew
    expect(l.place([10, 10])).toEqual([0, 0]);
  });

  it.each([0, 1.5, -1])('refuses %p columns', (c) => {
    expect(() => new MasonryLayout(c)).toThrow(RangeError);
  });
});
