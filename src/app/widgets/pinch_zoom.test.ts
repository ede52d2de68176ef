/*
 * Checks the pinch and pan arithmetic with plain numbers on a box 300 wide and 200 high.
 */
import { describe, expect, it } from 'vitest';
import { NO_ZOOM, panned, pinched } from './pinch_zoom';

describe('pinch zoom', () => {
  it.each([
    ['doubling the distance', 100, 200, 2],
    ['far beyond three times', 100, 900, 3],
    ['below one', 100, 40, 1],
    ['no start distance', 0, 100, 1],
  ])('%s', (_t, from, to, scale) => {
    expect(pinched(NO_ZOOM, from, to, 300, 200).scale).toBe(scale);
  });

  it('pans a zoomed picture only up to its edges, an unzoomed one not at all', () => {
    // Scale 2 leaves (2 - 1) * 300 / 2 = 150 sideways and 100 vertically, so pans of 500 and -500
    // stop there.
    const z = pinched(NO_ZOOM, 100, 200, 300, 200);
    expect(panned(z, 500, -500, 300, 200)).toEqual({ scale: 2, x: 150, y: -100 });
    expect(panned(NO_ZOOM, 40, 40, 300, 200)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('zooming back out pulls the offset in with it', () => {
    const z = panned(pinched(NO_ZOOM, 100, 300, 300, 200), 300, 0, 300, 200);
    expect(z.x).toBe(300);
    // The offset first shrinks to 300 / 3 = 100, then the limit at scale 1, which is 0, removes
    // the rest.
    expect(pinched(z, 300, 100, 300, 200)).toEqual({ scale: 1, x: 0, y: 0 });
  });
});
