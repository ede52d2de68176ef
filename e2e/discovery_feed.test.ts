/*
 * Drives the discovery feed on the main page and checks its tabs, card counts, column layout and
 * function entries. The locator helpers are scoped to the "/main" route, so a match elsewhere in
 * the DOM can't satisfy them. Card totals go through seenWhileScrolling, while scroll positions
 * are read straight from the grid's scrollTop. The first test depends on its order: it scrolls one
 * tab, visits another, then returns to compare.
 */
import type { Page } from '@playwright/test';
import { openPage } from './community';
import { expect, test } from './fixtures';
import { seenWhileScrolling } from './virtual_lists';

/**
 * Matches just the cards in the DOM at that moment, so totals are counted by scrolling instead.
 */
const cards = (page: Page) => page.locator('[data-route="/main"] .wg-masonry-cell [data-type]');
const grid = (page: Page) => page.locator('[data-route="/main"] .mn-grid');
const tab = (page: Page, name: string) => page.locator('[data-route="/main"]').getByRole('tab', { name });

test('discovery feed: "关注" first with its ad; "直播" shows eleven live cards; each tab keeps its scroll', async ({
  app,
  page,
}, info) => {
  // Three tabs, pictures and screenshots on the way.
  test.slow();
  await openPage(app, '/main');
  await expect(tab(page, '关注')).toHaveAttribute('aria-selected', 'true');
  await expect(tab(page, '关注')).toHaveCSS('font-weight', '700');
  await expect(tab(page, '发现')).toHaveCSS('font-size', '14px');
  await expect.poll(() => seenWhileScrolling(grid(page), '[data-type]')).toBe(15);
  await expect(page.locator('[data-route="/main"] [data-index="0"] [data-type]')).toHaveAttribute(
    'data-type',
    'ad',
  );
  await expect(page.locator('[data-route="/main"] .mn-ad')).toContainText('好友推荐 | 运动装备限时折扣');
  // The sample pictures come from the image host.
  await expect(page.locator('[data-route="/main"] .mn-ad .ni-box')).toHaveAttribute('data-state', 'ready', {
    timeout: 20_000,
  });
  await page.waitForTimeout(300);
  await page.screenshot({ path: info.outputPath('feed-follow.png') });

  // The browser clamps scrollTop to the scrollable range, so reading 420 back below also proves
  // the grid is tall enough for the later comparison.
  await grid(page).evaluate((el) => {
    el.scrollTop = 420;
  });
  await expect.poll(() => grid(page).evaluate((el) => el.scrollTop)).toBe(420);

  await tab(page, '直播').click();
  await expect(tab(page, '直播')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => grid(page).evaluate((el) => el.scrollTop)).toBe(0);
  await expect.poll(() => seenWhileScrolling(grid(page), '[data-type]')).toBe(15);
  // The poll above has already settled the tab on its 15 cards, so these two counts can be read
  // once.
  expect(await seenWhileScrolling(grid(page), '[data-badge="live"]')).toBe(11);
  expect(await seenWhileScrolling(grid(page), '.mn-ad')).toBe(0);
  await expect(page.locator('[data-route="/main"] [data-index="0"]')).toContainText('640');
  // Every card fills its column: two columns of one width, 8 apart.
  const boxes = await cards(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
  // Rounding merges subpixel differences before the set removes duplicates. The comparator is
  // needed because the default sort compares numbers as text, putting 100 before 20.
  const lefts = [...new Set(boxes.map((b) => Math.round(b.x)))].sort((a, b) => a - b);
  expect(lefts).toHaveLength(2);
  expect(new Set(boxes.map((b) => Math.round(b.width))).size).toBe(1);
  // With left edges 8 and 188 and a width of 172, this gives 188 - 8 - 172 - 8 = 0. One pixel of
  // tolerance remains because the edges are rounded and the width is not.
  expect(Math.abs(lefts[1]! - lefts[0]! - boxes[0]!.width - 8)).toBeLessThanOrEqual(1);
  await page.screenshot({ path: info.outputPath('feed-live.png') });

  await tab(page, '关注').click();
  // The live tab has no ad, so seeing one proves the switch has happened before the position is
  // read.
  await expect(cards(page).first()).toHaveAttribute('data-type', 'ad');
  await expect.poll(() => grid(page).evaluate((el) => el.scrollTop)).toBe(420);
});

test('discovery feed: only "上海" carries an icon; videos play, titles and counts as given', async ({
  app,
  page,
}, info) => {
  await openPage(app, '/main');
  const icons = page.locator('[data-route="/main"] [role="tab"] .ni-box');
  await expect(icons).toHaveCount(1);
  await expect(tab(page, '上海').locator('.ni-box')).toHaveCount(1);
  await expect.poll(() => seenWhileScrolling(grid(page), '[data-type="video"] [data-badge="play"]')).toBe(4);

  await tab(page, '游记').click();
  await expect(page.locator('[data-route="/main"] [data-index="2"]')).toContainText(
    '西藏骑行 Vlog | 高原反应怎么应对',
  );
  await expect(page.locator('[data-route="/main"] [data-index="2"]')).toContainText('512');
  await expect.poll(() => seenWhileScrolling(grid(page), '[data-type="content"]')).toBe(6);
  await page.waitForTimeout(400);
  await page.screenshot({ path: info.outputPath('feed-travel.png') });
});

test('discovery feed: every function entry opens the weather page, without arguments', async ({
  app,
  page,
}) => {
  await openPage(app, '/main');
  for (const name of ['导航探索', '标记点', 'Ai学习', '测试中心', '好友匹配']) {
    await page.locator('[data-route="/main"]').getByRole('button', { name }).click();
    await expect(app.page$('/weather')).toBeVisible();
    expect(await app.currentRoute()).toBe('/weather');
    // Without arguments the weather page asks the server nothing and shows its built-in values.
    await expect(page.locator('[data-route="/weather"] [data-field="temperature"]')).toHaveText('24');
    await page.goBack();
    await expect(app.page$('/main')).toBeVisible();
    // Waits for the weather page to leave the DOM; otherwise the next round could find the old one
    // and pass without its button having opened anything.
    await expect(app.page$('/weather')).toHaveCount(0);
  }
});
