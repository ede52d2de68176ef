/*
 * Freezes page transitions half-way to measure where the entering page stands, and checks how the
 * browser's back button closes pages. sampleHalfWay() also finishes the animations it paused, so
 * the next page opens over one at rest.
 */
import { expect, test } from './fixtures';

/** Where the entering page stands half-way through its transition. */
async function sampleHalfWay(page: import('@playwright/test').Page, route: string) {
  // An inert page with the same route is passed over, so the page measured is the one in use.
  await page.locator(`[data-route="${route}"]:not([inert])`).waitFor({ state: 'attached' });
  return page.evaluate((r) => {
    const el = document.querySelector<HTMLElement>(`[data-route="${r}"]:not([inert])`);
    if (!el) throw new Error(`no page ${r}`);
    const anims = el.getAnimations();
    for (const a of anims) {
      a.pause();
      // Half of the time need not be half of the way, as easing may bend it. The tests therefore
      // check ranges, not exact places.
      const total = Number(a.effect?.getComputedTiming().duration ?? 0);
      a.currentTime = total / 2;
    }
    const box = el.getBoundingClientRect();
    const sample = {
      x: box.x,
      y: box.y,
      opacity: Number(getComputedStyle(el).opacity),
      animations: anims.length,
    };
    // Jumps to the end state, so the second box shows where the page comes to rest.
    for (const a of anims) a.finish();
    const end = el.getBoundingClientRect();
    return { ...sample, endX: end.x, endY: end.y };
  }, route);
}

test.describe('page transitions', () => {
  test('each transition moves the entering page as it should part-way', async ({ app, page }) => {
    await app.open();
    await app.toNamed('/weather');
    const rtl = await sampleHalfWay(page, '/weather');
    expect(rtl.x).toBeGreaterThan(10);
    expect(rtl.x).toBeLessThan(365);
    expect(rtl.y).toBe(0);
    expect([rtl.endX, rtl.endY]).toEqual([0, 0]);

    await app.toNamed('/ai');
    const up = await sampleHalfWay(page, '/ai');
    expect(up.x).toBe(0);
    expect(up.y).toBeGreaterThan(10);
    expect(up.y).toBeLessThan(657);
    expect([up.endX, up.endY]).toEqual([0, 0]);

    await app.toNamed('/main');
    const fade = await sampleHalfWay(page, '/main');
    expect(fade.x).toBe(0);
    expect(fade.y).toBeGreaterThan(0);
    // The fade also lifts the page, by less than 8 % of the height: 53.36 px of 667.
    expect(fade.y).toBeLessThan(0.08 * 667);
    expect(fade.opacity).toBeGreaterThan(0);
    expect(fade.opacity).toBeLessThan(1);

    await app.toNamed('/login');
    const none = await sampleHalfWay(page, '/login');
    expect(none.animations).toBe(0);
    expect([none.x, none.y, none.opacity]).toEqual([0, 0, 1]);
  });

  test('the browser back closes the top page, then leaves nothing to close on the first page', async ({
    app,
    page,
  }) => {
    await app.open();
    await app.toNamed('/weather');
    await expect(app.page$('/weather')).toBeVisible();
    // Going back needs a history entry to return to, so the test waits until one has been added.
    await expect.poll(() => page.evaluate(() => history.length)).toBeGreaterThan(1);
    await app.toNamed('/ai');
    await expect(app.page$('/ai')).toBeVisible();
    await page.goBack();
    await expect.poll(() => app.currentRoute()).toBe('/weather');
    await page.goBack();
    await expect.poll(() => app.currentRoute()).toBe('/login');
    await expect(app.page$('/weather')).toHaveCount(0);
  });
});
