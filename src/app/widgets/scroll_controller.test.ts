// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ScrollController } from './scroll_controller';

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
    await c.animateTo(50);
    expect([c.hasClients, c.offset, c.maxScrollExtent]).toEqual([false, 0, 0]);
  });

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
    c.dispose();
    el.dispatchEvent(new Event('scroll'));
    expect([fn.mock.calls.length, fn2.mock.calls.length, c.hasClients]).toEqual([1, 0, false]);
  });
});
