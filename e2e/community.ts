import type { Locator, Page } from '@playwright/test';
import { type AppDriver, expect } from './fixtures';

/** Opens a community page by route name over the first page and waits for its slide-in to end. */
export async function openPage(app: AppDriver, route: string, args: Record<string, unknown> = {}) {
  await app.open();
  await app.toNamed(route, args);
  await expect(app.page$(route)).toBeVisible();
  await expect.poll(async () => (await app.page$(route).boundingBox())?.x).toBe(0);
}

/** A finger pulls down from the top of `target` by `dy` pixels and lets go (real touch events). */
export async function pullDown(page: Page, target: Locator, dy = 160): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at === undefined ? [] : [{ x, y: at }],
    });
  await touch('touchStart', y);
  for (let i = 1; i <= 8; i++) await touch('touchMove', y + (dy * i) / 8);
  await touch('touchEnd');
  await cdp.detach();
}

/** The toast or dialog whose text is shown now. */
export const toast = (page: Page) => page.locator('[data-dialog="toast"]');
export const confirmDialog = (page: Page) => page.locator('[data-dialog="confirm"]');

/** A tap beside the toast closes it. */
export async function dismissToast(page: Page): Promise<void> {
  await page.mouse.click(8, 200);
  await expect(toast(page)).toHaveCount(0);
}
