import type { Page } from '@playwright/test';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';
import { expect, test } from './fixtures';

const AGREED: OrvaneTestSetup = {
  preferences: { privacy_agreed: true, privacy_dialog_shown: true },
  credentials: { accessToken: 'tok-1' },
};

/** Waits until the app's worker is active and holds the build's files. */
async function workerInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    return reg.active?.state;
  });
}

test('offline, a reload reaches the first page and the map tab', async ({ page, context }) => {
  await page.addInitScript((s) => {
    window.__orvaneTest = s;
  }, AGREED);
  await page.goto('/');
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await workerInstalled(page);
  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('tab', { name: '探索' }).tap();
  await expect(page.locator('[data-route="/home"]').getByRole('heading', { name: '地图' })).toBeVisible();
});
