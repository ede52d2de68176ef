/**
 * The rules every gesture of the app reads its pointer by, whatever the pointer is (finger, mouse,
 * pen): how far a press may wander and still be a tap, how long a press must hold to be a long
 * press, and how a drag is locked to the axis it started along.
 */

/** Movement (CSS pixels) below which a press is still a tap. */
export const TAP_SLOP_PX = 6;

/** How long (ms) a press must hold still before it is a long press. */
export const LONG_PRESS_MS = 300;

/** A scroller within this many pixels of its top counts as at its top (fractional heights leave a pixel). */
export const TOP_SLACK_PX = 2;

export type Axis = 'x' | 'y';

/** The axis a move locks to once it leaves the slop, or undefined while it is still a tap. */
export function lockAxis(dx: number, dy: number, slop = TAP_SLOP_PX): Axis | undefined {
  if (Math.hypot(dx, dy) < slop) return undefined;
  return Math.abs(dx) > Math.abs(dy) ? 'x' : 'y';
}

/** How long after a drag's release its click still belongs to the drag. */
const CLICK_AFTER_DRAG_MS = 400;

/**
 * After a drag with a mouse the browser still sends a click to what the press went down on; that
 * click is no tap. Swallows the next click on `el` (in the capture phase), if it comes soon.
 */
export function swallowNextClick(el: HTMLElement): void {
  const until = performance.now() + CLICK_AFTER_DRAG_MS;
  const swallow = (e: MouseEvent) => {
    el.removeEventListener('click', swallow, true);
    if (performance.now() > until) return;
    e.preventDefault();
    e.stopPropagation();
  };
  el.addEventListener('click', swallow, true);
  setTimeout(() => el.removeEventListener('click', swallow, true), CLICK_AFTER_DRAG_MS);
}
