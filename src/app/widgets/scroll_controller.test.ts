// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ScrollController } from './scroll_controller';

/**
 * The test DOM does no layout, so the heights are defined on the element itself. With 2000 of
 * content in a viewport of 600 the greatest offset is 1400.
 */
function scroller(content: number, viewport: number): HTMLElement {
  const el = document.createElement('div');
  Object.defineProperty(el, 'scrollHeight', { value: content });
  Object.defineProperty(el, 'clientHeight', { value: viewport });
  return el;
}

describe('ScrollController', () => {
  it('without a view has offset and extent 0 and moves nothing', async () => {
    const c = new ScrollController();
    c.jumpTo(100);
    // Without an element `animateTo` returns a resolved promise, so this await cannot hang.
    await c.animateTo(50);
    expect([c.hasClients, c.offset, c.maxScrollExtent]).toEqual([false, 0, 0]);
  });

  // Covers an offset within the range, one below it, one past the end and one that is no number.
  // NaN needs its own check in the clamp, since `Math.min` and `Math.max` would pass it through.
  it.each([
    [500, 500],
    [-20, 0],
    [5000, 1400],
    [Number.NaN, 0],
  ])('jumpTo(%p) lands at %p', (to, at) => {
    const c = new ScrollController();
    c.attach(scroller(2000, 600));
    c.jumpTo(to);
    expect(c.offset).toBe(at);
    expect(c.maxScrollExtent).toBe(1400);
  });

  it('tells its listeners of every scroll until removed or disposed', () => {
    const c = new ScrollController();
    const el = scroller(2000, 600);
    c.attach(el);
    const fn = vi.fn();
    const remove = c.addListener(fn);
    el.dispatchEvent(new Event('scroll'));
    remove();
    el.dispatchEvent(new Event('scroll'));
    const fn2 = vi.fn();
    c.addListener(fn2);
    // Disposing both detaches the element and clears the listeners, so `fn2` hears nothing of the
    // event that follows although it was never removed.
    c.dispose();
    el.dispatchEvent(new Event('scroll'));
    expect([fn.mock.calls.length, fn2.mock.calls.length, c.hasClients]).toEqual([1, 0, false]);
  });
});

describe('ScrollController metrics', () => {
  it('hands its listeners the offset and the sizes observed last, reading no layout on a scroll', () => {
    const observed: Array<() => void> = [];
    const Original = globalThis.ResizeObserver;
    // Collects the callbacks instead of watching anything, so the test decides when a resize is
    // observed. It must be in place before `attach`, which is where the controller creates its
    // observer.
    globalThis.ResizeObserver = class {
      constructor(cb: () => void) {
        observed.push(cb);
      }
      observe() {}
      unobserve() {}
      disconnect() {}
    } as unknown as typeof ResizeObserver;
    try {
      const el = document.createElement('div');
      el.appendChild(document.createElement('div'));
      let content = 2000;
      let reads = 0;
      // Counts every layout read of the content's height; the controller reads it once each time
      // it refreshes its sizes.
      Object.defineProperty(el, 'scrollHeight', {
        get: () => {
          reads++;
          return content;
        },
      });
      Object.defineProperty(el, 'clientHeight', { value: 600 });
      const c = new ScrollController();
      c.attach(el);
      // Fills the stored sizes, the first counted read. Without it the first scroll would have to
      // measure the element itself.
      for (const cb of observed) cb();
      const got: unknown[] = [];
      c.addListener((m) => got.push(m));
      el.scrollTop = 300;
      el.dispatchEvent(new Event('scroll'));
      const readsAfterResize = reads;
      el.dispatchEvent(new Event('scroll'));
      // The content grew: the next scroll is told once the growth was observed.
      content = 2600;
      for (const cb of observed) cb();
      el.dispatchEvent(new Event('scroll'));
      // One read came from each of the two observed resizes and none from the three scrolls. The
      // last scroll reports 2600 - 600 = 2000.
      expect([reads, readsAfterResize]).toEqual([2, 1]);
      expect(got).toEqual([
        { offset: 300, maxScrollExtent: 1400, viewportHeight: 600 },
        { offset: 300, maxScrollExtent: 1400, viewportHeight: 600 },
        { offset: 300, maxScrollExtent: 2000, viewportHeight: 600 },
      ]);
    } finally {
      // Restored even when an expectation fails, so that later tests do not get the fake observer.
      globalThis.ResizeObserver = Original;
    }
  });
});
