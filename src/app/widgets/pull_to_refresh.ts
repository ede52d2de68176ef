import { useEffect, useRef, useState } from 'react';

/** How far (CSS pixels, after damping) the content must be pulled down to refresh. */
export const PULL_TRIGGER_PX = 64;
const DAMPING = 0.5;
const MAX_PULL_PX = 110;

export interface PullState {
  /** The current pull distance in CSS pixels (0 when not pulled). */
  pull: number;
  refreshing: boolean;
}

/**
 * Pull-to-refresh on a vertical scroller: a downward drag that starts at the top and goes past the
 * trigger calls `onRefresh`; the indicator stays until its promise settles. A pull while a refresh
 * runs starts none.
 */
export function usePullToRefresh(
  el: () => HTMLElement | null,
  onRefresh: (() => Promise<unknown>) | undefined,
): PullState {
  const [state, setState] = useState<PullState>({ pull: 0, refreshing: false });
  const busy = useRef(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;

  useEffect(() => {
    const node = el();
    if (!node || !onRefresh) return;
    let startY: number | undefined;
    let pull = 0;
    const start = (e: TouchEvent) => {
      startY = node.scrollTop <= 0 && !busy.current ? e.touches[0]?.clientY : undefined;
      pull = 0;
    };
    const move = (e: TouchEvent) => {
      if (startY === undefined) return;
      const dy = (e.touches[0]?.clientY ?? startY) - startY;
      pull = Math.max(0, Math.min(MAX_PULL_PX, dy * DAMPING));
      if (pull > 0 && e.cancelable) e.preventDefault();
      setState({ pull, refreshing: false });
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      const fire = pull >= PULL_TRIGGER_PX && refresh.current;
      pull = 0;
      if (!fire) {
        setState({ pull: 0, refreshing: false });
        return;
      }
      busy.current = true;
      setState({ pull: 0, refreshing: true });
      Promise.resolve()
        .then(() => fire())
        .catch(() => undefined)
        .finally(() => {
          busy.current = false;
          setState({ pull: 0, refreshing: false });
        });
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', end);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', end);
    };
  }, [el, onRefresh]);

  return state;
}
