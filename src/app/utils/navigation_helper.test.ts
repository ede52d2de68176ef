// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../../kit';
import { KEYBOARD_DISMISS_MS, NavigationHelper } from './navigation_helper';

// Fake timers let the tests step through the 320 ms wait to the millisecond.
beforeEach(() => {
  vi.useFakeTimers();
  nav.setRoutes([
    { name: '/first', page: () => null },
    { name: '/second', page: () => null },
  ]);
});

// The navigation stack outlives a test, so the pages a case opened, at most two, are closed again.
afterEach(() => {
  nav.back();
  nav.back();
  vi.useRealTimers();
});

describe('NavigationHelper', () => {
  it('drops the field focus at once and completes after the keyboard wait', async () => {
    const input = document.createElement('input');
    document.body.appendChild(input);
    input.focus();
    let done = false;
    void NavigationHelper.unfocusAndDelay().then(() => {
      done = true;
    });
    // The blur happens before the promise is returned, so it shows without advancing the clock.
    expect(document.activeElement).not.toBe(input);
    await vi.advanceTimersByTimeAsync(KEYBOARD_DISMISS_MS - 1);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    input.remove();
  });

  // With two pages the top one goes; with one, the check on the stack length keeps it open.
  it.each([
    [['/first', '/second'], ['/first']],
    [['/first'], ['/first']],
  ])('back after the wait from %j leaves %j', async (opened, left) => {
    for (const r of opened) void nav.toNamed(r);
    const p = NavigationHelper.backAfterKeyboardDismiss();
    await vi.advanceTimersByTimeAsync(KEYBOARD_DISMISS_MS - 1);
    // At 319 ms the page must still be there.
    expect(nav.stack.map((e) => e.name)).toEqual(opened);
    await vi.advanceTimersByTimeAsync(1);
    await p;
    expect(nav.stack.map((e) => e.name)).toEqual(left);
  });
});
