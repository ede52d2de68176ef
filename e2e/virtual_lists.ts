import type { Locator } from '@playwright/test';

/** How many items a virtualised list holds (it builds only those near the screen). */
export const heldItems = (list: Locator) => list.locator('[data-count]').first();

/**
 * Scrolls `scroller` from its top to its end a screen at a time, as a reader would, and returns the
 * distinct items (by their data-index) seen that match `selector`; ends back at the top.
 */
export async function seenWhileScrolling(scroller: Locator, selector: string): Promise<number> {
  return scroller.evaluate(async (el, sel) => {
    const seen = new Set<string>();
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    el.scrollTop = 0;
    await frame();
    for (;;) {
      for (const hit of el.querySelectorAll<HTMLElement>(sel)) {
        const cell = hit.closest<HTMLElement>('[data-index]');
        if (cell?.dataset.index !== undefined) seen.add(cell.dataset.index);
      }
      const before = el.scrollTop;
      el.scrollTop = before + el.clientHeight / 2;
      await frame();
      if (el.scrollTop <= before) break;
    }
    el.scrollTop = 0;
    await frame();
    return seen.size;
  }, selector);
}
