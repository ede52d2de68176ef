/*
 * Tables of inputs and expected outputs pin how loosely typed weather values become text, numbers
 * and positions on a temperature bar. The helpers are pure, so the cases share only the constant
 * `rows`, whose extremes of 2 and 18 come back as the scale for the marker cases.
 */
import { describe, expect, it } from 'vitest';
import { dayExtremes, decimalText, markerLeft, readNumber, textForm } from './weather_values';

describe('value forms', () => {
  it.each([
    [25, '25'],
    [25.5, '25.5'],
    ['晴', '晴'],
    [null, ''],
    [undefined, ''],
    [true, 'true'],
    [{ a: 1 }, '{"a":1}'],
  ])('text form of %j is %j', (v, t) => expect(textForm(v)).toBe(t));

  it.each([
    [7, 7],
    [' 20 ', 20],
    ['-3.5', -3.5],
    ['', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    [Number.NaN, undefined],
    [null, undefined],
  ])('%j read as a number is %j', (v, n) => expect(readNumber(v)).toBe(n));

  it.each([
    [24, '24.0'],
    [1.5, '1.5'],
    [0.8, '0.8'],
    [0, '0.0'],
  ])('%d in decimal text is %s', (v, t) => expect(decimalText(v)).toBe(t));
});

describe('temperature bars', () => {
  const rows = [
    { low: 2, high: 9 },
    { low: '10', high: 18 },
    { low: 6, high: '暂无' },
    { low: null, high: 15 },
  ];

  it('takes the extremes over every row, skipping what is no number', () => {
    // The text '10' counts as a number, and a row loses only its unreadable side: the last row has
    // no low but still offers its high of 15.
    expect(dayExtremes(rows)).toEqual({ lowest: 2, highest: 18 });
    expect(dayExtremes([{ low: 'x', high: 3 }])).toBeUndefined();
    expect(dayExtremes([{ low: 3, high: undefined }])).toBeUndefined();
    expect(dayExtremes([])).toBeUndefined();
  });

  // From 2 to 18 the span is 16, so a low of 10 lands at 8 / 16 × 120 = 60. A low of 18 would give
  // 120, but the marker is 8 wide and stops at 112.
  it.each([
    ['the lowest low', 2, { lowest: 2, highest: 18 }, 0],
    ['a low of 10 between 2 and 18', 10, { lowest: 2, highest: 18 }, 60],
    ['a low at the highest high', 18, { lowest: 2, highest: 18 }, 112],
    ['a low past the highest high', 25, { lowest: 2, highest: 18 }, 112],
    ['a span of 0', 5, { lowest: 5, highest: 5 }, 0],
    ['a span below 1', 5.5, { lowest: 5, highest: 5.8 }, 0],
    ['a span of exactly 1', 5.5, { lowest: 5, highest: 6 }, 60],
  ])('%s', (_n, low, extremes, left) => expect(markerLeft(low, extremes)).toBeCloseTo(left, 9));
});
