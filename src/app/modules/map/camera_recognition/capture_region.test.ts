/*
 * Checks the cover geometry of a photo and the measuring of the capture region, using plain
 * objects in place of DOM elements.
 */
import { describe, expect, it } from 'vitest';
import { CaptureKey, coverRect } from './capture_region';

describe('a photo covering the region', () => {
  // First case: the scale is the larger of 375/1280 and 603/720, so 0.8375; the width becomes 1072
  // and x is (375 - 1072) / 2 = -348.5.
  it.each([
    [
      'a landscape frame in a portrait region: cropped at the sides',
      [1280, 720],
      [375, 603],
      [-348.5, 0, 1072, 603],
    ],
    [
      'a portrait frame in a wider region: cropped at top and bottom',
      [720, 1280],
      [375, 400],
      [0, -133.33, 375, 666.67],
    ],
    ['the same shape: scaled only', [750, 1206], [375, 603], [0, 0, 375, 603]],
  ])('%s', (_t, [sw, sh], [bw, bh], expected) => {
    const r = coverRect({ width: sw!, height: sh! }, { width: bw!, height: bh! });
    // Two decimals are enough to compare fractions such as 666.666.
    expect([r.x, r.y, r.width, r.height].map((v) => Math.round(v * 100) / 100)).toEqual(expected);
  });
});

describe('the capture key', () => {
  const element = (connected: boolean, width: number, height: number) => ({
    isConnected: connected,
    getBoundingClientRect: () => ({ width, height }),
  });
  // Being mounted is not enough to be measured: the zero-width element is connected yet yields
  // undefined.
  it.each([
    ['no element', null, false, undefined],
    ['an element off screen', element(false, 375, 603), false, undefined],
    ['an element without a size', element(true, 0, 603), true, undefined],
    ['a laid-out element', element(true, 375, 603), true, { width: 375, height: 603 }],
  ])('%s', (_t, el, mounted, size) => {
    const key = new CaptureKey();
    key.ref(el);
    expect(key.isMounted).toBe(mounted);
    expect(key.measure()).toEqual(size);
  });
});
