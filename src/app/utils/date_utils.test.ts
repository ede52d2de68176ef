/*
 * Pins the display texts for date-times, durations and distances. Unreadable input must give a
 * fixed fallback and not throw: an empty text for a date-time, a zero value for the other two.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeFormatter as F } from './date_utils';

describe('formatDateTime', () => {
  // The clock digits are kept as written, whatever the offset, so the results don't depend on the
  // machine's time zone. Fractions of a second are dropped and missing time parts become zero.
  it.each([
    ['2024-03-05T14:07:09+08:00', '2024年03月05日 14:07:09'],
    ['2024-03-05T14:07:09.123Z', '2024年03月05日 14:07:09'],
    ['2024-03-05 14:07:09', '2024年03月05日 14:07:09'],
    ['2024-03-05T14:07:09Z', '2024年03月05日 14:07:09'],
    ['2024-03-05T14:07:09.5-05:00', '2024年03月05日 14:07:09'],
    // an offset without a colon is not cut off, and still not applied
    ['2024-03-05T23:07:09+0800', '2024年03月05日 23:07:09'],
    ['2024-03-05', '2024年03月05日 00:00:00'],
    ['2024-03-05 07:08', '2024年03月05日 07:08:00'],
    ['2024-02-29 00:00:00', '2024年02月29日 00:00:00'],
  ])('%s → %s', (text, out) => {
    expect(F.formatDateTime(text)).toBe(out);
  });

  // Impossible dates such as 29 February 2023 or month 13 must be refused, not rolled over into
  // the next month or year.
  it.each([
    [null],
    [undefined],
    [''],
    ['no date'],
    ['2023-02-29 10:00:00'],
    ['2024-13-01 10:00:00'],
    ['2024-03-05 24:00:00'],
    ['14:07:09'],
    ['+08:00'],
  ])('%j gives ""', (text) => {
    expect(F.formatDateTime(text)).toBe('');
  });

  it('looks for an offset only in texts with "+", or with "-" and longer than 19 characters', () => {
    // Cut at "-10:05" the 19-character text would read as a bare date; it is not searched.
    expect(F.formatDateTime('2024-03-05-10:05:00')).toBe('');
    // One space more makes 20 characters, so the text is searched and cut at "-10:05", which
    // leaves only the date.
    expect(F.formatDateTime('2024-03-05 -10:05:00')).toBe('2024年03月05日 00:00:00');
  });
});

describe('formatDuration', () => {
  // 3661 is 3600 + 60 + 1. Hours don't wrap at 24, part seconds are cut, and a text already in
  // clock form passes through.
  it.each([
    [3661, '01:01:01'],
    [59.9, '00:00:59'],
    [0, '00:00:00'],
    [360000, '100:00:00'],
    ['01:02', '01:02'],
    ['3600', '01:00:00'],
    ['abc', '00:00:00'],
    ['', '00:00:00'],
    [' 61', '00:00:00'],
    [null, '00:00:00'],
    [undefined, '00:00:00'],
    [true, '00:00:00'],
    [{}, '00:00:00'],
    [Number.NaN, '00:00:00'],
    [Number.POSITIVE_INFINITY, '00:00:00'],
    // a negative duration has no clock form (it must not wrap round to 00:58:59)
    [-61, '00:00:00'],
    ['-61', '00:00:00'],
  ])('%j → %s', (value, out) => {
    expect(F.formatDuration(value)).toBe(out);
  });
});

describe('formatDistance', () => {
  // The value is divided by 1000 and rounded to two places: 999.4 gives 0.9994, shown as 1.00.
  // Exponents and leading spaces are refused in texts.
  it.each([
    ['1234', '1.23'],
    ['15000', '15.00'],
    ['0', '0.00'],
    ['1235', '1.24'],
    ['999.4', '1.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    ['1e3', '0.00'],
    [' 12', '0.00'],
    [1500, '1.50'],
    [null, '0.00'],
  ])('%j → %s', (value, out) => {
    expect(F.formatDistance(value)).toBe(out);
  });
});
