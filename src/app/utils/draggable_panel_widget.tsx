import { observer } from 'mobx-react-lite';
import { type MouseEvent, type PointerEvent, type ReactNode, useEffect, useRef } from 'react';
import { type Offset, PanelDrag, type PanelScreen, type PositionSource } from './draggable_panel_drag';

export type { Offset, PositionSource } from './draggable_panel_drag';

/** How long after a drag's release its click still belongs to the drag. */
const CLICK_AFTER_DRAG_MS = 400;

export interface DraggablePanelProps {
  child: ReactNode;
  /** The owner's observable corner; empty until the first move. */
  position: PositionSource;
  initialPosition: Offset;
  /** Called with each new corner; the owner writes it into `position`. */
  onPositionChanged: (corner: Offset) => void;
  /** Used only to keep the panel on screen. */
  width: number;
  height: number;
  onPointerDown: () => void;
  onPointerUp: () => void;
}

/** The system bars' insets: the status bar at the top, the navigation bar at the bottom. */
function readSafeInsets(): { top: number; bottom: number } {
  if (typeof document === 'undefined' || !document.body) return { top: 0, bottom: 0 };
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)';
  document.body.appendChild(probe);
  const cs = getComputedStyle(probe);
  const insets = {
    top: Number.parseFloat(cs.paddingTop) || 0,
    bottom: Number.parseFloat(cs.paddingBottom) || 0,
  };
  probe.remove();
  return insets;
}

function readScreen(): PanelScreen {
  const { top, bottom } = readSafeInsets();
  return { width: window.innerWidth, height: window.innerHeight, top, bottom };
}

/**
 * A floating panel the user drags over a full-screen page; it settles inside the safe area when the
 * drag ends. Its position belongs to the owner. Place it directly in a positioned box that covers
 * the screen.
 */
export function DraggablePanel(props: DraggablePanelProps) {
  // The screen as it is when the owner builds the panel; it holds until the next build. A move
  // re-renders only the body below, which watches the position by itself.
  return <PanelBody {...props} screen={readScreen()} />;
}

const PanelBody = observer(function PanelBody(props: DraggablePanelProps & { screen: PanelScreen }) {
  const { child, position, initialPosition, onPositionChanged, width, height, screen } = props;
  const fields = { position, initialPosition, onPositionChanged, width, height };
  const drag = useRef<PanelDrag>(null);
  drag.current ??= new PanelDrag(fields);
  drag.current.update(fields);

  const corner = position.get() ?? initialPosition;

  // The latest build's callbacks, for the listeners of a press already under way.
  const latest = useRef({ props, screen });
  latest.current = { props, screen };
  const draggedAt = useRef(0);
  const release = useRef<(() => void) | undefined>(undefined);
  useEffect(() => () => release.current?.(), []);

  // The pointer is captured only once it drags: a press that does not move stays with what it
  // went down on, so a button inside the card gets its click from a mouse as from a finger. Until
  // then its moves are read on the window, so a quick mouse that leaves the card still drags it.
  const down = (e: PointerEvent<HTMLDivElement>) => {
    const panel = drag.current;
    if (!panel?.down(e.pointerId, e.clientX, e.clientY)) return;
    // A finger's drag ends without a click: the next press starts afresh.
    draggedAt.current = 0;
    const box = e.currentTarget;
    const move = (ev: globalThis.PointerEvent) => {
      if (!panel.moveTo(ev.pointerId, ev.clientX, ev.clientY)) return;
      if (box.hasPointerCapture(ev.pointerId)) return;
      try {
        box.setPointerCapture(ev.pointerId);
      } catch {
        // a pointer that is already gone cannot be captured; its up event still arrives
      }
    };
    const up = (ev: globalThis.PointerEvent) => {
      if (!panel.owns(ev.pointerId)) return;
      release.current?.();
      // The owner hears the pointer go up before the panel settles.
      latest.current.props.onPointerUp();
      panel.up(ev.pointerId, latest.current.screen);
      if (panel.lastWasDrag) draggedAt.current = performance.now();
    };
    release.current?.();
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    release.current = () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
      release.current = undefined;
    };
    props.onPointerDown();
  };
  // The click that follows a drag's release is no tap on what the drag started on.
  const click = (e: MouseEvent<HTMLDivElement>) => {
    if (performance.now() - draggedAt.current > CLICK_AFTER_DRAG_MS) return;
    draggedAt.current = 0;
    e.preventDefault();
    e.stopPropagation();
  };

  return (
    <div
      className="draggable-panel"
      data-draggable-panel=""
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        transform: `translate3d(${corner.x}px, ${corner.y}px, 0)`,
        willChange: 'transform',
        touchAction: 'none',
        userSelect: 'none',
      }}
      onPointerDown={down}
      onClickCapture={click}
    >
      {child}
    </div>
  );
});
