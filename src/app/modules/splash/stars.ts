/** How many stars the splash sky holds. */
export const STAR_COUNT = 20;
/** A star fades in (or out) over 1500 ms plus a random 0 to 2499 ms of its own. */
export const TWINKLE_BASE_MS = 1500;
export const TWINKLE_SPREAD_MS = 2500;

export interface StarPlace {
  /** Distance from the top edge of the screen, in logical pixels. */
  top: number;
  /** Distance from the left edge, in logical pixels. */
  left: number;
}

/** Random places on a screen of the given size, each below its height and left of its width. */
export function placeStars(
  width: number,
  height: number,
  count = STAR_COUNT,
  random: () => number = Math.random,
): StarPlace[] {
  return Array.from({ length: count }, () => {
    const top = random() * height;
    const left = random() * width;
    return { top, left };
  });
}

/** One star's fade time in one direction: 1500 to 3999 ms. */
export function twinkleDurationMs(random: () => number = Math.random): number {
  return TWINKLE_BASE_MS + Math.min(TWINKLE_SPREAD_MS - 1, Math.floor(random() * TWINKLE_SPREAD_MS));
}
