import { useEffect, useRef, useState } from 'react';
import { lockAxis, swallowNextClick, TOP_SLACK_PX } from './gesture_rules';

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

/** One press on the scroller: waiting to see which way it goes, pulling, or left to the browser. */
interface Press {
  id: number;
  startX: number;
  startY: number;
  phase: 'undecided' | 'pulling' | 'ignored';
  pull: number;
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
    let press: Press | undefined;

    const atTop = () => node.scrollTop <= TOP_SLACK_PX;

    const down = (e: PointerEvent) => {
      if (press || !e.isPrimary || (e.pointerType === 'mouse' && e.button !== 0)) return;
      if (busy.current || !refresh.current || !atTop()) return;
      press = { id: e.pointerId, startX: e.clientX, startY: e.clientY, phase: 'undecided', pull: 0 };
    };
    const move = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id || press.phase === 'ignored') return;
      const dx = e.clientX - press.startX;
      const dy = e.clientY - press.startY;
      if (press.phase === 'undecided') {
        const axis = lockAxis(dx, dy);
        if (!axis) return;
        // Only a downward pull from the top is ours; anything else scrolls as the browser does.
        if (axis !== 'y' || dy <= 0 || !atTop()) {
          press.phase = 'ignored';
          return;
        }
        press.phase = 'pulling';
        if (e.pointerType === 'mouse') {
          try {
            node.setPointerCapture(e.pointerId);
          } catch {
            // the pointer is gone; its up event still arrives
          }
        }
      }
      press.pull = Math.max(0, Math.min(measures.current.max ?? MAX_PULL_PX, dy * DAMPING));
      show({ pull: press.pull, refreshing: false });
    };
    // A finger's moves also come as touch events; while the press pulls (or may still become a
    // pull) the browser must not scroll, or it takes the touch over and cancels the pointer.
    const touchMove = (e: TouchEvent) => {
      if (!press || press.phase === 'ignored' || !e.cancelable) return;
      const t = e.touches[0];
      if (press.phase === 'undecided' && (!t || t.clientY <= press.startY)) return;
      e.preventDefault();
    };
    const end = (e: PointerEvent) => {
      if (!press || e.pointerId !== press.id) return;
      const { phase, pull } = press;
      press = undefined;
      if (phase !== 'pulling') return;
      if (e.pointerType === 'mouse') swallowNextClick(node);
      const fire =
        e.type === 'pointerup' && pull >= (measures.current.trigger ?? PULL_TRIGGER_PX)
          ? refresh.current
          : undefined;
      if (!fire) {
        show({ pull: 0, refreshing: false });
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
    };

    // A mouse pressed on a picture would start dragging the picture instead.
    const dragStart = (e: DragEvent) => {
      if (press) e.preventDefault();
    };

    node.addEventListener('pointerdown', down);
    node.addEventListener('pointermove', move);
    node.addEventListener('dragstart', dragStart);
    node.addEventListener('pointerup', end);
    node.addEventListener('pointercancel', end);
    node.addEventListener('touchmove', touchMove, { passive: false });
    return () => {
      node.removeEventListener('pointerdown', down);
      node.removeEventListener('pointermove', move);
      node.removeEventListener('dragstart', dragStart);
      node.removeEventListener('pointerup', end);
      node.removeEventListener('pointercancel', end);
      node.removeEventListener('touchmove', touchMove);
      if (press?.phase === 'pulling') show({ pull: 0, refreshing: busy.current });
      press = undefined;
    };
  }

  return state;
}
