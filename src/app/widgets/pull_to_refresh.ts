import { useEffect, useRef, useState } from 'react';
import { bindDrag, TOP_SLACK_PX } from './gesture_rules';

/** How far (CSS pixels, after damping) the content must be pulled down to refresh. */
export const PULL_TRIGGER_PX = 64;
const DAMPING = 0.5;
const MAX_PULL_PX = 110;

/** A list's own measures of its pull, where they differ from the usual ones. */
export interface PullOptions {
  /** Pull distance (after damping) that refreshes. */
  trigger?: number;
  /** The farthest the indicator follows. */
  max?: number;
}

export interface PullState {
  /** The current pull distance in CSS pixels (0 when not pulled). */
  pull: number;
  refreshing: boolean;
}

/**
 * Pull-to-refresh on a vertical scroller: a downward drag that starts at the top and goes past the
 * trigger calls `onRefresh`; the indicator stays until its promise settles. A pull while a refresh
 * runs starts none. Read from pointer events, so a finger, a mouse and a pen pull alike.
 *
 * The listeners are put on the element once and kept while it stays the same element; `el` and
 * `onRefresh` may be new functions on every render (their latest values are read when needed), and
 * without `onRefresh` a pull does nothing.
 */
export function usePullToRefresh(
  el: () => HTMLElement | null,
  onRefresh: (() => Promise<unknown>) | undefined,
  options: PullOptions = {},
): PullState {
  const [state, setState] = useState<PullState>({ pull: 0, refreshing: false });
  const busy = useRef(false);
  const refresh = useRef(onRefresh);
  refresh.current = onRefresh;
  const measures = useRef(options);
  measures.current = options;
  const getEl = useRef(el);
  getEl.current = el;
  const bound = useRef<{ node: HTMLElement; unbind: () => void } | undefined>(undefined);
  const alive = useRef(true);

  // Each render checks which element is shown (it may appear only once rows arrive) and moves the
  // listeners only when it changed.
  useEffect(() => {
    const node = getEl.current();
    if (bound.current?.node === node) return;
    bound.current?.unbind();
    bound.current = node ? { node, unbind: bind(node) } : undefined;
  });
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      bound.current?.unbind();
      bound.current = undefined;
    };
  }, []);

  const show = (s: PullState) => {
    if (alive.current) setState(s);
  };

  function bind(node: HTMLElement): () => void {
    const atTop = () => node.scrollTop <= TOP_SLACK_PX;
    let pull = 0;
    return bindDrag(node, {
      accept: () => !busy.current && refresh.current !== undefined && atTop(),
      // Only a downward pull from the top is ours; anything else scrolls as the browser does.
      claim: (axis, _dx, dy) => axis === 'y' && dy > 0 && atTop(),
      mayClaim: (_dx, dy) => dy > 0,
      move: (_dx, dy) => {
        pull = Math.max(0, Math.min(measures.current.max ?? MAX_PULL_PX, dy * DAMPING));
        show({ pull, refreshing: false });
      },
      end: (_dx, _dy, cancelled) => {
        const fire =
          !cancelled && pull >= (measures.current.trigger ?? PULL_TRIGGER_PX) ? refresh.current : undefined;
        pull = 0;
        if (!fire) {
          show({ pull: 0, refreshing: busy.current });
          return;
        }
        busy.current = true;
        show({ pull: 0, refreshing: true });
        Promise.resolve()
          .then(() => fire())
          .catch(() => undefined)
          .finally(() => {
            busy.current = false;
            show({ pull: 0, refreshing: false });
          });
      },
    });
  }

  return state;
}
