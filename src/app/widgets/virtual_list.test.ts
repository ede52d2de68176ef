import { describe, expect, it } from 'vitest';
import { newSlots, slotted, stickyRange } from './virtual_list';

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
  it('builds the screen, its margin and a little more below, and moves only when the scroll needs an item past it', () => {
    const st = { built: null as [number, number] | null, ahead: 1 };
    // Nine needed (two either side of the five shown), and `ahead` and two rows more below them.
    expect(span(stickyRange(st, range(10, 14)))).toEqual([8, 19, 12]);
    // Three down is inside what is built: nothing changes.
    expect(span(stickyRange(st, range(13, 17)))).toEqual([8, 19, 12]);
    // Another: item 20 is needed, so the range moves on by it and one more, and drops 8 and 9.
    expect(span(stickyRange(st, range(14, 18)))).toEqual([10, 21, 12]);
  });

  it.each([
    // [name, ahead, visible ranges in order, built span after the last (first, last, how many)]
    [
      'scrolling down moves in steps of ahead + 1',
      2,
      [range(10, 14), range(12, 16), range(14, 18), range(15, 19)],
      [11, 23, 13],
    ],
    ['scrolling back up builds ahead above', 1, [range(10, 14), range(8, 12)], [5, 16, 12]],
    ['a jump far away builds only the new place', 1, [range(10, 14), range(60, 64)], [58, 69, 12]],
    [
      'a list cut shorter builds only what is left, as many items as before',
      1,
      [range(10, 14), range(10, 14, { count: 12 })],
      [0, 11, 12],
    ],
    ['the end of the list is never passed', 3, [range(94, 98), range(95, 99)], [86, 99, 14]],
    // The margin cut off by an end goes to the other side.
    ['at the top, the margin above is built below', 1, [range(0, 4)], [0, 11, 12]],
    ['a list shorter than that is built whole', 1, [range(0, 4, { count: 6 })], [0, 5, 6]],
    [
      'two columns move by whole rows',
      1,
      [range(20, 27, { lanes: 2 }), range(26, 33, { lanes: 2 }), range(28, 35, { lanes: 2 })],
      [20, 41, 22],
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

  it('holds as many items all the way down and back, whatever part of a row the screen cuts', () => {
    const st = { built: null as [number, number] | null, ahead: 1 };
    const sizes = new Set<number>();
    // Five rows shown, or six when the screen cuts one at each edge.
    for (let top = 0; top <= 95; top++)
      sizes.add(stickyRange(st, range(top, Math.min(top + 4 + (top % 2), 99))).length);
    for (let top = 95; top >= 0; top--)
      sizes.add(stickyRange(st, range(top, Math.min(top + 4 + (top % 2), 99))).length);
    expect([...sizes]).toEqual([12]);
  });
});

describe('slotted: the element each built item is drawn in', () => {
  const items = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => ({ key: `k${from + i}`, index: from + i }));
  const show = (out: Array<[number, { index: number }]>) => out.map(([slot, vi]) => `${slot}:${vi.index}`);

  it('while scrolling, items that come take the elements of those that went, where they stand', () => {
    const s = newSlots();
    expect(show(slotted(s, items(0, 3), true))).toEqual(['0:0', '1:1', '2:2', '3:3']);
    // Two down: 0 and 1 went, 4 and 5 came, drawn in their elements; no element moves.
    expect(show(slotted(s, items(2, 5), false))).toEqual(['0:4', '1:5', '2:2', '3:3']);
    // Back up by one: 1 comes back in the element 5 left.
    expect(show(slotted(s, items(1, 4), false))).toEqual(['0:4', '1:1', '2:2', '3:3']);
  });

  it('at rest, the elements stand in list order; more items get new elements, fewer drop some', () => {
    const s = newSlots();
    slotted(s, items(0, 3), true);
    slotted(s, items(2, 5), false);
    expect(show(slotted(s, items(2, 5), true))).toEqual(['2:2', '3:3', '0:4', '1:5']);
    expect(show(slotted(s, items(2, 7), false))).toEqual(['2:2', '3:3', '0:4', '1:5', '4:6', '5:7']);
    expect(show(slotted(s, items(6, 7), false))).toEqual(['4:6', '5:7']);
  });

  it('an item coming in takes a free element that showed its kind, if there is one', () => {
    const s = newSlots();
    // Even items are questions, odd ones answers.
    const kind = (i: number) => (i % 2 ? 'answer' : 'question');
    expect(show(slotted(s, items(0, 3), true, kind))).toEqual(['0:0', '1:1', '2:2', '3:3']);
    // One down: question 4 is drawn where question 0 was.
    expect(show(slotted(s, items(1, 4), false, kind))).toEqual(['0:4', '1:1', '2:2', '3:3']);
    // Two more: answer 5 where answer 1 was, question 6 where question 2 was.
    expect(show(slotted(s, items(3, 6), false, kind))).toEqual(['0:4', '1:5', '2:6', '3:3']);
    // Answer 7 where answer 3 was, question 8 where question 4 was; question 6's element is dropped.
    const without6 = items(5, 8).filter((v) => v.index !== 6);
    expect(show(slotted(s, without6, false, kind))).toEqual(['0:8', '1:5', '3:7']);
    // No free element of its kind: one of another kind serves.
    const questions = [...items(8, 8), ...items(10, 10)];
    expect(show(slotted(s, questions, false, kind))).toEqual(['0:8', '1:10']);
  });
});
