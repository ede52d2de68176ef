/*
 * Checks the path from a raw heading to a folded angle, a whole degree and a direction name, with
 * rows on sector edges and beyond a full turn.
 */
import { describe, expect, it } from 'vitest';
import { compassReading, degreeToDirection } from './compass_reading';

describe('compass reading', () => {
  // 22.5 rounds up to 23, and (23 + 22.5) / 45 is just over 1, the second sector; 359.6 rounds to
  // 360, which wraps to 0.
  it.each([
    [0, 0, '北'],
    [22.4, 22, '北'],
    [22.5, 23, '东北'],
    [359.6, 0, '北'],
    [-10, 350, '北'],
    [90, 90, '东'],
    [720 + 181, 181, '南'],
    [-370, 350, '北'],
  ])('heading %d reads %d° %s', (heading, degrees, direction) => {
    const r = compassReading(heading);
    expect([r.degrees, r.direction, r.label]).toEqual([degrees, direction, `${degrees}° ${direction}`]);
    expect(r.theta).toBeGreaterThanOrEqual(0);
    expect(r.theta).toBeLessThan(360);
  });

  it.each([
    [22, '北'],
    [23, '东北'],
    [67, '东北'],
    [68, '东'],
    [157, '东南'],
    [158, '南'],
    [247, '西南'],
    [248, '西'],
    [337, '西北'],
    [338, '北'],
    [359, '北'],
  ])('whole degree %d is %s', (d, name) => {
    expect(degreeToDirection(d)).toBe(name);
  });

  it('the dial turns by the real heading, not the rounded one', () => {
    expect(compassReading(-10).theta).toBeCloseTo(350, 10);
    expect(compassReading(22.5).theta).toBe(22.5);
  });
});
