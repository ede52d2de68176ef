import { resolve } from 'node:path';
import type { Sandbox } from '../sandbox/server';
import { expect, test } from './fixtures';
import { type SignedInOptions, signedIn } from './signed_in';

/** Overlays that would draw over each other: toasts, and a snackbar over the photo viewer. */

const control = (sandbox: Sandbox, path: string, body: unknown = {}) =>
  fetch(`${sandbox.url}${path}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

/** Signed in as user 10001 with a bare record, every notice answered: the home page under the route opened next. */
const SIGNED_IN: SignedInOptions = {
  userInfo: { id: 10001, nickname: '山野行者', avatar: '' },
  preferences: { background_location_guide_shown: true },
};

test('a KML import shows one toast at a time: the result replaces the waiting text', async ({
  app,
  page,
  sandbox,
}) => {
  await signedIn(page, SIGNED_IN);
  // The upload takes a moment, so its result comes while the waiting toast is still up.
  await control(sandbox, '/__sandbox/fault', { path: '/api/track/ext/upload', kind: 'delay', ms: 600 });
  await app.toNamed('/mineExplore', { openImportTab: true });
  const list = app.page$('/mineExplore');
  await expect(list.locator('.me-card')).toHaveCount(2);
  const chooser = page.waitForEvent('filechooser');
  await list.getByRole('button', { name: '导入KML轨迹' }).tap();
  await (await chooser).setFiles(resolve(import.meta.dirname, '../sandbox/kml_fixtures/gx_track.kml'));
  const toasts = page.locator('[data-dialog="toast"]');
  await expect(toasts).toHaveText(['正在上传轨迹，请稍候...']);
  await expect(page.locator('[data-dialog="toast"]', { hasText: '导入成功' })).toBeVisible();
  // Read at once, not retried: the moment the result shows, it is the only toast.
  expect(await toasts.allTextContents()).toEqual(['导入成功']);
  await page.screenshot({ path: test.info().outputPath('one-toast.png') });
});

test('the like snackbar leaves the photo viewer’s close button reachable', async ({ app, page, sandbox }) => {
  await control(sandbox, '/__sandbox/ai/api/history', { exchanges: 0 });
  await signedIn(page, SIGNED_IN);
  await app.toNamed('/aiCenter');
  const chat = app.page$('/aiCenter');
  await chat.getByRole('textbox', { name: '消息' }).fill('附近有什么足迹');
  await chat.getByRole('button', { name: '发送' }).tap();
  const card = chat.locator('.aic-row').nth(1).locator('.fp-card').first();
  await expect(card).toBeVisible({ timeout: 20_000 });
  await card.tap();
  const sheet = page.getByRole('dialog', { name: '足迹详情' });
  await sheet.locator('[data-action="点赞"]').tap();
  const snackbar = page.locator('[data-snackbar="提示"]');
  await expect(snackbar).toContainText('点赞功能开发中');
  await sheet.getByRole('button', { name: '查看第1张图片' }).tap();
  const viewer = page.getByRole('dialog', { name: '查看图片' });
  const close = viewer.getByRole('button', { name: '关闭' });
  await expect(close).toBeVisible();

  const bar = (await snackbar.boundingBox())!;
  const button = (await close.boundingBox())!;
  const overlaps =
    bar.x < button.x + button.width &&
    button.x < bar.x + bar.width &&
    bar.y < button.y + button.height &&
    button.y < bar.y + bar.height;
  expect(overlaps).toBe(false);
  await page.screenshot({ path: test.info().outputPath('viewer-with-snackbar.png') });
  // A finger on the close button while the snackbar still shows closes the viewer.
  await page.touchscreen.tap(button.x + button.width / 2, button.y + button.height / 2);
  await expect(viewer).toHaveCount(0);
  await expect(snackbar).toBeVisible();
  await expect(sheet).toBeVisible();
});
