/*
 * Pins how raw track values become card text: status codes give a label and colour, decimal texts
 * get two places, and missing keys fall back to a default. The duration cases pass valueText's
 * result on to DateTimeFormatter, which therefore receives text, not a number.
 */
import { describe, expect, it } from 'vitest';
import { DateTimeFormatter } from '../../../utils/date_utils';
import { _formatDecimal, _getStatusColor, _getStatusText, valueText } from './track_detail_rows';

describe('the detail card reads', () => {
  it.each([
    [0, '未开始', '#FF8C00'],
    [1, '进行中', '#206FF4'],
    [2, '已完成', '#00C853'],
    ['2', '未知', '#999999'],
    [undefined, '未知', '#999999'],
    [3, '未知', '#999999'],
  ])('status %j as %s', (status, text, colour) => {
    expect([_getStatusText(status), _getStatusColor(status)]).toEqual([text, colour]);
  });

  // 1.005 is held in binary slightly below its written value, so toFixed(2) gives 1.00 and not
  // 1.01.
  it.each([
    ['', '0'],
    ['57', '57.00'],
    ['1.005', '1.00'],
    ['-3.5', '-3.50'],
    ['约12', '约12'],
    ['0x10', '0x10'],
  ])('the decimal %j as %j', (text, shown) => {
    expect(_formatDecimal(text)).toBe(shown);
  });

  it('absent keys as 0 (times as empty), and a real duration as no seconds', () => {
    const d = { pointCount: 57, totalDuration: 3600.5, endTime: null };
    expect([valueText(d, 'pointCount'), valueText(d, 'maxSpeed'), valueText(d, 'startTime', '')]).toEqual([
      '57',
      '0',
      '',
    ]);
    // The fraction survives valueText as "3600.5", which shows as zero; 3725 is 3600 + 120 + 5,
    // hence 01:02:05.
    expect(DateTimeFormatter.formatDuration(valueText(d, 'totalDuration'))).toBe('00:00:00');
    expect(DateTimeFormatter.formatDuration(valueText({ totalDuration: 3725 }, 'totalDuration'))).toBe(
      '01:02:05',
    );
  });
});
