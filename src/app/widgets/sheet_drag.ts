import { type TouchEvent, useRef, useState } from 'react';

/** How far (CSS pixels) a sheet must be dragged down to close. */
export const SHEET_CLOSE_PX = 80;

/**
 * Dragging a bottom sheet down: it follows the finger and closes when let go past the threshold,
 * otherwise it springs back. Spread `handlers` on the sheet and `style` on it too.
 */
export function useDragToClose(close: () => void) {
  const start = useRef<number | undefined>(undefined);
  const moved = useRef(0);
  const [dy, setDy] = useState(0);
  const handlers = {
    onTouchStart: (e: TouchEvent) => {
      start.current = e.touches[0]?.clientY;
    },
    onTouchMove: (e: TouchEvent) => {
      if (start.current === undefined) return;
      moved.current = Math.max(0, (e.touches[0]?.clientY ?? start.current) - start.current);
      setDy(moved.current);
    },
    onTouchEnd: () => {
      const far = moved.current >= SHEET_CLOSE_PX;
      start.current = undefined;
      moved.current = 0;
      setDy(0);
      if (far) close();
    },
  };
  const style = dy > 0 ? { transform: `translateY(${dy}px)` } : { transition: 'transform 150ms ease-out' };
  return { handlers, style, dragged: dy };
}
