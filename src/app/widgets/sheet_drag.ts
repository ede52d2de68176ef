import { useCallback, useRef, useState } from 'react';
import { bindDrag, TOP_SLACK_PX } from './gesture_rules';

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
  return bindDrag(node, {
    accept: (e) => {
      const list = scrollerOf(e.target, node);
      return !list || list.scrollTop <= TOP_SLACK_PX;
    },
    claim: (axis, _dx, dy) => axis === 'y' && dy > 0,
    mayClaim: (_dx, dy) => dy > 0,
    move: (_dx, dy) => show(Math.max(0, dy)),
    end: (_dx, dy, cancelled) => {
      show(0);
      if (!cancelled && dy >= SHEET_CLOSE_PX) close();
    },
  });
}
