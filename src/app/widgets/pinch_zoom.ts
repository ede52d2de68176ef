/** Zoom and pan of one picture: the pure part of a pinch, testable without a DOM. */
export const MIN_SCALE = 1;
export const MAX_SCALE = 3;

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const NO_ZOOM: Zoom = { scale: 1, x: 0, y: 0 };

export const clampScale = (s: number): number => Math.min(MAX_SCALE, Math.max(MIN_SCALE, s));

/**
 * The zoom after a pinch that began at `start` with the fingers `startDistance` apart and now
 * stands `distance` apart; the offset keeps the picture inside its box (w × h).
 */
export function pinched(start: Zoom, startDistance: number, distance: number, w: number, h: number): Zoom {
  if (startDistance <= 0) return start;
  const scale = clampScale((start.scale * distance) / startDistance);
  const k = scale / start.scale;
  return bounded({ scale, x: start.x * k, y: start.y * k }, w, h);
}

/** Panning moves a zoomed picture, never past its edges; an unzoomed one stays put. */
export function panned(z: Zoom, dx: number, dy: number, w: number, h: number): Zoom {
  return bounded({ scale: z.scale, x: z.x + dx, y: z.y + dy }, w, h);
}

function bounded(z: Zoom, w: number, h: number): Zoom {
  const mx = ((z.scale - 1) * w) / 2;
  const my = ((z.scale - 1) * h) / 2;
  return { scale: z.scale, x: Math.max(-mx, Math.min(mx, z.x)), y: Math.max(-my, Math.min(my, z.y)) };
}
