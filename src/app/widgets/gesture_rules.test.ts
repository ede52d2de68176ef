// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lockAxis, swallowNextClick, TAP_SLOP_PX } from './gesture_rules';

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
    button.click();
    button.click();
    expect(clicks).toEqual(['button']);
    box.remove();
  });

  it('leaves a click that comes long after alone', () => {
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
