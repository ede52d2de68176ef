/*
 * Checks the marker point list: its samples, deleting with a confirmation, refilling by a pull,
 * and the buttons that only show a message. Both tests open the page through the app fixture and
 * look for cards and buttons inside that route. The confirmation, the toast and the snackbar are
 * looked up on the whole page instead.
 */
import { confirmDialog, dismissToast, openPage, pullDown, toast } from './community';
import { expect, test } from './fixtures';

test('marker points: the ten samples, one deleted after the question, all back on a pull', async ({
  app,
  page,
}, info) => {
  await openPage(app, '/markPoints');
  const root = app.page$('/markPoints');
  const cards = root.locator('[data-marker]');
  await expect(root.getByRole('heading')).toHaveText('附近的标记点');
  await expect(cards).toHaveCount(10);
  await expect(cards.first()).toContainText('北京长途客运站');
  await expect(cards.first()).toContainText('营地');
  await expect(cards.first()).toContainText('2.04 公里');
  await expect(cards.nth(8)).toContainText('4.20 公里');
  await expect(cards.first().locator('.ni-box')).toHaveAttribute('data-state', 'ready', { timeout: 20_000 });
  await page.waitForTimeout(200);
  await page.screenshot({ path: info.outputPath('mark-points.png') });

  // Cancel, a tap beside the dialog and back remove nothing.
  await cards.nth(2).getByRole('button', { name: '删除' }).click();
  await expect(confirmDialog(page)).toContainText('确定要删除这个标记点吗？');
  await expect(confirmDialog(page)).toContainText('提示');
  await page.screenshot({ path: info.outputPath('mark-points-confirm.png') });
  await confirmDialog(page).getByRole('button', { name: '取消' }).click();
  await cards.nth(2).getByRole('button', { name: '删除' }).click();
  // A point near the top left corner, away from the dialog. It has to close the question just as
  // 取消 does.
  await page.mouse.click(10, 10);
  await expect(confirmDialog(page)).toHaveCount(0);
  await cards.nth(2).getByRole('button', { name: '删除' }).click();
  // Going back may close only the dialog; the cards counted next must still be there.
  await page.goBack();
  await expect(confirmDialog(page)).toHaveCount(0);
  await expect(cards).toHaveCount(10);
  // A deletion announces itself with a toast, so none may have appeared up to now.
  await expect(toast(page)).toHaveCount(0);

  await cards.nth(2).getByRole('button', { name: '删除' }).click();
  await confirmDialog(page).getByRole('button', { name: '确定' }).click();
  await expect(toast(page)).toHaveText('删除成功');
  await expect(cards).toHaveCount(9);
  // The numbers belong to the markers and not to their places in the list: 3 is gone, and 6 keeps
  // its number and text although it moved up.
  await expect(root.locator('[data-marker="3"]')).toHaveCount(0);
  await expect(root.locator('[data-marker="6"]')).toContainText('目标的终点');

  await dismissToast(page);
  await pullDown(page, root.locator('.mp-list'));
  // The deletion lasts only until the list is loaded again; the pull brings the third marker back.
  await expect(cards).toHaveCount(10);
  await expect(app.currentRoute()).resolves.toBe('/markPoints');
});

test('marker points: the filter and the two bar buttons only say they are not built', async ({
  app,
  page,
}) => {
  await openPage(app, '/markPoints');
  const root = app.page$('/markPoints');
  await root.getByRole('button', { name: '筛选' }).click();
  // The filter answers in a snackbar, whereas the two bar buttons use a toast.
  const bar = page.locator('[data-snackbar]');
  await expect(bar).toContainText('提示');
  await expect(bar).toContainText('筛选功能待实现');
  await root.getByRole('button', { name: '地图显示' }).click();
  await expect(toast(page)).toHaveText('地图显示功能待实现');
  // Cleared first, so the next check reads the second button's message and not this one.
  await dismissToast(page);
  await root.getByRole('button', { name: '发布标记点' }).click();
  await expect(toast(page)).toHaveText('发布标记点功能待实现');
  expect(await app.currentRoute()).toBe('/markPoints');
});
