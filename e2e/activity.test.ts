/*
 * Drives the activity list, the detail page, the sign-up form and the equipment list in a browser
 * against the sandbox server. `openSignedIn` fetches tokens, plants them in the page before the
 * app starts, and then opens a route by name; the tests work on the page from there through
 * locators scoped to its `data-route`. Sandbox failures have to be armed before the list opens,
 * because opening it sends the first request. What the app asked for is read back from the sandbox
 * log, which shows both the requests made and, after a short wait, those that were not.
 */
import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';
import { type AppDriver, expect, test } from './fixtures';
import { fingerDrag } from './touch';
import { heldItems } from './virtual_lists';

/**
 * Posts JSON to the sandbox and answers the parsed reply. The HTTP status is not looked at, so a
 * refused command shows up only through what the reply lacks or through a later expectation.
 */
const control = (sandbox: Sandbox, path: string, body: unknown) =>
  fetch(`${sandbox.url}${path}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

/** A signed-in app on its home page, then a page of the activities opened by route name. */
async function openSignedIn(
  app: AppDriver,
  page: Page,
  sandbox: Sandbox,
  route: string,
  args?: Record<string, unknown>,
  extra: Partial<OrvaneTestSetup> = {},
) {
  // The tokens come from the sandbox itself, so the server the app talks to knows them. They go in
  // together with the accepted privacy preferences.
  const tokens = await control(sandbox, '/__sandbox/tokens', { phone: '13800000001' });
  // `extra` is spread last, so a test can add a setting or replace the preferences or credentials
  // as a whole; nested objects are not merged.
  const setup: OrvaneTestSetup = {
    preferences: { privacy_agreed: true, privacy_dialog_shown: true, location_purpose_acknowledged: true },
    credentials: { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken },
    ...extra,
  };
  // An init script runs before the page's own scripts, so the setup is in place when the app first
  // reads it. Registered after `open`, it would only take effect at the next load.
  await page.addInitScript((s) => {
    window.__orvaneTest = s;
  }, setup);
  await app.open();
  await expect(app.page$('/home')).toBeVisible();
  await app.toNamed(route, args);
  await expect(app.page$(route)).toBeVisible();
  // Visible is not yet at rest: the page may still be sliding in. Waiting for its left edge to
  // reach 0 keeps coordinates measured afterwards valid. While there is no box, `?.x` is undefined
  // and the poll goes on.
  await expect.poll(async () => (await app.page$(route).boundingBox())?.x, { timeout: 10_000 }).toBe(0);
}

/** A finger drag straight down on an element, by `dy` CSS pixels, in steps (real touch input). */
async function touchDrag(page: Page, selector: string, dy: number) {
  // The element must be visible, as an invisible one has no bounding box and the next line would
  // throw.
  const r = (await page.locator(selector).boundingBox())!;
  const x = r.x + r.width / 2;
  // Starts 20 pixels below the top edge, inside the element; a `dy` of 300 ends 320 pixels below
  // that edge.
  const y0 = r.y + 20;
  await fingerDrag(page, [x, y0], [x, y0 + dy]);
}

test.describe.configure({ timeout: 60_000 });

/**
 * The page numbers the app asked the list for, in log order and as strings, since they come from
 * the query. A repeated request appears twice, so comparing the whole array also catches
 * duplicates.
 */
const listRequests = (sandbox: Sandbox) =>
  sandbox.log
    .filter((l) => l.path === '/api/ota/order/list')
    .map((l) => new URLSearchParams(l.query).get('page'));
const cards = (page: Page) => page.locator('[data-route="/activity"] .act-card');
const grid = (page: Page) => page.locator('[data-route="/activity"] .wg-masonry');
const held = (page: Page) => heldItems(grid(page));
// The column of each card built now, by its position in the list.
const columnsOf = (page: Page) =>
  grid(page).evaluate((el) =>
    Array.from(
      el.querySelectorAll<HTMLElement>('.wg-masonry-cell'),
      (x) => [Number(x.dataset.index), Number(x.dataset.column)] as [number, number],
    ),
  );
/**
 * The browser clamps the target to the furthest scroll position. The height is the one at the
 * moment of the call, so content appended later needs another call.
 */
const toEnd = (page: Page) => grid(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));

test.describe('activity list', () => {
  test('pages the sandbox’s activities as the grid scrolls to its end', async ({
    app,
    page,
    sandbox,
  }, info) => {
    // The list comes in pages of ten: the counts go 10, 20, 23, and the third page with its 3
    // items is the last.
    await openSignedIn(app, page, sandbox, '/activity');
    await expect(held(page)).toHaveAttribute('data-count', '10');
    await expect(cards(page).first()).toContainText('秋日穿越 | 太行山锡崖沟');
    await expect(cards(page).first()).toContainText('10.12 · 郑州出发 · 2天');
    await expect(cards(page).first()).toContainText('¥460.00/人');
    await expect(cards(page).first().locator('.ni-box[data-state="ready"]').first()).toBeAttached({
      timeout: 15_000,
    });
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('activity-list.png') });
    // Cards already placed keep their columns when a page is appended.
    const before = new Map(await columnsOf(page));
    await toEnd(page);
    await expect(held(page)).toHaveAttribute('data-count', '20');
    await grid(page).evaluate((el) => el.scrollTo({ top: 0 }));
    // Compares only cards that were built both before and now. One that sat in column 0 and now
    // reports 1 would be left in the array and keep the poll from passing.
    await expect
      .poll(async () => (await columnsOf(page)).filter(([i, col]) => before.has(i) && before.get(i) !== col))
      .toEqual([]);
    // The empty array above would also result from cards that are not built at the moment. This
    // length check makes sure the earlier ones are all back and were really compared.
    expect((await columnsOf(page)).filter(([i]) => before.has(i!))).toHaveLength(before.size);
    // If the first scroll makes the grid taller, the second goes on to the new end.
    await toEnd(page);
    await toEnd(page);
    await expect(held(page)).toHaveAttribute('data-count', '23');
    await toEnd(page);
    // A request that must not happen cannot be polled for: the log already reads 1, 2, 3. The
    // pause gives a fourth request time to show up before the single check.
    await page.waitForTimeout(300);
    expect(listRequests(sandbox)).toEqual(['1', '2', '3']);
    await expect(page.locator('[data-route="/activity"] .act-more')).toHaveCount(0);
    // Pulled down at the top, the grid starts again from page 1 with the whole list replaced.
    await grid(page).evaluate((el) => el.scrollTo({ top: 0 }));
    await touchDrag(page, '[data-route="/activity"] .wg-masonry', 300);
    await expect.poll(() => listRequests(sandbox)).toEqual(['1', '2', '3', '1']);
    // Back to 10 and not 33: the fresh page took the place of the 23 items instead of being
    // appended to them.
    await expect(held(page)).toHaveAttribute('data-count', '10');
  });

  test('a failed first page shows the 16 samples and pages no further', async ({
    app,
    page,
    sandbox,
  }, info) => {
    // Must come before the app opens the list, or page 1 would already have been answered
    // normally.
    await control(sandbox, '/__sandbox/activity/next', { http: 503 });
    await openSignedIn(app, page, sandbox, '/activity');
    await expect(held(page)).toHaveAttribute('data-count', '16');
    const first = cards(page).first();
    for (const t of [
      '进行中',
      '官方',
      '08.09 · 北京出发 · 3-4天',
      '徒步',
      '纯玩',
      '季节限定',
      '¥500.00/人',
      '12人已报名',
    ]) {
      await expect(first).toContainText(t);
    }
    await expect(first.locator('.ni-box[data-state="ready"]').first()).toBeAttached({ timeout: 15_000 });
    await page.waitForTimeout(400);
    await page.screenshot({ path: info.outputPath('activity-samples.png') });
    // Reaching the end is what asks for page 2 in the test above. Over the samples it must ask for
    // nothing, so the log keeps its one entry and the count stays 16.
    await toEnd(page);
    await page.waitForTimeout(400);
    expect(listRequests(sandbox)).toEqual(['1']);
    await expect(held(page)).toHaveAttribute('data-count', '16');
  });

  test('keeps its scroll position across a detail page and back', async ({ app, page, sandbox }) => {
    await openSignedIn(app, page, sandbox, '/activity');
    await expect(held(page)).toHaveAttribute('data-count', '10');
    await grid(page).evaluate((el) => el.scrollTo({ top: 600 }));
    await expect.poll(() => grid(page).evaluate((el) => el.scrollTop)).toBe(600);
    // A card wholly in view, wherever the pictures that have loaded put the cards: a tap on it scrolls nothing.
    const index = await grid(page).evaluate((el) => {
      // Both edges are compared with the grid's own box, not the window, since the grid is what
      // clips the cards. The first cell in document order that fits is taken.
      const box = el.getBoundingClientRect();
      const cell = [...el.querySelectorAll<HTMLElement>('.wg-masonry-cell')].find((c) => {
        const r = c.getBoundingClientRect();
        return r.top >= box.top && r.bottom <= box.bottom;
      });
      return cell?.dataset.index;
    });
    // With no cell wholly in view the index is undefined. Stopping here is clearer than a selector
    // that looks for the text "undefined" and times out.
    expect(index).toBeDefined();
    const card = page.locator(`[data-route="/activity"] .wg-masonry-cell[data-index="${index}"] .act-card`);
    await card.click();
    await expect(app.page$('/activityDetail')).toBeVisible();
    // Where the tap left the grid (a tap may first bring the card fully into view).
    const at = await grid(page).evaluate((el) => el.scrollTop);
    // Keeps the comparison below meaningful: near the top, a grid that had lost its position and
    // gone back to 0 could pass for one that kept it.
    expect(at).toBeGreaterThan(100);
    await page.goBack();
    await expect(app.page$('/activityDetail')).toHaveCount(0);
    expect(await grid(page).evaluate((el) => el.scrollTop)).toBe(at);
    await expect(held(page)).toHaveAttribute('data-count', '10');
  });
});

const FIRST_SAMPLE_TITLE = '官方大型活动 | 乌孙古道徒步节';
const detail = (page: Page) => page.locator('[data-route="/activityDetail"]');

test.describe('activity detail', () => {
  test('opened from the first sample: title, price, counter, thumbnails', async ({
    app,
    page,
    sandbox,
  }, info) => {
    // Fails the first page so that the list falls back to its samples; the title, price and
    // picture count expected below belong to the first of them.
    await control(sandbox, '/__sandbox/activity/next', { code: 500 });
    await openSignedIn(app, page, sandbox, '/activity');
    await cards(page).first().click();
    await expect(detail(page)).toBeVisible();
    // This page was opened by a tap, so the wait in `openSignedIn` covered only the list. The
    // slide of the detail page needs its own.
    await expect.poll(async () => (await detail(page).boundingBox())?.x, { timeout: 10_000 }).toBe(0);
    await expect(detail(page).locator('.ad-title')).toHaveText(FIRST_SAMPLE_TITLE);
    // The same sample reads ¥500.00/人 on its card; here the amount stands alone in its element,
    // without the decimals.
    await expect(detail(page).locator('.ad-price b')).toHaveText('500');
    await expect(detail(page).getByTestId('counter')).toContainText('图片 1/9');
    await expect(detail(page).locator('.ad-slide .ni-box[data-state="ready"]').first()).toBeAttached({
      timeout: 15_000,
    });
    await page.waitForTimeout(300);
    await page.screenshot({ path: info.outputPath('detail-top.png') });
    // A thumbnail has to move the counter and the current mark together, so both are checked after
    // the tap.
    await detail(page).getByRole('button', { name: '第2张图片' }).click();
    await expect(detail(page).getByTestId('counter')).toContainText('图片 2/9');
    await expect(detail(page).getByRole('button', { name: '第2张图片' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    // The title bar fades in as the header scrolls away.
    const bar = detail(page).locator('.ad-titlebar');
    // Checked at the top first, so that the 1 after scrolling is known to come from the scroll.
    // Both checks retry, which lets a fade finish.
    await expect(bar).toHaveCSS('opacity', '0');
    await detail(page)
      .locator('.ad-scroll')
      .evaluate((el) => el.scrollTo({ top: 1200 }));
    await expect(bar).toHaveCSS('opacity', '1');
    await expect(detail(page).locator('.ad-float-left')).toHaveClass(/ad-float-plain/);
    await page.screenshot({ path: info.outputPath('detail-middle.png') });
  });

  test('equipment toggle, "更多" and sign-up open their pages', async ({ app, page, sandbox }, info) => {
    // Opens the detail page straight from route arguments, without the list. The title given here
    // has to reach the sign-up page at the end of the test.
    await openSignedIn(app, page, sandbox, '/activityDetail', { title: '森林徒步 | 长白山', price: 900.0 });
    const tiles = detail(page).locator('.ad-equip-grid > *');
    // Folded, the grid shows 5 tiles; unfolded 15, and the button's name changes from 展开 to 收起.
    await expect(tiles).toHaveCount(5);
    await detail(page).getByRole('button', { name: '展开' }).click();
    await expect(tiles).toHaveCount(15);
    await expect(detail(page).getByRole('button', { name: '收起' })).toBeVisible();
    await detail(page).locator('.ad-equip-grid').scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('detail-equipment.png') });
    await detail(page).getByRole('button', { name: '更多' }).click();
    await expect(app.page$('/equipment')).toBeVisible();
    await page.goBack();
    await detail(page).getByRole('button', { name: '立即报名' }).click();
    await expect(app.page$('/signUp')).toBeVisible();
    await expect(app.page$('/signUp')).toContainText('森林徒步 | 长白山');
  });

  test('the copied number reads back from the clipboard', async ({ app, page, sandbox, context }) => {
    // Without the read permission the test's own `readText` call below could be refused, whatever
    // the app had copied.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openSignedIn(app, page, sandbox, '/activityDetail', {});
    await detail(page).getByRole('button', { name: '复制' }).click();
    await expect(page.locator('[data-snackbar="复制"]')).toContainText('已复制到剪贴板');
    // Read from the page, so the clipboard is compared with what the user sees. The pattern at the
    // end demands eleven digits starting with 1, which keeps an empty text from matching an empty
    // clipboard.
    const number = await detail(page).locator('.ad-info-value').last().textContent();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(number);
    expect(number).toMatch(/^1\d{10}$/);
  });

  test('a refusing clipboard says the copy failed', async ({ app, page, sandbox }) => {
    // The sixth argument reaches the app through `extra`. Success and failure use the same
    // snackbar key, so only the text tells them apart.
    await openSignedIn(app, page, sandbox, '/activityDetail', {}, { clipboard: 'refuses' });
    await detail(page).getByRole('button', { name: '复制' }).click();
    await expect(page.locator('[data-snackbar="复制"]')).toContainText('复制失败');
  });

  test('the browser clipboard keeps its contract', async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Runs on the harness page with neither sign-in nor sandbox. The harness marks the body when
    // it is ready; calling earlier could find `__orvaneHarness` undefined.
    await page.goto('/harness.html');
    await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
    const results = await page.evaluate(() => window.__orvaneHarness!.call('clipboard', 'clipboard'));
    // The whole result is compared, names and order included, so a case added to or renamed in the
    // harness has to be changed here too.
    expect(results).toEqual([
      { name: 'a text put on the clipboard reads back as it was', ok: true },
      { name: 'a newer text replaces the older one', ok: true },
    ]);
  });
});

const signUp = (page: Page) => page.locator('[data-route="/signUp"]');
/**
 * Several snackbars may be in the page at once; the last in document order is taken as the current
 * one. `toHaveText` compares the full text, so the expectations below run title and message
 * together, as in 提示 + 请输入昵称.
 */
const tip = (page: Page) => page.locator('.wg-snackbar').last();

test.describe('sign-up form', () => {
  test('checks its entries in order, then signs up and returns', async ({ app, page, sandbox }, info) => {
    await openSignedIn(app, page, sandbox, '/activityDetail', { title: '森林徒步 | 长白山', price: 900 });
    await detail(page).getByRole('button', { name: '立即报名' }).click();
    await expect(signUp(page)).toBeVisible();
    await expect.poll(async () => (await signUp(page).boundingBox())?.x).toBe(0);
    await expect(signUp(page).locator('.su-card-title')).toHaveText('森林徒步 | 长白山');
    await page.screenshot({ path: info.outputPath('sign-up.png') });
    const submit = signUp(page).getByRole('button', { name: '确定报名' });
    // Each submit reports only the first entry that fails. The test mends one and submits again,
    // so the messages come in the order nickname, phone, meeting point, agreement.
    await submit.click();
    await expect(tip(page)).toHaveText('提示请输入昵称');
    // The keyboard's action button walks the fields.
    await signUp(page).getByLabel('昵称').fill('山野行者');
    await signUp(page).getByLabel('昵称').press('Enter');
    await expect(signUp(page).getByLabel('姓名')).toBeFocused();
    await page.keyboard.type('张晓明');
    await page.keyboard.press('Enter');
    await expect(signUp(page).getByLabel('身份证')).toBeFocused();
    await page.keyboard.type('110101199003071234');
    await page.keyboard.press('Enter');
    await expect(signUp(page).getByLabel('手机号')).toBeFocused();
    // Ten digits, one short, so the submit below must complain about the phone number.
    await page.keyboard.type('1380013800');
    await page.keyboard.press('Enter');
    // The phone number is the last field of the walk, so Enter leaves it instead of moving on.
    await expect(signUp(page).getByLabel('手机号')).not.toBeFocused();
    await submit.click();
    await expect(tip(page)).toHaveText('提示请输入正确的11位手机号');
    // Spaces around the eleven digits are tolerated: the next complaint is already about the
    // meeting point.
    await signUp(page).getByLabel('手机号').fill(' 13800138000 ');
    await submit.click();
    await expect(tip(page)).toHaveText('提示请选择集合地点');
    await signUp(page)
      .getByRole('button', { name: /集合地点/ })
      .click();
    const sheet = page.locator('[data-sheet="meeting-point"]');
    await expect(sheet).toContainText('选择集合地点');
    await sheet.getByRole('button', { name: '北京市东城区王府井' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(signUp(page).locator('.su-choice')).toHaveText('北京市东城区王府井');
    await signUp(page)
      .getByRole('button', { name: /集合地点/ })
      .click();
    // Opened again, the sheet marks the earlier choice as pressed, and picking another one
    // replaces it.
    await expect(sheet.getByRole('button', { name: '北京市东城区王府井' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.waitForTimeout(250);
    await page.screenshot({ path: info.outputPath('sign-up-sheet.png') });
    await sheet.getByRole('button', { name: '北京市海淀区中关村' }).click();
    await expect(signUp(page).locator('.su-choice')).toHaveText('北京市海淀区中关村');
    await submit.click();
    await expect(tip(page)).toHaveText('提示请阅读并同意《活动报名须知》及《免责声明》');
    // Reading the disclaimer must not tick the box. Had it done so, the click on the checkbox
    // below would untick it and the `aria-checked` check would fail.
    await signUp(page).getByRole('button', { name: '《免责声明》' }).click();
    await expect(tip(page)).toHaveText('免责声明查看免责声明');
    await signUp(page).getByRole('checkbox').click();
    await expect(signUp(page).getByRole('checkbox')).toHaveAttribute('aria-checked', 'true');
    await submit.click();
    await expect(tip(page)).toHaveText('报名成功您已成功报名活动');
    await page.screenshot({ path: info.outputPath('sign-up-done.png') });
    // A second submit while the page is about to close. `force` skips Playwright's checks that the
    // button can take a click, which could otherwise hold the click back.
    await submit.click({ force: true });
    await expect(app.page$('/signUp')).toHaveCount(0, { timeout: 4000 });
    await expect(detail(page)).toBeVisible();
    // Had the second submit scheduled a return of its own, it would now take the detail page away
    // too. The wait leaves time for that before looking again.
    await page.waitForTimeout(2500);
    await expect(detail(page)).toBeVisible();
  });
});

const equipment = (page: Page) => page.locator('[data-route="/equipment"]');

test.describe('equipment list', () => {
  test('filters by category and shows an item’s sheet', async ({ app, page, sandbox }, info) => {
    await openSignedIn(app, page, sandbox, '/equipment');
    const cardsShown = equipment(page).locator('.eq-card');
    await expect(cardsShown).toHaveCount(24);
    // Nine of the 24 items carry a star. The food category has none, and there the hint about
    // required items disappears along with them.
    await expect(equipment(page).locator('.eq-card .eq-star')).toHaveCount(9);
    await expect(equipment(page)).toContainText('必备装备提示');
    await expect(equipment(page)).toContainText('带有★标记的装备为本次活动必备物品');
    await page.screenshot({ path: info.outputPath('equipment.png') });
    await equipment(page).getByRole('tab', { name: '食品' }).click();
    // Given an array, `toHaveText` checks the number and order of the cards as well as their
    // names.
    await expect(cardsShown.locator('.eq-card-name')).toHaveText(['能量棒', '功能饮料', '压缩饼干']);
    await expect(equipment(page).locator('.eq-star')).toHaveCount(0);
    await expect(equipment(page)).not.toContainText('必备装备提示');
    await equipment(page).getByRole('tab', { name: '全部' }).click();
    await expect(equipment(page)).toContainText('必备装备提示');
    await cardsShown.first().click();
    const sheet = page.locator('[data-sheet="equipment"]');
    await expect(sheet).toContainText('帐篷');
    await expect(sheet).toContainText('必备装备');
    await expect(sheet).toContainText('防水防风，适合户外露营');
    await page.waitForTimeout(250);
    await page.screenshot({ path: info.outputPath('equipment-sheet.png') });
    await sheet.getByRole('button', { name: '知道了' }).click();
    await expect(sheet).toHaveCount(0);
    // Dragged down a little it stays; dragged far enough it closes.
    await cardsShown.nth(1).click();
    // The two drags fall on either side of the closing distance: 30 pixels leaves the sheet open,
    // 200 closes it. The text check between them also shows that the second card's sheet was
    // opened.
    await touchDrag(page, '[data-sheet="equipment"]', 30);
    await expect(sheet).toContainText('背包');
    await touchDrag(page, '[data-sheet="equipment"]', 200);
    await expect(sheet).toHaveCount(0);
    // Opening and closing sheets leaves the chosen category as it was.
    await expect(equipment(page).getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true');
  });
});
