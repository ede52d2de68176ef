import { useCallback, useRef, useState } from 'react';
import { lockAxis, swallowNextClick, TOP_SLACK_PX } from './gesture_rules';

/** How far (CSS pixels) a sheet must be dragged down to close. */
export const SHEET_CLOSE_PX = 80;

/** The nearest box between `from` and `root` (both included) that scrolls vertically. */
function scrollerOf(from: EventTarget | null, root: HTMLElement): HTMLElement | undefined {
  for (let el = from instanceof Element ? from : null; el; el = el.parentElement) {
    if (el instanceof HTMLElement && el.scrollHeight > el.clientHeight) {
      const { overflowY } = getComputedStyle(el);
      if (overflowY === 'auto' || overflowY === 'scroll') return el;
    }
    if (el === root) break;
  }
  return undefined;
}

/**
 * Dragging a bottom sheet down: it follows the pointer (finger, mouse or pen) and closes when let
 * go past the threshold, otherwise it springs back. A drag that starts inside a list scrolled away
 * from its top scrolls the list instead. Spread `handlers` on the sheet and `style` on it too.
 */
export function useDragToClose(close: () => void) {
  const closeRef = useRef(close);
  closeRef.current = close;
  const [dy, setDy] = useState(0);
  const unbind = useRef<(() => void) | undefined>(undefined);

  // Put on the element once; a new element (or none) moves the listeners.
  const ref = useCallback((node: HTMLElement | null) => {
    unbind.current?.();
    unbind.current = node ? bind(node, setDy, () => closeRef.current()) : undefined;
  }, []);

  const handlers = { ref };
  const style = dy > 0 ? { transform: `translateY(${dy}px)` } : { transition: 'transform 150ms ease-out' };
  return { handlers, style, dragged: dy };
}

function bind(node: HTMLElement, show: (dy: number) => void, close: () => void): () => void {
  let press:
    | { id: number; x: number; y: number; phase: 'undecided' | 'dragging' | 'ignored'; dy: number }
    | undefined;

  const down = (e: PointerEvent) => {
    if (press || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const list = scrollerOf(e.target, node);
    const phase = list && list.scrollTop > TOP_SLACK_PX ? 'ignored' : 'undecided';
    press = { id: e.pointerId, x: e.clientX, y: e.clientY, phase, dy: 0 };
  };
  const move = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id || press.phase === 'ignored') return;
    const dx = e.clientX - press.x;
    const dy = e.clientY - press.y;
    if (press.phase === 'undecided') {
      const axis = lockAxis(dx, dy);
      if (!axis) return;
      if (axis !== 'y' || dy <= 0) {
        press.phase = 'ignored';
        return;
      }
      press.phase = 'dragging';
      if (e.pointerType === 'mouse') {
        try {
          node.setPointerCapture(e.pointerId);
        } catch {
          // the pointer is gone; its up event still arrives
        }
      }
    }
    press.dy = Math.max(0, dy);
    show(press.dy);
  };
  // A finger also sends touch moves: while the sheet is dragged (or may be) the page must not scroll.
  const touchMove = (e: TouchEvent) => {
    if (!press || press.phase === 'ignored' || !e.cancelable) return;
    const t = e.touches[0];
    if (press.phase === 'undecided' && (!t || t.clientY <= press.y)) return;
    e.preventDefault();
  };
  const end = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return;
    const { phase, dy } = press;
    press = undefined;
    if (phase !== 'dragging') return;
    if (e.pointerType === 'mouse') swallowNextClick(node);
    show(0);
    if (e.type === 'pointerup' && dy >= SHEET_CLOSE_PX) close();
  };
  const dragStart = (e: DragEvent) => {
    if (press) e.preventDefault();
  };

  node.addEventListener('pointerdown', down);
  node.addEventListener('pointermove', move);
  node.addEventListener('pointerup', end);
  node.addEventListener('pointercancel', end);
  node.addEventListener('dragstart', dragStart);
  node.addEventListener('touchmove', touchMove, { passive: false });
  return () => {
    node.removeEventListener('pointerdown', down);
    node.removeEventListener('pointermove', move);
    node.removeEventListener('pointerup', end);
    node.removeEventListener('pointercancel', end);
    node.removeEventListener('dragstart', dragStart);
    node.removeEventListener('touchmove', touchMove);
  };
}
