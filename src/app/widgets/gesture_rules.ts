import { type TouchEvent as ReactTouchEvent, useMemo, useRef } from 'react';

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

/** What one draggable element does with a press; every callback gets the move since the press began. */
export interface DragRules {
  /** Only presses of a mouse (a finger then scrolls as the browser does). */
  mouseOnly?: boolean;
  /** Whether a press may become this drag at all; without it every press may. */
  accept?(e: PointerEvent): boolean;
  /** The press left the slop along `axis`: take it over (true) or leave it to the browser (false). */
  claim(axis: Axis, dx: number, dy: number): boolean;
  /**
   * While a finger is still inside the slop, whether its move may yet be claimed: the browser is
   * then kept from scrolling, or it would take the touch over and cancel the pointer.
   */
  mayClaim?(dx: number, dy: number): boolean;
  move(dx: number, dy: number): void;
  /** The claimed press ended: let go (`cancelled` false) or taken away by the browser. */
  end(dx: number, dy: number, cancelled: boolean): void;
}

/**
 * Reads drags on `node` from pointer events, by the rules above: one primary pointer (the main
 * mouse button), nothing until it leaves the slop, then the axis decides whether the drag is the
 * element's. A claimed mouse is captured, its picture dragging prevented and its click after the
 * release swallowed; a claimed finger keeps the page from scrolling. Returns the unbinding.
 */
export function bindDrag(node: HTMLElement, rules: DragRules): () => void {
  let press:
    | {
        id: number;
        x: number;
        y: number;
        dx: number;
        dy: number;
        phase: 'undecided' | 'claimed' | 'left';
        mouse: boolean;
      }
    | undefined;

  const down = (e: PointerEvent) => {
    const mouse = e.pointerType === 'mouse';
    if (press || !e.isPrimary || (mouse && e.button !== 0) || (rules.mouseOnly && !mouse)) return;
    if (rules.accept && !rules.accept(e)) return;
    press = { id: e.pointerId, x: e.clientX, y: e.clientY, dx: 0, dy: 0, phase: 'undecided', mouse };
  };
  const move = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id || press.phase === 'left') return;
    press.dx = e.clientX - press.x;
    press.dy = e.clientY - press.y;
    if (press.phase === 'undecided') {
      const axis = lockAxis(press.dx, press.dy);
      if (!axis) return;
      if (!rules.claim(axis, press.dx, press.dy)) {
        press.phase = 'left';
        return;
      }
      press.phase = 'claimed';
      if (press.mouse) {
        try {
          node.setPointerCapture(e.pointerId);
        } catch {
          // the pointer is gone; its up event still arrives
        }
      }
    }
    rules.move(press.dx, press.dy);
  };
  const end = (e: PointerEvent) => {
    if (!press || e.pointerId !== press.id) return;
    const { phase, dx, dy, mouse } = press;
    press = undefined;
    if (phase !== 'claimed') return;
    if (mouse) swallowNextClick(node);
    rules.end(dx, dy, e.type !== 'pointerup');
  };
  // Touch moves come right after their pointer moves; cancelling them is what keeps the page still.
  const touchMove = (e: TouchEvent) => {
    if (!press || press.phase === 'left' || !e.cancelable) return;
    if (press.phase === 'undecided') {
      const t = e.touches[0];
      if (!t || !rules.mayClaim?.(t.clientX - press.x, t.clientY - press.y)) return;
    }
    e.preventDefault();
  };
  const dragStart = (e: DragEvent) => {
    if (press) e.preventDefault();
  };

  node.addEventListener('pointerdown', down);
  node.addEventListener('pointermove', move);
  node.addEventListener('pointerup', end);
  node.addEventListener('pointercancel', end);
  node.addEventListener('dragstart', dragStart);
  if (!rules.mouseOnly) node.addEventListener('touchmove', touchMove, { passive: false });
  return () => {
    node.removeEventListener('pointerdown', down);
    node.removeEventListener('pointermove', move);
    node.removeEventListener('pointerup', end);
    node.removeEventListener('pointercancel', end);
    node.removeEventListener('dragstart', dragStart);
    node.removeEventListener('touchmove', touchMove);
    if (press?.phase === 'claimed') rules.end(press.dx, press.dy, true);
    press = undefined;
  };
}

const touchOf = (list: ReactTouchEvent['changedTouches'], id: number) => {
  for (let i = 0; i < list.length; i++) if (list[i]!.identifier === id) return list[i];
  return undefined;
};

/** What `useTapAtLift` puts on an element. */
export interface TapAtLift<E extends Element> {
  onTouchStart: (e: ReactTouchEvent<E>) => void;
  onTouchMove: (e: ReactTouchEvent<E>) => void;
  onTouchEnd: (e: ReactTouchEvent<E>) => void;
  onTouchCancel: () => void;
  onClick: () => void;
}

/**
 * A tap answered when the finger lifts: the click the browser makes of a touch comes a frame or two after the
 * lift, behind the mouse events it makes first, and a phone at work shows that wait. The lift's touchend is
 * cancelled, which keeps the browser from sending that click as well; a finger that wandered past the slop
 * (a scroll) is no tap. Every other activation (a mouse, a key, an assistive tool) still arrives as a click.
 */
export function useTapAtLift<E extends Element>(onTap: () => void): TapAtLift<E> {
  const press = useRef<{ id: number; x: number; y: number } | undefined>(undefined);
  const tap = useRef(onTap);
  tap.current = onTap;
  return useMemo(
    () => ({
      onTouchStart: (e) => {
        const t = e.touches.length === 1 ? e.changedTouches[0] : undefined;
        press.current = t ? { id: t.identifier, x: t.clientX, y: t.clientY } : undefined;
      },
      onTouchMove: (e) => {
        const p = press.current;
        const t = p && touchOf(e.changedTouches, p.id);
        if (p && t && lockAxis(t.clientX - p.x, t.clientY - p.y)) press.current = undefined;
      },
      onTouchEnd: (e) => {
        const p = press.current;
        press.current = undefined;
        const t = p && touchOf(e.changedTouches, p.id);
        // Not cancelable: the browser has taken the touch over (a scroll), and no click follows it.
        if (!p || !t || !e.cancelable || lockAxis(t.clientX - p.x, t.clientY - p.y)) return;
        e.preventDefault();
        tap.current();
      },
      onTouchCancel: () => {
        press.current = undefined;
      },
      onClick: () => tap.current(),
    }),
    [],
  );
}
