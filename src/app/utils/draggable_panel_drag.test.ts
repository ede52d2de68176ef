/*
 * Exercises the panel drag logic with plain numbers, without a DOM. A small owner stores each
 * reported corner and feeds it back as the position, closing the loop that PanelDrag relies on.
 * Gestures run down, moves, up: moves past the slop report unclamped corners, and the release adds
 * a clamped one only if it differs. The last group calls the clamping directly with panels too big
 * for the screen.
 */
import { describe, expect, it } from 'vitest';
import { clampCorner, type Offset, PanelDrag, type PanelScreen } from './draggable_panel_drag';

/**
 * For the 150 by 100 panel used below, this leaves corners with x from 0 to 225 and y from 24 to
 * 551.
 */
const SCREEN: PanelScreen = { width: 375, height: 667, top: 24, bottom: 16 };
const W = 150;
const H = 100;

/** A panel whose owner stores every reported corner, as the pages' controllers do. */
function panel(initial: Offset = { x: 20, y: 100 }) {
  let position: Offset | undefined;
  const reported: Offset[] = [];
  const drag = new PanelDrag({
    position: { get: () => position },
    initialPosition: initial,
    // Storing the corner matters because each move adds only its own step to the current one.
    // Without it, the second move of the first test would report (40, 110) instead of (50, 110).
    onPositionChanged: (o) => {
      reported.push(o);
      position = o;
    },
    width: W,
    height: H,
  });
  /** Pointer 1 down at (100, 200), through the given points, then up. */
  const gesture = (...points: [number, number][]) => {
    drag.down(1, 100, 200);
    for (const [x, y] of points) drag.moveTo(1, x, y);
    drag.up(1, SCREEN);
  };
  return { drag, reported, gesture, position: () => position };
}

describe('PanelDrag', () => {
  it('starts from the initial corner while the owner has none, and reports every movement', () => {
    const p = panel();
    p.gesture([110, 200], [130, 210]);
    expect(p.reported).toEqual([
      { x: 30, y: 100 },
      { x: 50, y: 110 },
    ]);
  });

  // The second gesture moves about 3.6 px, under the slop of 6.
  it('a tap without movement (or below the slop) reports nothing', () => {
    const p = panel();
    p.gesture();
    p.gesture([102, 203]);
    expect(p.reported).toEqual([]);
  });

  it('tells the widget when a press turns into a drag, and whether the last press dragged', () => {
    const p = panel();
    p.drag.down(1, 100, 200);
    expect(p.drag.moveTo(1, 103, 202)).toBe(false);
    expect(p.drag.moveTo(1, 120, 200)).toBe(true);
    expect(p.drag.moveTo(2, 140, 200)).toBe(false);
    p.drag.up(1, SCREEN);
    expect(p.drag.lastWasDrag).toBe(true);
    p.gesture([101, 201]);
    expect(p.drag.lastWasDrag).toBe(false);
  });

  it.each([
    // where the drag leaves the corner, where it settles
    ['50 px beyond the right edge', [375 - W + 50, 300], [375 - W, 300]],
    ['beyond the left edge', [-40, 300], [0, 300]],
    ['under the status bar', [100, 5], [100, SCREEN.top]],
    ['over the navigation bar', [100, 640], [100, 667 - SCREEN.bottom - H]],
    ['off the bottom right corner', [400, 700], [375 - W, 667 - SCREEN.bottom - H]],
  ] as const)('released %s it settles inside the safe area', (_where, [x, y], settled) => {
    const p = panel();
    // Converts the wanted corner into a pointer position: the panel starts at (20, 100) and the
    // pointer at (100, 200). For x = 275 the pointer goes to 355, and release settles the corner
    // at 225.
    p.gesture([100 + x - 20, 200 + y - 100]);
    expect(p.reported.at(-2)).toEqual({ x, y });
    expect(p.reported.at(-1)).toEqual({ x: settled[0], y: settled[1] });
  });

  // The slop is not subtracted: the first move shifts the panel by its full 20 px.
  it('a drag that ends inside reports each movement and nothing at the end', () => {
    const p = panel();
    p.gesture([120, 220], [140, 260], [160, 300]);
    expect(p.reported).toHaveLength(3);
    expect(p.position()).toEqual({ x: 80, y: 200 });
  });

  it('follows one pointer: a second finger neither moves nor ends the drag', () => {
    const p = panel();
    p.drag.down(1, 100, 200);
    expect(p.drag.down(2, 0, 0)).toBe(false);
    p.drag.moveTo(2, 300, 300);
    expect(p.drag.up(2, SCREEN)).toBe(false);
    p.drag.moveTo(1, 120, 200);
    expect(p.drag.up(1, SCREEN)).toBe(true);
    expect(p.reported).toEqual([{ x: 40, y: 100 }]);
  });
});

describe('clampCorner', () => {
  // Width 400 on a 375 screen gives an upper limit of -25, below the lower limit 0, so the lower
  // one wins.
  it('keeps a panel larger than the room at the left and top of it, without failing', () => {
    expect(clampCorner({ x: 50, y: 500 }, 400, 700, SCREEN)).toEqual({ x: 0, y: SCREEN.top });
    expect(clampCorner({ x: -10, y: 10 }, 400, 100, SCREEN)).toEqual({ x: 0, y: SCREEN.top });
  });
});
