// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bindDrag, type DragRules, lockAxis, swallowNextClick, TAP_SLOP_PX } from './gesture_rules';

// The axis stays undefined until the movement reaches the slop, and reaching it exactly is enough.
// After that the larger of the two distances wins, whatever its sign: -10 across and 3 down gives
// x.
describe('lockAxis', () => {
  it.each([
    ['still', 0, 0, undefined],
    ['inside the slop', TAP_SLOP_PX - 1, 0, undefined],
    ['diagonal inside the slop', 4, 4, undefined],
    ['right past the slop', TAP_SLOP_PX, 0, 'x'],
    ['left', -10, 3, 'x'],
    ['down', 2, 9, 'y'],
    ['up', -3, -12, 'y'],
  ] as const)('%s → %s', (_name, dx, dy, axis) => {
    expect(lockAxis(dx, dy)).toBe(axis);
  });
});

describe('swallowNextClick', () => {
  afterEach(() => vi.useRealTimers());

  it('eats the one click that follows at once, and no later one', () => {
    const box = document.createElement('div');
    const button = document.createElement('button');
    box.appendChild(button);
    document.body.appendChild(box);
    const clicks: string[] = [];
    button.addEventListener('click', () => clicks.push('button'));
    swallowNextClick(box);
    // This click is stopped at the box before it reaches the button inside, so just the second one
    // is recorded.
    button.click();
    button.click();
    expect(clicks).toEqual(['button']);
    box.remove();
  });

  it('leaves a click that comes long after alone', () => {
    // The fake clock has to be in place before the call below, so that any timer it starts can be
    // moved on by hand.
    vi.useFakeTimers();
    const box = document.createElement('div');
    document.body.appendChild(box);
    let clicked = 0;
    box.addEventListener('click', () => clicked++);
    swallowNextClick(box);
    vi.advanceTimersByTime(1000);
    box.click();
    expect(clicked).toBe(1);
    box.remove();
  });
});

describe('bindDrag', () => {
  // All events share one pointer id and the primary button, so a sequence of them reads as a
  // single press.
  const pointer = (type: string, x: number, y: number, pointerType = 'touch') =>
    new PointerEvent(type, {
      pointerId: 1,
      isPrimary: true,
      button: 0,
      clientX: x,
      clientY: y,
      pointerType,
      bubbles: true,
    });

  /** A press through the given points, ended by `last`; what the rules were told. */
  function press(
    rules: Partial<DragRules>,
    points: [number, number][],
    last = 'pointerup',
    pointerType = 'touch',
  ) {
    const node = document.createElement('div');
    document.body.appendChild(node);
    const told: string[] = [];
    // The default rules log each call and claim vertical drags only. Rules passed by a test are
    // spread last and so replace these.
    const unbind = bindDrag(node, {
      claim: (axis) => {
        told.push(`claim ${axis}`);
        return axis === 'y';
      },
      move: (dx, dy) => told.push(`move ${dx},${dy}`),
      end: (dx, dy, cancelled) => told.push(`end ${dx},${dy}${cancelled ? ' cancelled' : ''}`),
      ...rules,
    });
    node.dispatchEvent(pointer('pointerdown', 0, 0, pointerType));
    for (const [x, y] of points) node.dispatchEvent(pointer('pointermove', x, y, pointerType));
    // The press ends at its last point, or where it began when there were no moves.
    const [x, y] = points.at(-1) ?? [0, 0];
    node.dispatchEvent(pointer(last, x, y, pointerType));
    unbind();
    node.remove();
    return told;
  }

  it.each([
    ['a tap tells nothing', [[2, 3]], 'pointerup', []],
    [
      'a claimed drag moves and ends',
      [
        [0, 4],
        [1, 10],
        [2, 30],
      ],
      'pointerup',
      ['claim y', 'move 1,10', 'move 2,30', 'end 2,30'],
    ],
    [
      'a drag along the other axis is left alone',
      [
        [12, 1],
        [40, 2],
      ],
      'pointerup',
      ['claim x'],
    ],
    [
      'a cancelled drag ends cancelled',
      [[0, 20]],
      'pointercancel',
      ['claim y', 'move 0,20', 'end 0,20 cancelled'],
    ],
  ] as const)('%s', (_name, points, last, told) => {
    // In the drag case, 4 px tells nothing, and the move to 1,10 both claims and reports.
    // Distances count from the press, so the next report is 2,30 and not the step of 1,20. A
    // refused claim is not asked again on later moves. The points are copied because the table is
    // readonly.
    expect(
      press(
        {},
        points.map((p) => [...p] as [number, number]),
        last,
      ),
    ).toEqual(told);
  });

  it('a press it does not accept, or a finger where only a mouse counts, is never claimed', () => {
    expect(press({ accept: () => false }, [[0, 30]])).toEqual([]);
    expect(press({ mouseOnly: true }, [[0, 30]])).toEqual([]);
    // The same movement with a mouse goes through, which shows that the empty result above comes
    // from the pointer type.
    expect(press({ mouseOnly: true }, [[0, 30]], 'pointerup', 'mouse')).toEqual([
      'claim y',
      'move 0,30',
      'end 0,30',
    ]);
  });
});
