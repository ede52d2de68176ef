/** Pictures of a list flung by a finger, or scrolled fast with a mouse wheel, show once the list stops. */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signedIn } from './signed_in';
import { centre, fingersPath, settled } from './touch';

/** The states of the cover pictures the screen shows now. */
const shownStates = (root: Locator) =>
  root.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('.act-cover .ni-box')]
      .filter((b) => {
        const r = b.getBoundingClientRect();
        return r.bottom > 0 && r.top < innerHeight && r.height > 0;
      })
      .map((b) => b.dataset.state),
  );

async function openActivities(page: Page, app: { toNamed(route: string): Promise<unknown> }) {
  await signedIn(page);
  await app.toNamed('/activity');
  const root = page.locator('[data-route="/activity"]');
  await expect(root.locator('.act-card').first()).toBeVisible();
  await settled(root);
  return root;
}

/** After the fast scroll: the list moved, and every picture on screen ends up shown, none left loading. */
async function picturesShowAfter(root: Locator, scroll: () => Promise<void>) {
  const list = root.locator('.wg-masonry');
  await scroll();
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(600);
  await settled(root);
  await expect.poll(() => shownStates(root), { timeout: 15_000 }).not.toContain('loading');
  const states = await shownStates(root);
  expect(states.length).toBeGreaterThan(0);
  expect(states.every((s) => s === 'ready')).toBe(true);
}

test.describe('a flung list with a finger', () => {
  test.use({ hasTouch: true, isMobile: true });
  test('the pictures on screen show once the fling is over', async ({ app, page }) => {
    const root = await openActivities(page, app);
    const [x, y] = await centre(root.locator('.wg-masonry'));
    // Two quick swipes up, each lifted at speed, as a thumb flicks down a list.
    await picturesShowAfter(root, async () => {
      for (let i = 0; i < 2; i++)
        await fingersPath(page, [[x, y + 200]], [[x, y - 250]], { steps: 4, stepMs: 0 });
    });
  });
});

test.describe('a list scrolled fast with a mouse', () => {
  test.use({ hasTouch: false, isMobile: false });
  test('the pictures on screen show once the wheel stops', async ({ app, page }) => {
    const root = await openActivities(page, app);
    await page.mouse.move(...(await centre(root.locator('.wg-masonry'))));
    await picturesShowAfter(root, async () => {
      for (let i = 0; i < 6; i++) await page.mouse.wheel(0, 400);
    });
  });
});
