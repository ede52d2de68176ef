import { Base } from './base';

/**
 * Addresses of sample pictures on the image host (`Base.imageHostUrl`):
 * - `placeholderImageUrl(400, 520, 3)` a landscape picture of that size; the seed picks the scene, so
 *   the same seed always gives the same picture;
 * - `avatarImageUrl(150, 'zhang-wei')` a square generated avatar; the seed picks the face.
 * Sizes are whole pixels from 1 to 1200; anything else is clamped so a bad value never builds a bad address.
 */
export function placeholderImageUrl(width: number, height: number, seed: number | string): string {
  return `${Base.imageHostUrl}/${px(width)}/${px(height)}?random=${encodeURIComponent(String(seed))}`;
}

export function avatarImageUrl(size: number, seed: number | string): string {
  return `${Base.imageHostUrl}/avatar/${px(size)}?u=${encodeURIComponent(String(seed))}`;
}

export const IMAGE_HOST_MAX_PX = 1200;

function px(n: number): number {
  if (!Number.isFinite(n)) return 1;
  return Math.min(IMAGE_HOST_MAX_PX, Math.max(1, Math.round(n)));
}
