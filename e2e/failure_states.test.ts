/*
 * Makes chosen requests fail and checks that pages say so, keep what they already showed and
 * recover on retry. Faults are set in the sandbox per path, so their place in a test decides which
 * request they hit: before a page opens for its first load, after it for a reload. Most tests then
 * act through the page's own controls and compare the screen, and some also count requests in the
 * sandbox log.
 */
import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { type AppDriver, expect, test } from './fixtures';
import { type SignedInOptions, signedIn } from './signed_in';

/** Loads that fail show it in words, keep what was shown, and can be asked again. */

const control = (sandbox: Sandbox, path: string, body: unknown = {}) =>
  fetch(`${sandbox.url}${path}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

const fault = (sandbox: Sandbox, body: Record<string, unknown>) => control(sandbox, '/__sandbox/fault', body);

/**
 * Spread into a fault next to its path. The body is HTML, so a page that expects JSON must cope
 * with both the status and a text it can't parse.
 */
const BAD_GATEWAY = {
  kind: 'reply',
  status: 502,
  text: '<html><body><h1>502 Bad Gateway</h1></body></html>',
};

/** Signed in as user 10001 with a bare record, every notice answered: the home page under the route opened next. */
const SIGNED_IN: SignedInOptions = {
  userInfo: { id: 10001, nickname: '山野行者', avatar: '' },
  preferences: { background_location_guide_shown: true },
};

async function shot(page: Page, name: string) {
  await expect(page.locator('[data-route-leaving]')).toHaveCount(0);
  await page.waitForTimeout(450);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

test.describe('track library', () => {
  test('a failed first load says so instead of reading as no tracks; the retry loads them', async ({
    app,
    page,
    sandbox,
  }) => {
    await signedIn(page, SIGNED_IN);
    // Set before the page opens, because the first load starts with it. The retry below succeeds
    // without clearing anything: a fault with no times value is used up by one request.
    await fault(sandbox, { path: '/api/track/list', ...BAD_GATEWAY });
    await app.toNamed('/mineExplore');
    const list = app.page$('/mineExplore');
    const retry = list.getByRole('button', { name: '加载失败，点击重试' });
    await expect(retry).toBeVisible();
    await expect(list.locator('.me-card')).toHaveCount(0);
    await shot(page, 'track-list-failed');
    await retry.tap();
    await expect(list.locator('.me-card').first()).toBeVisible();
    await expect(retry).toHaveCount(0);
  });

  test('a reload refused with code 500 keeps the cards shown and says it failed', async ({
    app,
    page,
    sandbox,
  }) => {
    await signedIn(page, SIGNED_IN);
    await app.toNamed('/mineExplore', { openImportTab: true });
    const list = app.page$('/mineExplore');
    await expect(list.locator('.me-card')).toHaveCount(2);
    // Placed after the two cards have loaded, so the first load is untouched and the fault waits
    // for the next list request.
    await fault(sandbox, {
      path: '/api/track/ext/list/10001',
      kind: 'reply',
      json: { code: 500, message: '服务器繁忙', data: null },
    });
    // A deletion reloads the list; that reload is the one refused.
    await list.getByRole('button', { name: '管理' }).tap();
    await list.locator('.me-card').first().tap();
    await list.getByRole('button', { name: '删除', exact: true }).tap();
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).tap();
    await expect(list.getByRole('button', { name: '加载失败，点击重试' })).toBeVisible();
    // The deletion itself went through, but its reload didn't, so the old two cards stay. The
    // retry then brings the real list with one card.
    await expect(list.locator('.me-card')).toHaveCount(2);
    await list.getByRole('button', { name: '加载失败，点击重试' }).tap();
    await expect(list.locator('.me-card')).toHaveCount(1);
    await expect(list.getByRole('button', { name: '加载失败，点击重试' })).toHaveCount(0);
  });
});

test.describe('exam categories', () => {
  // Each entry pairs a words-only name for the test title with the fault's fields. They cover an
  // error code, missing data, data of the wrong type and no reply at all, which must end in the
  // same fallback.
  const refusals: Array<[string, Record<string, unknown>]> = [
    ['code 500', { kind: 'reply', json: { code: 500, message: '服务器繁忙', data: null } }],
    ['null data', { kind: 'reply', json: { code: 200, message: 'ok', data: null } }],
    ['a "list" that is no list', { kind: 'reply', json: { code: 200, data: { list: '体育' } } }],
    // The browser itself sends a dropped request again a few times before it gives up.
    ['a dropped request', { kind: 'drop', times: 10 }],
  ];
  for (const [name, f] of refusals) {
    test(`after ${name} the built-in sports show without a swipe`, async ({ app, page, sandbox }) => {
      await signedIn(page, SIGNED_IN);
      await fault(sandbox, { path: '/api/exam/categories', ...f });
      await app.toNamed('/examination');
      const home = app.page$('/examination');
      // Waits for loading to end first, so the cells counted next are the fallback's final state.
      await expect(home.getByRole('progressbar', { name: '加载中' })).toHaveCount(0);
      await expect(home.locator('.wg-pager-page[data-page="0"] .ex-cell')).toHaveCount(16);
      await expect(home.locator('.ex-cell').first()).toContainText('徒步登山');
      await expect(home.locator('.ex-dot')).toHaveCount(2);
      await expect(home.locator('.ex-card')).toHaveCount(0);
    });
  }

  test('a sport the app has no picture for shows the fallback picture', async ({ app, page, sandbox }) => {
    await signedIn(page, SIGNED_IN);
    await control(sandbox, '/__sandbox/exam/categories', {
      data: [
        { id: 31, categoryName: '桨板冲浪', categoryCode: 'jbcl' },
        { id: 32, categoryName: '滑雪', categoryCode: 'hx' },
      ],
    });
    await app.toNamed('/examination');
    const home = app.page$('/examination');
    const icon = (title: string) => home.locator('.ex-cell', { hasText: title }).locator('img');
    await expect(icon('桨板冲浪')).toHaveAttribute('src', /\/fp@3x\.png$/);
    await expect(icon('滑雪')).toHaveAttribute('src', /\/hx@3x\.png$/);
    for (const title of ['桨板冲浪', '滑雪']) {
      // complete is also true for an image that failed to load, so a natural width above zero is
      // needed to prove the picture was decoded.
      await expect
        .poll(() => icon(title).evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
        .toBe(true);
    }
    await shot(page, 'exam-categories-fallback-icon');
  });
});

test('the exam result offers a retry that loads the record again', async ({ app, page, sandbox }) => {
  await signedIn(page, SIGNED_IN);
  // The good record is stored first and the fault covers it for one request, so the retry finds
  // real data.
  await control(sandbox, '/__sandbox/exam/record', {
    examSessionId: 'r9',
    data: { examName: '露营知识考试', earnedScore: 80, knowledgeLevel: 'B级', questionDetails: [] },
  });
  await fault(sandbox, {
    path: '/api/exam/record/detail/r9',
    kind: 'reply',
    json: { code: 500, message: '服务器繁忙', data: null },
  });
  await app.toNamed('/complete', { examSessionId: 'r9' });
  const result = app.page$('/complete');
  await expect(result.getByText('考试记录加载失败')).toBeVisible();
  await expect(result.getByText('请稍后在考试记录中查看成绩')).toHaveCount(0);
  await shot(page, 'exam-result-retry');
  await result.getByRole('button', { name: '点击重试' }).tap();
  await expect(result.getByText('您已完成[露营知识考试]考试')).toBeVisible();
  await expect(result.locator('[data-score]')).toHaveText('80', { timeout: 5000 });
  // One entry is the refused load and one the retry; a third would mean the page had asked again
  // by itself.
  expect(sandbox.log.filter((l) => l.path === '/api/exam/record/detail/r9')).toHaveLength(2);
});

test.describe('footprint composer', () => {
  // Opens the composer ready to publish: it waits for the location line before filling the title,
  // so a publish tap by the caller isn't made while the location is still pending. Nothing has
  // been sent when it returns.
  async function compose(page: Page, app: AppDriver) {
    await signedIn(page, SIGNED_IN);
    await app.toNamed('/footprint');
    const composer = app.page$('/footprint');
    await expect(composer.getByTestId('location-text')).toContainText('📍');
    await composer.getByLabel('标题').fill('宝石山日落');
    return composer;
  }
  // Counts publish attempts by method and exact path, including those answered by a fault, so a
  // hidden second attempt would show.
  const creates = (sandbox: Sandbox) =>
    sandbox.log.filter((l) => l.method === 'POST' && l.path === '/api/footprint');

  test('a code-200 reply with a text id is a success: the page closes, nothing is sent twice', async ({
    app,
    page,
    sandbox,
  }) => {
    const composer = await compose(page, app);
    // The reply replaces the usual one and carries the id as text, so success must be judged by
    // the code, not by a numeric id.
    await fault(sandbox, {
      path: '/api/footprint',
      kind: 'reply',
      json: { code: 200, message: '发布成功', data: 'fp_9d2c' },
    });
    await composer.getByRole('button', { name: '发布', exact: true }).click();
    await expect(page.locator('[data-snackbar="成功"]')).toContainText('足迹发布成功！');
    await expect(composer).toHaveCount(0);
    // Counted once the composer is gone, when a resend caused by misreading the reply would have
    // been logged.
    expect(creates(sandbox)).toHaveLength(1);
  });

  test('an HTTP 502 page is refused in Chinese and keeps the input', async ({ app, page, sandbox }) => {
    const composer = await compose(page, app);
    await fault(sandbox, { path: '/api/footprint', ...BAD_GATEWAY });
    await composer.getByRole('button', { name: '发布', exact: true }).click();
    // The snackbar's title "失败" and its message are read as one run of text, hence the doubled
    // word. The server's English HTML must not reach the user.
    await expect(page.locator('[data-snackbar="失败"]')).toHaveText(/失败发布失败，请稍后重试/);
    await expect(composer.getByLabel('标题')).toHaveValue('宝石山日落');
    await shot(page, 'footprint-bad-gateway');
  });
});
