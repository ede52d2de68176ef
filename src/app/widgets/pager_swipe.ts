import { type RefObject, useEffect, useRef } from 'react';
import { lockAxis, swallowNextClick } from './gesture_rules';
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
    let press:
      | { id: number; x: number; y: number; left: number; phase: 'undecided' | 'swiping' | 'ignored' }
      | undefined;

    const down = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0 || press || isLocked.current || count < 2) return;
      press = { id: e.pointerId, x: e.clientX, y: e.clientY, left: el.scrollLeft, phase: 'undecided' };
    };
    const move = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id || press.phase === 'ignored') return;
      const dx = e.clientX - press.x;
      if (press.phase === 'undecided') {
        const axis = lockAxis(dx, e.clientY - press.y);
        if (!axis) return;
        if (axis !== 'x') {
          press.phase = 'ignored';
          return;
        }
        press.phase = 'swiping';
        // Snapping would pull the pages back to a boundary on every move.
        el.style.scrollSnapType = 'none';
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // the pointer is gone; its up event still arrives
        }
      }
      el.scrollLeft = press.left - dx;
    };
    const end = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id) return;
      const { phase, left } = press;
      press = undefined;
      if (phase !== 'swiping') return;
      swallowNextClick(el);
      el.style.scrollSnapType = '';
      const w = el.clientWidth || 1;
      const from = Math.round(left / w);
      // How far towards the next page the pages were dragged; a cancelled drag goes back.
      const moved = e.type === 'pointerup' ? el.scrollLeft - left : 0;
      const step = moved > w * TURN_SHARE ? 1 : moved < -w * TURN_SHARE ? -1 : 0;
      controller.animateToPage(Math.max(0, Math.min(count - 1, from + step)));
    };
    const dragStart = (e: DragEvent) => {
      if (press) e.preventDefault();
    };
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', end);
    el.addEventListener('pointercancel', end);
    el.addEventListener('dragstart', dragStart);
    return () => {
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', end);
      el.removeEventListener('pointercancel', end);
      el.removeEventListener('dragstart', dragStart);
      if (press?.phase === 'swiping') el.style.scrollSnapType = '';
      press = undefined;
    };
  }, [ref, controller, count]);
}
