/** A top-left corner in CSS pixels. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

/** The screen a panel is kept on: its size and the system bars' insets. */
export interface PanelScreen {
  width: number;
  height: number;
  top: number;
  bottom: number;
}

/** An observable optional value the owner keeps (a MobX box, or anything with a reactive `get`). */
export interface PositionSource {
  get(): Offset | undefined;
}

export interface PanelDragOptions {
  position: PositionSource;
  initialPosition: Offset;
  onPositionChanged: (corner: Offset) => void;
  width: number;
  height: number;
}

/**
 * Where a corner settles when a drag ends: x within the screen's width, y between the insets.
 * When the panel is larger than that room the range is empty; the panel then keeps its left or top
 * edge on screen, so whatever its owner put there first stays reachable.
 */
export function clampCorner(corner: Offset, width: number, height: number, screen: PanelScreen): Offset {
  const clamp = (v: number, lo: number, hi: number) => (hi < lo ? lo : Math.min(Math.max(v, lo), hi));
  return {
    x: clamp(corner.x, 0, screen.width - width),
    y: clamp(corner.y, screen.top, screen.height - screen.bottom - height),
  };
}

/** Movement (CSS pixels) below which a pointer going down and up is a tap, not a drag. */
export const DRAG_SLOP = 6;

/**
 * The moves of one panel: each movement shifts the current corner and reports it unclamped; the end
 * of a drag reports the clamped corner only when it differs. One pointer drives it at a time.
 */
export class PanelDrag {
  private pointer: { id: number; lastX: number; lastY: number; startX: number; startY: number } | undefined;
  private dragging = false;
  /** Whether the pointer that went up last had dragged (its click is then no tap). */
  lastWasDrag = false;

  constructor(private opts: PanelDragOptions) {}

  /** The owner's fields of the latest build. */
  update(opts: PanelDragOptions): void {
    this.opts = opts;
  }

  /** The owner's position, or the initial one while it has none. */
  corner(): Offset {
    return this.opts.position.get() ?? this.opts.initialPosition;
  }

  /** A pointer went down; false when another pointer already drives the panel. */
  down(id: number, x: number, y: number): boolean {
    if (this.pointer) return false;
    this.pointer = { id, lastX: x, lastY: y, startX: x, startY: y };
    this.dragging = false;
    return true;
  }

  /** True once the pointer has gone past the slop: from then on it drags, it no longer taps. */
  moveTo(id: number, x: number, y: number): boolean {
    const p = this.pointer;
    if (!p || p.id !== id) return false;
    if (!this.dragging) {
      if (Math.hypot(x - p.startX, y - p.startY) < DRAG_SLOP) return false;
      this.dragging = true;
    }
    const c = this.corner();
    this.opts.onPositionChanged({ x: c.x + (x - p.lastX), y: c.y + (y - p.lastY) });
    p.lastX = x;
    p.lastY = y;
    return true;
  }

  owns(id: number): boolean {
    return this.pointer?.id === id;
  }

  /** The pointer went up (or was cancelled); false when it was not the panel's pointer. */
  up(id: number, screen: PanelScreen): boolean {
    if (!this.pointer || this.pointer.id !== id) return false;
    this.lastWasDrag = this.dragging;
    const dragged = this.dragging;
    this.pointer = undefined;
    this.dragging = false;
    if (dragged) {
      const c = this.corner();
      const settled = clampCorner(c, this.opts.width, this.opts.height, screen);
      if (settled.x !== c.x || settled.y !== c.y) this.opts.onPositionChanged(settled);
    }
    return true;
  }
}
