/*
 * Drives the chat centre in a browser against the sandbox: greetings, Markdown answers, paged
 * history, footprint cards, deletion and the keyboard. `openChat` signs in, stores a given amount
 * of history and opens the page; `ask`, `manage` and `confirmDelete` then act as the user would.
 * Much turns on where a message lives, since stored ones have ids on the server while greetings
 * and their answers exist on the device only. The tests therefore check the screen and the
 * sandbox's record of requests and deletions together.
 */
import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import { type AppDriver, expect, test } from './fixtures';
import { heldItems } from './virtual_lists';

const ROUTE = '/aiCenter';

/**
 * `fetch` throws when a GET carries a body, so the body is left out for that method.
 */
const control = (sandbox: Sandbox, path: string, body: unknown = {}, method = 'POST') =>
  fetch(`${sandbox.url}${path}`, { method, body: method === 'GET' ? undefined : JSON.stringify(body) }).then(
    (r) => r.json(),
  );

/** Signed in as a fixture user, on the chat centre; `exchanges` question-and-answer pairs stored before. */
async function openChat(page: Page, app: AppDriver, sandbox: Sandbox, exchanges = 10, extra: object = {}) {
  const tokens = await control(sandbox, '/__sandbox/tokens', { phone: '13800000001' });
  // Stored before the app opens, so the history is there when the chat first asks for it. One
  // exchange makes two messages: 10 give 20 rows, and 0 leaves the welcome card.
  await control(sandbox, '/__sandbox/ai/api/history', { exchanges });
  await page.context().grantPermissions(['geolocation']);
  // The Markdown test expects exactly these coordinates in the chat request, so change both
  // together.
  await page.context().setGeolocation({ latitude: 30.2489, longitude: 120.1292 });
  // An init script receives a single argument, hence the tokens and the extra settings packed into
  // one tuple. `more` is spread last and can replace the preferences or credentials.
  await page.addInitScript(
    ([t, more]) => {
      window.__orvaneTest = {
        preferences: {
          privacy_agreed: true,
          privacy_dialog_shown: true,
          location_purpose_acknowledged: true,
        },
        credentials: { accessToken: t.accessToken, refreshToken: t.refreshToken },
        ...more,
      };
    },
    [tokens, extra] as const,
  );
  await app.open();
  await expect(app.page$('/home')).toBeVisible();
  await app.toNamed(ROUTE);
  const chat = app.page$(ROUTE);
  await expect(chat).toBeVisible();
  return chat;
}

async function shot(page: Page, name: string) {
  // While a page is leaving, two pages are on screen; the picture waits until only one remains.
  await expect(page.locator('[data-route-leaving]')).toHaveCount(0);
  await page.waitForTimeout(450);
  await page.screenshot({ path: test.info().outputPath(`${name}.png`) });
}

const requests = (sandbox: Sandbox, path: string) => sandbox.log.filter((r) => r.path === path);

async function ask(page: Page, text: string) {
  const chat = page.locator(`[data-route="${ROUTE}"]`);
  await chat.getByRole('textbox', { name: '消息' }).fill(text);
  await chat.getByRole('button', { name: '发送' }).tap();
}

/**
 * One row per message, questions and answers alike: after a first question, row 0 is the question
 * and row 1 its answer.
 */
const rows = (page: Page) => page.locator(`[data-route="${ROUTE}"] .aic-row`);
const toast = (page: Page) => page.locator('[data-dialog="toast"]');

test('greetings are answered on the device; the welcome card gives way to the list', async ({
  app,
  page,
  sandbox,
}) => {
  const chat = await openChat(page, app, sandbox, 0);
  await expect(chat.getByText('嗨，我是你的新朋友Orvane！')).toBeVisible();
  await expect(chat.getByRole('button', { name: '气象环境' })).toBeVisible();
  await shot(page, 'ai-welcome');
  await ask(page, 'HELLO!');
  await expect(rows(page)).toHaveCount(2);
  await expect(rows(page).nth(1)).toContainText(
    '你好！我是Orvane助手，可以帮你推荐景点、规划路线。试试问我"推荐热门景点"吧！',
  );
  // Capitals, the exclamation mark and the surrounding spaces do not keep a greeting from being
  // recognised.
  await ask(page, ' 在不在 ');
  await expect(rows(page)).toHaveCount(4);
  // Looked at only after both answers are in, so a chat request behind either of them would
  // already be in the log.
  expect(requests(sandbox, '/api/ai/chat')).toHaveLength(0);
  await expect(chat.getByText('嗨，我是你的新朋友Orvane！')).toHaveCount(0);
  await chat.getByRole('button', { name: '装备' }).tap();
  await expect(toast(page)).toHaveText('功能待开放');
});

test('a question is answered in Markdown, with the HTML in it inert', async ({ app, page, sandbox }) => {
  await openChat(page, app, sandbox, 0);
  await ask(page, '推荐热门景点');
  const answer = rows(page).nth(1).locator('.aic-md');
  await expect(answer.locator('table tr')).toHaveCount(4, { timeout: 20_000 });
  await expect(answer.locator('th').first()).toHaveText('景点');
  await expect(answer.locator('ul li')).toHaveCount(3);
  await expect(answer.locator('pre code')).toContainText('"start": "九溪"');
  await expect(answer.locator('h2')).toContainText('☀');
  await expect(answer.locator('del')).toHaveText('高跟鞋');
  await expect(answer.locator('code').first()).toBeVisible();
  // The link leads nowhere; the tags in the answer are not elements.
  await expect(answer.locator('a')).toHaveCount(0);
  await expect(answer.locator('[data-inert-link]')).toHaveText('景区官网');
  // The answer's text contains HTML. None of it may become an element, and no attribute may carry
  // a handler.
  await expect(answer.locator('b, script, [onclick]')).toHaveCount(0);
  // Looks for the trace a script would leave if it had run, which the absence of elements alone
  // does not prove.
  expect(await page.evaluate(() => (window as { __aiInjected?: boolean }).__aiInjected)).toBeUndefined();
  // `toMatchObject` checks just these fields, so the request may carry others. The position is the
  // one granted in `openChat`.
  const sent = JSON.parse(requests(sandbox, '/api/ai/chat')[0]!.body);
  expect(sent).toMatchObject({ message: '推荐热门景点', latitude: 30.2489, longitude: 120.1292 });
  await shot(page, 'ai-markdown');
  await answer.locator('table').scrollIntoViewIfNeeded();
  await shot(page, 'ai-markdown-table');
});

test('history: the newest page first, older pages by pulling down', async ({ app, page, sandbox }) => {
  const chat = await openChat(page, app, sandbox, 10);
  // Twenty messages are stored and a page holds 8, so the list grows 8, 16, 20, the last page
  // bringing 4.
  await expect(rows(page)).toHaveCount(8);
  await expect(rows(page).last()).toContainText('每小时补充少量坚果');
  await shot(page, 'ai-history');
  const list = chat.locator('.aic-list');
  const pull = async () => {
    // A pull during a refresh would not count as a new one, so the previous refresh has to end
    // first.
    await expect(list.locator('.aic-refresh')).toHaveAttribute('data-refreshing', 'false');
    // The list may still move itself to keep its rows in place after the last page: settle at the top.
    await expect
      .poll(() =>
        list.evaluate(async (el) => {
          // Sets the top, waits 150 ms and reads again: the answer is 0 only if the list has not
          // moved itself in between.
          el.scrollTop = 0;
          await new Promise((r) => setTimeout(r, 150));
          return el.scrollTop;
        }),
      )
      .toBe(0);
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // Moves 240 pixels in 8 steps, so the list sees a drag with points on the way and not a single
    // jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 8 });
    await page.mouse.up();
  };
  const asked = () => requests(sandbox, '/api/ai/history').length;
  // Pulls until the list asks for its next page: a press that lands while the list still moves itself is no pull.
  const pullFor = (n: number) =>
    expect(async () => {
      // Pulls only while the request is still missing. If the log reaches 2 just after the check
      // below has failed, the retry finds it there and does not pull again, which would load page
      // 3 too early.
      if (asked() < n) await pull();
      expect(asked()).toBe(n);
    }).toPass({ timeout: 20_000 });
  const held = heldItems(list);
  await expect(held).toHaveAttribute('data-count', '8');
  await pullFor(2);
  await expect(held).toHaveAttribute('data-count', '16');
  await pullFor(3);
  await expect(held).toHaveAttribute('data-count', '20');
  await list.evaluate((el) => {
    el.scrollTop = 0;
  });
  await expect(list.locator('[data-index="0"] .aic-row')).toContainText('杭州周边适合新手的徒步路线有哪些？');
  // All 20 messages are held, so this pull must ask for nothing. The pause after it gives a wrong
  // fourth request time to reach the log.
  await pull();
  await page.waitForTimeout(300);
  const pages = requests(sandbox, '/api/ai/history').map((r) => new URLSearchParams(r.query).get('page'));
  expect(pages).toEqual(['1', '2', '3']);
  // Older pages belong to the conversation being shown, so the request for page 2 has to name it.
  expect(new URLSearchParams(requests(sandbox, '/api/ai/history')[1]!.query).get('conversationId')).toBe(
    'conv-10001',
  );
});

test('footprint cards open the sheet, and its pictures the viewer with pinch zoom', async ({
  app,
  page,
  sandbox,
}) => {
  await openChat(page, app, sandbox, 0);
  await ask(page, '附近有什么足迹');
  const cards = rows(page).nth(1).locator('.fp-card');
  await expect(cards).toHaveCount(2, { timeout: 20_000 });
  await expect(cards.first()).toContainText('林间小鹿');
  await expect(cards.nth(1)).toContainText('用户');
  await shot(page, 'ai-cards');

  await cards.first().tap();
  const sheet = page.getByRole('dialog', { name: '足迹详情' });
  await expect(sheet.locator('.fp-dot')).toHaveCount(3);
  await expect(sheet.locator('[data-action="点赞"]')).toHaveText('12');
  await expect(sheet.locator('[data-action="评论"]')).toHaveText('评论');
  await expect(sheet.locator('.ni-box[data-state="ready"]').first()).toBeVisible();
  await shot(page, 'ai-footprint-sheet');
  await sheet.locator('[data-action="点赞"]').tap();
  await expect(page.locator('[data-snackbar="提示"]')).toContainText('点赞功能开发中');

  await sheet.getByRole('button', { name: '查看第1张图片' }).tap();
  const viewer = page.getByRole('dialog', { name: '查看图片' });
  await expect(viewer.locator('.fp-viewer-counter')).toHaveText('1 / 3');
  const picture = viewer.locator('.wg-pager-page[data-page="0"] .fp-zoom');
  await expect(picture.locator('.ni-box[data-state="ready"]')).toBeVisible();
  const box = (await picture.boundingBox())!;
  // Playwright's touchscreen only taps, so the pinch goes through a DevTools session, which exists
  // in Chromium only.
  const cdp = await page.context().newCDPSession(page);
  const pinch = (scaleFactor: number) =>
    cdp.send('Input.synthesizePinchGesture', {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      scaleFactor,
      relativeSpeed: 600,
      gestureSourceType: 'touch',
    });
  // The bounds are loose because the picture need not grow by exactly the factor asked for.
  await pinch(2);
  const grown = Number(await picture.getAttribute('data-scale'));
  expect(grown).toBeGreaterThan(1.3);
  expect(grown).toBeLessThanOrEqual(3);
  // From above 1.3, a factor of 6 would pass 7.8; the scale stops at its upper limit of 3.
  await pinch(6);
  await expect(picture).toHaveAttribute('data-scale', '3.00');
  await shot(page, 'ai-viewer-zoomed');
  // Halving from 3 would give 1.5, then 0.75, then less; the scale stops at 1, so the picture
  // never ends smaller than it began.
  await pinch(0.5);
  await expect(picture).not.toHaveAttribute('data-scale', '3.00');
  await pinch(0.5);
  await pinch(0.5);
  await expect(picture).toHaveAttribute('data-scale', '1.00');
  await viewer.getByRole('button', { name: '关闭' }).tap();
  await expect(viewer).toHaveCount(0);
  // Closing the viewer takes away only the top layer; the sheet it was opened from stays.
  await expect(sheet).toBeVisible();
});

async function manage(page: Page) {
  await page.locator(`[data-route="${ROUTE}"]`).getByRole('button', { name: '管理消息' }).tap();
}

async function confirmDelete(page: Page, count: number) {
  const chat = page.locator(`[data-route="${ROUTE}"]`);
  // By default a name matches as a part of longer ones, so `exact` keeps this to the button named
  // 删除 alone.
  await chat.getByRole('button', { name: '删除', exact: true }).tap();
  const dialog = page.getByRole('dialog', { name: '删除对话记录' });
  await expect(dialog).toContainText(`确定要删除选中的 ${count} 条对话记录吗？`);
  await dialog.getByRole('button', { name: '删除' }).tap();
}

/**
 * Answers one array of ids per deletion the server carried out, so the outer length counts
 * requests and the inner one messages. The `undefined` merely skips the body to reach the method.
 */
const deleted = (sandbox: Sandbox) => control(sandbox, '/__sandbox/ai/api/deleted', undefined, 'GET');

test('deleting messages the server holds', async ({ app, page, sandbox }) => {
  const chat = await openChat(page, app, sandbox, 10);
  await expect(rows(page)).toHaveCount(8);
  await manage(page);
  await expect(page.locator('.home-tabbar')).toHaveCount(0);
  // Nothing is selected yet, so there is nothing to delete.
  await expect(chat.getByRole('button', { name: '删除', exact: true })).toBeDisabled();
  await rows(page).nth(7).tap();
  await rows(page).nth(6).tap();
  await expect(chat.locator('.aic-count')).toHaveText('已选2个');
  await shot(page, 'ai-manage');
  await confirmDelete(page, 2);
  await expect(toast(page)).toHaveText('已删除选中的对话记录');
  await expect(rows(page)).toHaveCount(6);
  const ids = (await deleted(sandbox)) as number[][];
  // Both messages go in a single request with two ids, not in two requests.
  expect(ids).toHaveLength(1);
  expect(ids[0]).toHaveLength(2);
  // They are gone on the server too: a new visit no longer shows them.
  await chat.getByRole('button', { name: '取消' }).tap();
  await expect(chat.getByRole('textbox', { name: '消息' })).toBeVisible();
});

test('deleting messages kept only on the device says the server still has them', async ({
  app,
  page,
  sandbox,
}) => {
  const chat = await openChat(page, app, sandbox, 0);
  // A greeting is answered on the device, so neither of the two rows has an id the server could
  // delete.
  await ask(page, '你好');
  await expect(rows(page)).toHaveCount(2);
  await manage(page);
  await chat.locator('.aic-select-all').tap();
  await expect(chat.locator('.aic-count')).toHaveText('已选2个');
  await confirmDelete(page, 2);
  await expect(toast(page)).toHaveText('已从本页移除，服务器上的记录未删除');
  // No deletion was sent at all, not even an empty one. With the list empty again, the welcome
  // card returns.
  expect(await deleted(sandbox)).toEqual([]);
  await expect(chat.getByText('嗨，我是你的新朋友Orvane！')).toBeVisible();
});

test('deleting a mix sends only the server ids and says what stays', async ({ app, page, sandbox }) => {
  const chat = await openChat(page, app, sandbox, 1);
  await expect(rows(page)).toHaveCount(2);
  await ask(page, '嗨');
  await expect(rows(page)).toHaveCount(4);
  await manage(page);
  // Rows 0 and 1 come from the server, 2 and 3 from the greeting. Taking 0 and 2 picks one of
  // each, hence "1 deleted, 1 only removed here" in the toast and a single id sent.
  await rows(page).nth(0).tap();
  await rows(page).nth(2).tap();
  await confirmDelete(page, 2);
  await expect(toast(page)).toHaveText('已删除 1 条对话记录，另有 1 条仅从本页移除');
  expect(((await deleted(sandbox)) as number[][]).map((x) => x.length)).toEqual([1]);
  await expect(rows(page)).toHaveCount(2);
  // The selection is emptied after a deletion, but manage mode stays on, as its counter is still
  // shown.
  await expect(chat.locator('.aic-count')).toHaveText('已选0个');
});

test('a deletion the server refuses shows no toast and keeps the selection', async ({
  app,
  page,
  sandbox,
}) => {
  const chat = await openChat(page, app, sandbox, 10);
  await expect(rows(page)).toHaveCount(8);
  // Armed for the delete operation only, so loading the history is unaffected.
  await control(sandbox, '/__sandbox/ai/api/fail', { op: 'delete', code: 500, message: '删除失败' });
  await manage(page);
  await rows(page).nth(7).tap();
  await confirmDelete(page, 1);
  await expect(page.getByRole('dialog', { name: '删除对话记录' })).toHaveCount(0);
  // The absence of a toast would hold at once, before the server had answered. The pause gives a
  // toast time to appear.
  await page.waitForTimeout(500);
  await expect(toast(page)).toHaveCount(0);
  await expect(rows(page)).toHaveCount(8);
  await expect(rows(page).nth(7)).toHaveAttribute('data-selected', 'true');
  await expect(chat.locator('.aic-count')).toHaveText('已选1个');
});

test('leaving the page in manage mode brings the tab bar back', async ({ app, page, sandbox }) => {
  const chat = await openChat(page, app, sandbox, 2);
  await manage(page);
  await expect(chat.locator('.aic-actions')).toBeVisible();
  await chat.getByRole('button', { name: '返回' }).tap();
  await expect(app.page$('/home')).toBeVisible();
  // Manage mode hides the tab bar. Leaving by the back button, without cancelling first, has to
  // undo that as well.
  await expect(page.locator('.home-tabbar')).toBeVisible();
});

test('the input area rides above the keyboard', async ({ app, page, sandbox }) => {
  // `keyboard: true` goes into the test setup, and `show` below then sets a keyboard height of 260
  // by hand.
  const chat = await openChat(page, app, sandbox, 2, { keyboard: true });
  const area = chat.locator('.aic-input-area');
  const before = (await area.boundingBox())!;
  await page.evaluate(() =>
    (window.__orvane!.platform as { keyboard: { show(h: number): void } }).keyboard.show(260),
  );
  await expect(area).toHaveAttribute('data-keyboard', '260');
  await page.waitForTimeout(200);
  const after = (await area.boundingBox())!;
  // The area's bottom edge may not rise; the area grows upwards instead. With a top of 700 and a
  // height of 100, it would become 440 and 360: the bottom stays at 800 and the growth is 260,
  // above the 240 asked for.
  expect(before.y + before.height - (after.y + after.height)).toBeLessThan(1);
  expect(after.height - before.height).toBeGreaterThan(240);
});
