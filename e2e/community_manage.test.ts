/*
 * Walks through the three community pages that share a card grid with a manage mode: collections,
 * posts and activities. A table-driven test takes each page through select, cancel, confirm,
 * delete and pull to refresh, and the tests after it cover what differs between the pages. Lookups
 * go through small helpers that start at the route's element, while opening, pulling and dialogs
 * come from the shared community helpers. Deletions and likes last only until the next pull, which
 * the tests use to get the starting data back.
 */
import type { Page } from '@playwright/test';
import { confirmDialog, dismissToast, openPage, pullDown, toast } from './community';
import { expect, test } from './fixtures';

/**
 * Starting at the route's own element keeps parts of the same kind on another page in the document
 * from being matched.
 */
const root = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const cards = (page: Page, route: string) => root(page, route).locator('.wg-masonry-cell [data-id]');
const card = (page: Page, route: string, id: string) =>
  root(page, route).locator(`.wg-masonry-cell [data-id="${id}"]`);
const bar = (page: Page, route: string) => root(page, route).locator('.manage-bar');

/** Gives the covers in view time to be drawn before a screenshot; a slow picture does not fail the walk. */
async function settled(page: Page, route: string) {
  // Only the first cover is waited for, at most 10 s. The rejection is swallowed, so a cover that
  // never becomes ready costs time but fails nothing.
  const first = root(page, route).locator('.wg-masonry-cell [data-part="cover"] .ni-box').first();
  await expect(first)
    .toHaveAttribute('data-state', 'ready', { timeout: 10_000 })
    .catch(() => undefined);
  await page.waitForTimeout(300);
}

// One test is created for each row. tapPart names the part of a card that selects it: anywhere on
// the card for /collect, the cover alone for the other two. count is the length of the full list,
// so deleting two leaves 8 of 10 or 4 of 6.
for (const { route, args, title, count, tapPart, dialogTitle, confirm } of [
  {
    route: '/collect',
    args: { source: 'like' },
    title: '点赞',
    count: 10,
    tapPart: 'card',
    dialogTitle: '确认删除',
    confirm: '删除',
  },
  {
    route: '/mobile',
    args: {},
    title: '动态',
    count: 6,
    tapPart: 'cover',
    dialogTitle: '提示',
    confirm: '确定',
  },
  {
    route: '/active',
    args: {},
    title: '活动',
    count: 6,
    tapPart: 'cover',
    dialogTitle: '提示',
    confirm: '确定',
  },
] as const) {
  test(`${route}: select two, confirm, delete; a pull brings them back`, async ({ app, page }, info) => {
    // A long walk through the page with screenshots on the way.
    test.slow();
    await openPage(app, route, args);
    await expect(root(page, route).getByRole('heading', { level: 1 })).toHaveText(title);
    await expect(cards(page, route)).toHaveCount(count);
    // The list of likes has its own ids, so the two cards to select are named separately for
    // /collect.
    const [a, b] = route === '/collect' ? ['42', '45'] : ['2', '5'];
    await settled(page, route);
    await page.screenshot({ path: info.outputPath(`${route.slice(1)}.png`) });

    // Outside the manage mode a tap selects nothing.
    await card(page, route, a).locator('[data-part="cover"]').click();
    await expect(bar(page, route)).toHaveCount(0);
    await expect(root(page, route).locator('.sel-mark')).toHaveCount(0);

    // The same place on the page now offers 取消 instead of 管理, and every card gets a selection
    // mark, still unselected.
    await root(page, route).getByRole('button', { name: '管理' }).click();
    await expect(root(page, route).getByRole('button', { name: '取消' })).toBeVisible();
    await expect(root(page, route).locator('.wg-masonry-cell .sel-mark')).toHaveCount(count);
    await expect(bar(page, route)).toContainText('已选0个');
    await expect(bar(page, route).getByRole('button', { name: '删除' })).toHaveAttribute(
      'data-active',
      'false',
    );
    // The grey button is inert: a tap asks nothing.
    await bar(page, route).getByRole('button', { name: '删除' }).click({ force: true });
    await expect(confirmDialog(page)).toHaveCount(0);
    await expect(toast(page)).toHaveCount(0);

    // On /collect the tap goes to the card's body, away from the cover, to show that the whole
    // card reacts.
    const tap = (id: string) =>
      tapPart === 'card'
        ? card(page, route, id).locator('.sc-body').click()
        : card(page, route, id).locator('[data-part="cover"]').click();
    if (tapPart === 'cover') {
      // Only the cover selects.
      await card(page, route, a).locator('.sc-title').click();
      await expect(bar(page, route)).toContainText('已选0个');
    }
    await tap(a);
    await tap(b);
    await expect(bar(page, route)).toContainText('已选2个');
    await expect(card(page, route, a).locator('.sel-mark')).toHaveAttribute('data-selected', 'true');
    await expect(bar(page, route).getByRole('button', { name: '删除' })).toHaveAttribute(
      'data-active',
      'true',
    );
    await settled(page, route);
    await page.screenshot({ path: info.outputPath(`${route.slice(1)}-manage.png`) });

    await bar(page, route).getByRole('button', { name: '删除' }).click();
    await expect(confirmDialog(page)).toContainText('确定要删除选中的 2 项吗？');
    await expect(confirmDialog(page).getByRole('heading')).toHaveText(dialogTitle);
    // The button is looked up inside the dialog because the page has its own 取消 in manage mode.
    // Cancelling keeps the cards and the selection, so the delete can be asked for again without
    // new taps.
    await confirmDialog(page).getByRole('button', { name: '取消' }).click();
    await expect(cards(page, route)).toHaveCount(count);
    await expect(bar(page, route)).toContainText('已选2个');

    await bar(page, route).getByRole('button', { name: '删除' }).click();
    await page.screenshot({ path: info.outputPath(`${route.slice(1)}-confirm.png`) });
    await confirmDialog(page).getByRole('button', { name: confirm }).click();
    await expect(toast(page)).toHaveText('删除成功');
    await expect(cards(page, route)).toHaveCount(count - 2);
    await expect(card(page, route, a)).toHaveCount(0);
    // Deleting clears the selection but does not leave manage mode: the page's 取消 is still there.
    await expect(bar(page, route)).toContainText('已选0个');
    await expect(root(page, route).getByRole('button', { name: '取消' })).toBeVisible();
    // The toast is closed first so that it does not lie over the page during the pull.
    await dismissToast(page);

    // A pull starts at the top of the grid.
    await root(page, route)
      .locator('.wg-masonry')
      .evaluate((el) => {
        el.scrollTop = 0;
      });
    await pullDown(page, root(page, route).locator('.wg-masonry'));
    await expect(cards(page, route)).toHaveCount(count);
    // The pull restores the full list with nothing selected, so the deleted ids do not come back
    // as selected cards.
    await expect(bar(page, route)).toContainText('已选0个');
  });
}

test('/mobile: three likes show 102, a pull shows 99; in manage mode a like selects', async ({
  app,
  page,
}) => {
  await openPage(app, '/mobile');
  // A locator is resolved again at each use, so this one still finds the number after the pull has
  // reloaded the grid.
  const likes = card(page, '/mobile', '1').locator('[data-field="likes"]');
  await expect(likes).toHaveText('99');
  // Each tap adds one and none takes a like back: 99 + 3 = 102.
  for (let i = 0; i < 3; i++) await card(page, '/mobile', '1').getByRole('button', { name: '点赞' }).click();
  await expect(likes).toHaveText('102');
  await pullDown(page, root(page, '/mobile').locator('.wg-masonry'));
  await expect(likes).toHaveText('99');

  await expect(card(page, '/mobile', '1').locator('[data-badge="play"]')).toHaveCount(1);
  await expect(card(page, '/mobile', '3').locator('[data-strip="track"]')).toContainText('2.04公里');
  await expect(card(page, '/mobile', '3').locator('[data-strip="track"]')).toContainText('01:20:30');
  // Of the six posts only card 3 carries the strip with distance and duration.
  await expect(root(page, '/mobile').locator('[data-strip="track"]')).toHaveCount(1);

  await root(page, '/mobile').getByRole('button', { name: '管理' }).click();
  // The play badge seen on this card a moment ago is hidden while managing.
  await expect(card(page, '/mobile', '1').locator('[data-badge="play"]')).toHaveCount(0);
  // In manage mode the like button acts as part of the card: card 4 becomes selected and its
  // number stays at 99.
  await card(page, '/mobile', '4').getByRole('button', { name: '点赞' }).click();
  await expect(bar(page, '/mobile')).toContainText('已选1个');
  await expect(card(page, '/mobile', '4').locator('[data-field="likes"]')).toHaveText('99');

  // Leaving and entering the mode starts with nothing selected; select all toggles.
  await root(page, '/mobile').getByRole('button', { name: '取消' }).click();
  await root(page, '/mobile').getByRole('button', { name: '管理' }).click();
  await expect(bar(page, '/mobile')).toContainText('已选0个');
  await bar(page, '/mobile').getByRole('button', { name: '全选' }).click();
  await expect(bar(page, '/mobile')).toContainText('已选6个');
  await expect(bar(page, '/mobile').locator('.manage-all-circle')).toHaveAttribute('data-checked', 'true');
  // With all six selected, the same button clears the selection.
  await bar(page, '/mobile').getByRole('button', { name: '全选' }).click();
  await expect(bar(page, '/mobile')).toContainText('已选0个');
});

test('/collect: the collections variant without arguments; organisers and badges on the covers', async ({
  app,
  page,
}) => {
  // No source is passed here, so the heading reads 收藏 instead of the 点赞 that source 'like' gives.
  await openPage(app, '/collect');
  await expect(root(page, '/collect').getByRole('heading', { level: 1 })).toHaveText('收藏');
  await expect(card(page, '/collect', '1')).toContainText('收藏-官方大型活动 | 乌孙古道 徒步节');
  await expect(card(page, '/collect', '1').locator('.sc-official')).toHaveText('官方');
  await expect(card(page, '/collect', '1')).toContainText('08.09 · 北京出发 · 3-4天');
  await expect(card(page, '/collect', '1')).toContainText('¥500.00/人');
  await expect(card(page, '/collect', '1')).toContainText('12人已报名');
  await expect(card(page, '/collect', '2').locator('.sc-organiser')).toBeVisible();
  await expect(card(page, '/collect', '2').locator('.sc-official')).toHaveCount(0);
  // With an array, toHaveText checks the number and order of the tags as well as their texts.
  await expect(card(page, '/collect', '1').locator('.sc-tag')).toHaveText(['徒步', '纯玩', '季节限定']);
});

test('/active: every activity deleted leaves an empty grid; a pull brings six back', async ({
  app,
  page,
}, info) => {
  await openPage(app, '/active');
  await expect(card(page, '/active', '1').locator('.sc-status')).toHaveText('进行中');
  await expect(card(page, '/active', '1').locator('.sc-official')).toHaveText('官方');
  await expect(card(page, '/active', '2').locator('.sc-status')).toHaveText('报名中');
  await expect(card(page, '/active', '2').locator('.sc-organiser')).toBeVisible();
  // Card 4 shows no organiser, unlike card 2, so the organiser is optional for an activity.
  await expect(card(page, '/active', '4').locator('.sc-organiser')).toHaveCount(0);

  await root(page, '/active').getByRole('button', { name: '管理' }).click();
  await bar(page, '/active').getByRole('button', { name: '全选' }).click();
  await bar(page, '/active').getByRole('button', { name: '删除' }).click();
  await expect(confirmDialog(page)).toContainText('确定要删除选中的 6 项吗？');
  await confirmDialog(page).getByRole('button', { name: '确定' }).click();
  await expect(cards(page, '/active')).toHaveCount(0);
  await expect(bar(page, '/active')).toContainText('已选0个');
  // On an empty grid 0 of 0 cards are selected, which a bare comparison would count as all. The
  // circle must still be unchecked and the delete button inactive.
  await expect(bar(page, '/active').locator('.manage-all-circle')).toHaveAttribute('data-checked', 'false');
  await expect(bar(page, '/active').getByRole('button', { name: '删除' })).toHaveAttribute(
    'data-active',
    'false',
  );
  await dismissToast(page);
  await page.screenshot({ path: info.outputPath('active-empty.png') });
  // pullDown takes its start point from the grid's box, so the grid must keep its place on the
  // page even with no cards in it.
  await pullDown(page, root(page, '/active').locator('.wg-masonry'));
  await expect(cards(page, '/active')).toHaveCount(6);
});

test('/mobile keeps its offset while open and starts at the top on a new visit', async ({ app, page }) => {
  test.slow();
  await openPage(app, '/mobile');
  const grid = root(page, '/mobile').locator('.wg-masonry');
  await expect(cards(page, '/mobile')).toHaveCount(6);
  // The browser limits scrollTop to the scrollable height, so reading 300 back also shows that six
  // cards are tall enough for the test.
  await grid.evaluate((el) => {
    el.scrollTop = 300;
  });
  await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBe(300);
  // A page on top and back: the grid is where it was.
  await app.toNamed('/active');
  await expect(app.page$('/active')).toBeVisible();
  // The browser's back step closes the top page. The count of zero makes sure it is gone before
  // the offset is read.
  await page.goBack();
  await expect(app.page$('/active')).toHaveCount(0);
  await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBe(300);
  // Closed and opened again: from the top.
  await page.goBack();
  await expect(app.page$('/mobile')).toHaveCount(0);
  await app.toNamed('/mobile');
  await expect(cards(page, '/mobile')).toHaveCount(6);
  // The offset below is read once, without retries, so the pause gives a late restoration of the
  // old position time to show itself.
  await page.waitForTimeout(300);
  expect(
    await root(page, '/mobile')
      .locator('.wg-masonry')
      .evaluate((el) => el.scrollTop),
  ).toBe(0);
});
