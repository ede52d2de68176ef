import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleState } from '../app_lifecycle';
import { BrowserAppLifecycle } from './app_lifecycle_web';

/** A document and window stand-in whose visibility and focus a test sets. */
function page() {
  const doc = Object.assign(new EventTarget(), {
    visibilityState: 'visible' as DocumentVisibilityState,
    focused: true,
    hasFocus() {
      return this.focused;
    },
  });
  const win = new EventTarget();
  const lifecycle = new BrowserAppLifecycle(doc, win);
  const seen: AppLifecycleState[] = [];
  lifecycle.subscribe((s) => seen.push(s));
  return { doc, win, lifecycle, seen };
}

type Page = ReturnType<typeof page>;
const step: Record<string, (p: Page) => void> = {
  blur: (p) => {
    p.doc.focused = false;
    p.win.dispatchEvent(new Event('blur'));
  },
  'blur into a frame of ours': (p) => p.win.dispatchEvent(new Event('blur')),
  focus: (p) => {
    p.doc.focused = true;
    p.win.dispatchEvent(new Event('focus'));
  },
  // Focus is left as it was, so a hide and show without a blur goes from hidden straight to
  // resumed.
  hide: (p) => {
    p.doc.visibilityState = 'hidden';
    p.doc.dispatchEvent(new Event('visibilitychange'));
  },
  show: (p) => {
    p.doc.visibilityState = 'visible';
    p.doc.dispatchEvent(new Event('visibilitychange'));
  },
  pagehide: (p) => p.win.dispatchEvent(new Event('pagehide')),
  pageshow: (p) => p.win.dispatchEvent(new Event('pageshow')),
  freeze: (p) => p.doc.dispatchEvent(new Event('freeze')),
  resume: (p) => p.doc.dispatchEvent(new Event('resume')),
};

describe('browser app lifecycle', () => {
  // The adapter puts off its reaction to blur with a zero timeout, which the tests fire
  // themselves.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // In the longest row, "pageshow" ends the pause while the document is still hidden, giving
  // hidden again; "show" then finds no focus, giving inactive. The doubled "hide" reports its
  // state once.
  it.each([
    [['blur into a frame of ours'], []],
    [
      ['blur', 'focus'],
      ['inactive', 'resumed'],
    ],
    [
      ['blur', 'hide', 'pagehide', 'pageshow', 'show', 'focus'],
      ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'],
    ],
    [
      ['hide', 'freeze', 'resume', 'show'],
      ['hidden', 'paused', 'hidden', 'resumed'],
    ],
    [
      ['hide', 'hide', 'show'],
      ['hidden', 'resumed'],
    ],
  ])('%j moves through %j', async (steps, expected) => {
    const p = page();
    expect(p.lifecycle.current()).toBe('resumed');
    for (const s of steps) {
      step[s]!(p);
      // Runs the put-off blur update before the next step can change the focus.
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(p.seen).toEqual(expected);
    expect(p.lifecycle.current()).toBe(expected.at(-1) ?? 'resumed');
  });

  it('stops following the page when disposed; outside a browser the state is unknown', async () => {
    const p = page();
    p.lifecycle.dispose();
    step.hide!(p);
    expect(p.seen).toEqual([]);
    // Undefined arguments take the constructor's defaults, so the null also depends on the test
    // environment having no global document.
    expect(new BrowserAppLifecycle(undefined, undefined).current()).toBeNull();
  });
});
