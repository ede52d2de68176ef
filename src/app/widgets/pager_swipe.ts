import { type RefObject, useEffect, useRef } from 'react';
import { bindDrag } from './gesture_rules';
import type { PageController } from './page_controller';

/** The share of a page width a swipe must cover to turn the page. */
const TURN_SHARE = 0.15;

/**
 * Swiping the pager's pages with a mouse. A finger (and a pen) scroll the snapping scroller as
 * the browser does; a mouse does not scroll a scroller by dragging, so its horizontal drags move the
 * pages here, and the release turns to the next or previous page past a share of the width or goes
 * back. Vertical drags are left alone.
 */
export function useMouseSwipe(
  ref: RefObject<HTMLElement | null>,
  controller: PageController,
  count: number,
  locked: boolean | undefined,
): void {
  const isLocked = useRef(locked);
  isLocked.current = locked;

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    let left = 0;
    return bindDrag(el, {
      mouseOnly: true,
      accept: () => {
        left = el.scrollLeft;
        return !isLocked.current && count > 1;
      },
      claim: (axis) => {
        if (axis !== 'x') return false;
        // Snapping would pull the pages back to a boundary on every move.
        el.style.scrollSnapType = 'none';
        return true;
      },
      move: (dx) => {
        el.scrollLeft = left - dx;
      },
      end: (_dx, _dy, cancelled) => {
        el.style.scrollSnapType = '';
        const w = el.clientWidth || 1;
        const from = Math.round(left / w);
        // How far towards the next page the pages were dragged; a cancelled drag goes back.
        const moved = cancelled ? 0 : el.scrollLeft - left;
        const step = moved > w * TURN_SHARE ? 1 : moved < -w * TURN_SHARE ? -1 : 0;
        controller.animateToPage(Math.max(0, Math.min(count - 1, from + step)));
      },
    });
  }, [ref, controller, count]);
}
