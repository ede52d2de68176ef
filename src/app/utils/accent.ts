import type { CSSProperties } from 'react';

/**
 * The accent gradient: primary buttons, confirm buttons and selected round map buttons fill with
 * it. Opaque #70A1FF at the top left to opaque #89E2AC at the bottom right.
 */
export const ACCENT_FROM = '#70A1FF';
export const ACCENT_TO = '#89E2AC';

/** As a CSS background. */
export const ACCENT_GRADIENT_CSS = `linear-gradient(to bottom right, ${ACCENT_FROM}, ${ACCENT_TO})`;

/** As an element style: `<button style={accentFill}>`. */
export const accentFill: CSSProperties = { backgroundImage: ACCENT_GRADIENT_CSS };

/** As a canvas fill over the box (x, y, width, height): the same diagonal, clamped at its ends. */
export function accentCanvasGradient(
  ctx: CanvasRenderingContext2D,
  x: number,
  y: number,
  width: number,
  height: number,
): CanvasGradient {
  const g = ctx.createLinearGradient(x, y, x + width, y + height);
  g.addColorStop(0, ACCENT_FROM);
  g.addColorStop(1, ACCENT_TO);
  return g;
}

export const AccentGradient = {
  colors: [ACCENT_FROM, ACCENT_TO] as const,
  css: ACCENT_GRADIENT_CSS,
  style: accentFill,
  canvas: accentCanvasGradient,
} as const;
