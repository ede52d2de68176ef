/*
 * Passes fixed draws in place of `Math.random`, so that places and fade times can be checked at
 * the ends of their ranges.
 */
import { describe, expect, it } from 'vitest';
import { placeStars, STAR_COUNT, twinkleDurationMs } from './stars';

describe('star field', () => {
  it('places twenty stars within the screen, even at the extremes of the random draw', () => {
    // `Math.random` never returns 1, so 0.999999 serves as the upper end.
    for (const draw of [0, 0.5, 0.999999]) {
      const stars = placeStars(375, 667, STAR_COUNT, () => draw);
      expect(stars).toHaveLength(20);
      for (const s of stars) {
        expect(s.top).toBeGreaterThanOrEqual(0);
        expect(s.top).toBeLessThan(667);
        expect(s.left).toBeGreaterThanOrEqual(0);
        expect(s.left).toBeLessThan(375);
      }
    }
  });

  it.each([
    [0, 1500],
    [0.5, 2750],
    [0.999999, 3999],
  ])('a draw of %s fades each way in %s ms: a full pulse of 3 to 8 s', (draw, ms) => {
    // A draw of 0.5 gives 1500 + 1250 = 2750; 0.999999 floors to 2499 and gives 3999.
    expect(twinkleDurationMs(() => draw)).toBe(ms);
  });
});
