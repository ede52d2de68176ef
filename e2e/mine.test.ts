/*
 * Drives the mine tab and the pages reached from it in a browser, with a sandbox server behind
 * them. signedIn fetches real tokens and the user's record, plants both before the app starts and
 * waits for the home page; open then jumps straight to a route. Edits are checked from two sides:
 * puts reads the requests the server logged, and stored reads the record it ended up with. The
 * exact comparisons of puts need a log without earlier profile updates. The image picker group at
 * the end leaves the app out and calls the adapter through the harness page.
 */
import type { Page } from '@playwright/test';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';
import { expect, test } from './fixtures';
import { toast, toastSeen } from './toasts';

const PHONE = '13800000001';
/**
 * Consent flags that signedIn plants for its tests. The signed-out test sets its own pair, with
 * the agreement still false.
 */
const AGREED = { privacy_dialog_shown: true, privacy_agreed: true, location_purpose_acknowledged: true };
/** A fixed today for ages and the birthday wheels: 10 March 2025, Beijing time. */
const TODAY = new Date('2025-03-10T10:00:00+08:00');

/** Starts signed in as a fixture user, with the record the server holds for them. */
async function signedIn(page: Page, phone = PHONE, setup: OrvaneTestSetup = {}) {
  // The sandbox issues these tokens, so the info request that follows can carry one it knows.
  const tokens = await (await page.request.post('/__sandbox/tokens', { data: { phone } })).json();
  const info = await (
    await page.request.get('/api/user/info', { headers: { authorization: `Bearer ${tokens.accessToken}` } })
  ).json();
  // The access token comes back inside the user data. It is cut out here, so that it is planted
  // under credentials and not a second time within the userInfo preference.
  const { accessToken: _a, ...record } = info.data;
  // Fixes what Date reports while timers keep running, so delays such as the one of the update
  // check still pass. It has to precede goto, or the app would start on the real date.
  await page.clock.setFixedTime(TODAY);
  // An init script runs before the page's own scripts on every load, so it must be registered
  // before goto. The spread of setup is shallow: a setup with its own preferences replaces the
  // whole object, consent flags and user record included.
  await page.addInitScript(
    (s) => {
      window.__orvaneTest = s;
    },
    {
      preferences: { ...AGREED, userInfo: JSON.stringify(record) },
      credentials: { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken },
      ...setup,
    } satisfies OrvaneTestSetup,
  );
  await page.goto('/');
  // open uses window.__orvane without waiting for it, so signedIn returns only once the app is
  // live and on its home page.
  await page.locator('html[data-app-live] [data-route="/home"]').waitFor();
}

const row = (page: Page, label: string) => page.locator(`[data-row="${label}"]`);
/**
 * Gives the parsed bodies of the profile updates in log order. Other requests are filtered out
 * first, so JSON.parse meets only bodies of these PUTs.
 */
const puts = async (page: Page) =>
  (
    (await (await page.request.get('/__sandbox/log')).json()) as Array<{
      method: string;
      path: string;
      body: string;
    }>
  )
    .filter((l) => l.method === 'PUT' && l.path === '/api/user/info')
    .map((l) => JSON.parse(l.body));
/**
 * Asks the server directly, past the app, which tells a value that was saved from one that is
 * merely shown.
 */
const stored = async (page: Page, phone = PHONE) =>
  (await (await page.request.get(`/__sandbox/user/profile?phone=${phone}`)).json()) as Record<string, string>;
/**
 * The void drops whatever toNamed returns, so evaluate does not wait for it. The caller has to
 * wait for something on the new page itself.
 */
const open = (page: Page, route: string) => page.evaluate((r) => void window.__orvane!.toNamed(r, {}), route);

test.describe('the mine tab', () => {
  test('shows the fixture user: avatar, name, ID, motto, status with age and the tags', async ({
    app,
    page,
  }) => {
    // Naming app among the parameters is what makes Playwright set that fixture up; the object
    // itself is not needed here.
    void app;
    await signedIn(page);
    await page.getByRole('tab', { name: '我的' }).click();
    const card = page.locator('.mine-card');
    await expect(card.locator('.mine-name')).toHaveText('山野行者');
    await expect(card).toContainText('ID:orv10001');
    await expect(card).toContainText('座右铭:周末爬山，工作日写代码');
    // An array must match in number and order, so an additional chip fails too. The age follows
    // from the fixed day: born in 1992, the user would turn 33 in 2025, and 32 means the birthday
    // is still to come on 10 March.
    await expect(card.locator('.mine-chip')).toHaveText([
      '单身·32岁',
      '浙江大学',
      '程序员',
      '西湖区',
      '徒步',
      '露营',
    ]);
    await expect(card.locator('.mine-avatar')).toHaveAttribute('data-state', 'ready');
    await expect(card.locator('.mine-gender')).toHaveAttribute('alt', '男');
    await page.getByRole('button', { name: '考试' }).click();
    await expect(page.locator('[data-route="/examination"]')).toBeVisible();
  });

  test('signed out: "登录/注册" opens the login page, the pen too, the gear the settings', async ({
    app,
    page,
  }) => {
    void app;
    // Without credentials or a userInfo preference the app starts signed out.
    await page.addInitScript(() => {
      window.__orvaneTest = { preferences: { privacy_dialog_shown: true, privacy_agreed: false } };
    });
    await page.goto('/');
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(page.locator('.mine-chip')).toHaveCount(0);
    await page.getByText('登录/注册').click();
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    // Going back must land on the mine tab again, since the pen is looked for there next.
    await page.goBack();
    await page.getByRole('button', { name: '编辑资料' }).click();
    await expect(page.locator('[data-route="/login"]')).toBeVisible();
    await page.goBack();
    await page.getByRole('button', { name: '设置' }).click();
    await expect(page.locator('[data-route="/setting"]')).toBeVisible();
  });
});

test.describe('profile editing', () => {
  test('each editor sends exactly one key, and the mine card shows the new values', async ({ app, page }) => {
    void app;
    // A fresh account: no gender, status or region stored, so the defaults shown must save.
    await signedIn(page, '13800000003');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('button', { name: '编辑资料' }).click();
    const edit = page.locator('[data-route="/editUserInfo"]');
    await expect(row(page, '昵称')).toContainText('Orvane');
    await expect(row(page, '地区')).toContainText('上海市 上海城区 浦东新区');

    await row(page, '昵称').click();
    const input = page.locator('[data-dialog="text-edit"] input');
    await expect(input).toBeFocused();
    // Blanks alone count as empty. The dialog stays open after the refusal, which is why the same
    // input can be filled again below.
    await input.fill('   ');
    await page.getByRole('button', { name: '确认' }).click();
    await toastSeen(page, '昵称不能为空');
    await input.fill('林间小路');
    await page.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '昵称修改成功')).toBeVisible();
    // The dialog must be gone before the next row is clicked, as it would otherwise still lie over
    // the page.
    await expect(page.locator('[data-dialog="text-edit"]')).toHaveCount(0);
    await expect(row(page, '昵称')).toContainText('林间小路');

    await row(page, '性别').click();
    // getByText matches substrings by default; exact limits it to the choice that reads just '女'.
    await page.locator('[data-dialog="gender"]').getByText('女', { exact: true }).click();
    await expect(toast(page, '性别更新成功')).toBeVisible();

    await row(page, '是否单身').click();
    await page.locator('[data-dialog="single"]').getByText('非单身').click();
    await expect(toast(page, '是否单身更新成功')).toBeVisible();

    await row(page, '学校').click();
    await page.locator('[data-dialog="text-edit"] input').fill('复旦大学');
    await page.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '学校修改成功')).toBeVisible();

    await row(page, '职业').click();
    const sheet = page.locator('[data-dialog="occupation"]');
    // The sheet has two steps: '咨询服务' is picked first, then '产品经理', and only the second is sent as
    // the occupation.
    await sheet.getByRole('option', { name: '咨询服务' }).click();
    await sheet.getByRole('option', { name: '产品经理' }).click();
    await sheet.getByText('保存').click();
    await expect(toast(page, '职业更新成功')).toBeVisible();
    await expect(row(page, '职业')).toContainText('产品经理');

    // One object per request, in the order of the edits. An additional key or a sixth request
    // would fail, so this also proves that the blank nickname was not sent. '女' travels as '2' and
    // '非单身' as '1'.
    expect(await puts(page)).toEqual([
      { nickname: '林间小路' },
      { gender: '2' },
      { relationshipStatus: '1' },
      { school: '复旦大学' },
      { occupation: '产品经理' },
    ]);
    // The server keeps relationshipStatus under the key isSingle, and there '1' stands for '非单身',
    // the opposite of what the key suggests.
    expect(await stored(page, '13800000003')).toMatchObject({
      nickname: '林间小路',
      gender: '2',
      isSingle: '1',
      school: '复旦大学',
      occupation: '产品经理',
    });
    await expect(edit).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    const card = page.locator('.mine-card');
    await expect(card.locator('.mine-name')).toHaveText('林间小路');
    // The region row showed a default that was not saved by any edit, so no area chip appears
    // among the three.
    await expect(card.locator('.mine-chip')).toHaveText(['非单身', '复旦大学', '产品经理']);
    await expect(card.locator('.mine-gender')).toHaveAttribute('alt', '女');
  });

  test('the birthday wheels offer no date after today', async ({ app, page }) => {
    void app;
    await signedIn(page);
    await open(page, '/editUserInfo');
    await row(page, '生日').click();
    const sheet = page.locator('[data-dialog="birthday"]');
    const years = sheet.getByRole('listbox', { name: '年' });
    // The wheels open on the stored birthday, not on today.
    await expect(years.getByRole('option', { selected: true })).toHaveText('1992');
    await expect(years.getByRole('option').last()).toHaveText('2025');
    await years.getByRole('option', { name: '2025' }).click();
    const months = sheet.getByRole('listbox', { name: '月' });
    const days = sheet.getByRole('listbox', { name: '日' });
    // Choosing 2025 shortens the month wheel to the months begun by 10 March.
    await expect(months.getByRole('option')).toHaveText(['01', '02', '03']);
    // The selected month has to lie within the shortened wheel, and its last entry is the one
    // expected.
    await expect(months.getByRole('option', { selected: true })).toHaveText('03');
    // March 2025 is the month of the fixed day, so the day wheel ends at 10 instead of 31.
    await expect(days.getByRole('option')).toHaveCount(10);
    await days.getByRole('option', { name: '10' }).click();
    await sheet.getByText('保存').click();
    await expect(toast(page, '生日更新成功')).toBeVisible();
    // Today itself is still a valid birthday; the limit excludes only later dates.
    expect(await puts(page)).toEqual([{ birthday: '2025-03-10' }]);
    await expect(row(page, '生日')).toContainText('2025-03-10');
  });

  test('the region picker saves province, city and area', async ({ app, page }) => {
    void app;
    await signedIn(page);
    await open(page, '/editUserInfo');
    await row(page, '地区').click();
    const picker = page.locator('[data-dialog="region"]');
    await expect(
      picker.getByRole('listbox', { name: '区县' }).getByRole('option', { selected: true }),
    ).toHaveText('浦东新区');
    // Only the province is clicked. City and area must follow by themselves, or the saved text
    // would mix Beijing with a district of Shanghai.
    await picker.getByRole('listbox', { name: '省份' }).getByRole('option', { name: '北京市' }).click();
    await expect(
      picker.getByRole('listbox', { name: '区县' }).getByRole('option', { selected: true }),
    ).toHaveText('东城区');
    await picker.getByText('保存').click();
    await expect(toast(page, '地区更新成功')).toBeVisible();
    // The three names travel as one string, separated by spaces, under the single key region.
    expect(await puts(page)).toEqual([{ region: '北京市 北京市 东城区' }]);
    await expect(row(page, '地区')).toContainText('北京市 北京市 东城区');
  });

  test('hobbies: a new one added, chosen and saved; the profile row reloads', async ({ app, page }) => {
    void app;
    await signedIn(page);
    await open(page, '/editUserInfo');
    await row(page, '爱好').click();
    const hobby = page.locator('[data-route="/hobby"]');
    // The fixture user already has 徒步 and 露营, which leaves one free place for the hobby added
    // below.
    await expect(hobby.getByText('已选中 2/3 个爱好')).toBeVisible();
    // Hobbies are saved as one string joined with commas, so a name with a comma in it would read
    // back as two hobbies.
    await hobby.getByPlaceholder('输入爱好').fill('登山,攀岩');
    await hobby.getByRole('button', { name: '添加' }).click();
    await toastSeen(page, '爱好不能包含逗号');
    await hobby.getByPlaceholder('输入爱好').fill('骑行');
    // The counter goes by characters: 骑行 has two of the six allowed.
    await expect(hobby.getByText('2/6')).toBeVisible();
    await hobby.getByRole('button', { name: '添加' }).click();
    // Adding a hobby does not choose it yet; it takes this click to fill the third place.
    await hobby.getByRole('button', { name: '骑行', exact: true }).click();
    await hobby.getByRole('button', { name: '确认' }).click();
    await expect(toast(page, '爱好保存成功')).toBeVisible();
    await expect(row(page, '爱好')).toContainText('徒步,露营,骑行');
    expect(await puts(page)).toEqual([{ hobbies: '徒步,露营,骑行' }]);
  });

  test('the avatar: chosen in the file chooser, uploaded, shown on the card', async ({ app, page }) => {
    void app;
    await signedIn(page);
    await open(page, '/editUserInfo');
    // Remembered for the last check, which shows that the picture was really exchanged.
    const before = await page.locator('.eu-avatar-card .ni-img').getAttribute('src');
    await page.getByText('更换头像').click();
    // The wait starts before the click that opens the chooser and is awaited afterwards; begun
    // later, it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await page.locator('[data-dialog="avatar-source"]').getByText('从相册选择').click();
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
      'base64',
    );
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png });
    await expect(toast(page, '头像更新成功')).toBeVisible();
    expect((await stored(page)).avatar).toBe('/media/avatars/u10001_1.jpg');
    // getAttribute below reads once without retrying, so the new picture has to be loaded first.
    await expect(page.locator('.eu-avatar-card .ni-box')).toHaveAttribute('data-state', 'ready');
    expect(await page.locator('.eu-avatar-card .ni-img').getAttribute('src')).not.toBe(before);
  });

  test('an upload answered without an address says it failed', async ({ app, page }) => {
    void app;
    // The scripted pick takes the place of the browser's file chooser, and the calls made to it
    // can be read back at the end.
    await signedIn(page, PHONE, { imagePicker: { picks: [[{}]] } });
    // The reply looks like a success, with status code 200 in its body, but its data holds no
    // address. The page must judge by the address and not by the code alone.
    await page.request.post('/__sandbox/fault', {
      data: { path: '/api/user/upload/avatar', kind: 'reply', json: { code: 200, message: 'ok', data: {} } },
    });
    await open(page, '/editUserInfo');
    await page.getByText('更换头像').click();
    await page.locator('[data-dialog="avatar-source"]').getByText('拍照').click();
    await expect(toast(page, '头像上传失败，请重试')).toBeVisible();
    // '拍照' must ask the picker for the camera; the source is the first argument of its first
    // pickImage call.
    expect(
      await page.evaluate(() => window.__orvane!.platform.imagePicker!.named('pickImage')[0]!.args[0]),
    ).toBe('camera');
  });
});

test.describe('help, about and the update check', () => {
  test('help folds one answer at a time; feedback is acknowledged and cleared', async ({ app, page }) => {
    void app;
    await signedIn(page);
    await open(page, '/help');
    const help = page.locator('[data-route="/help"]');
    await help.getByText('如何退出登录？').click();
    // A list with one entry also demands that exactly one answer is open.
    await expect(help.locator('.hp-answer')).toHaveText([
      '在"设置"页面底部点击"退出登录"按钮，确认后即可退出。',
    ]);
    await help.getByText('如何检查应用更新？').click();
    // Opening the second question must fold the first, so the count stays at one.
    await expect(help.locator('.hp-answer')).toHaveCount(1);
    await expect(help.locator('.hp-answer')).toContainText('检查更新');
    // A click on the open question folds it, leaving none open.
    await help.getByText('如何检查应用更新？').click();
    await expect(help.locator('.hp-answer')).toHaveCount(0);
    const box = help.getByPlaceholder('请输入您的意见或建议...');
    await box.fill('  ');
    await help.getByRole('button', { name: '提交反馈' }).click();
    await toastSeen(page, '请输入反馈内容');
    await box.fill('希望增加离线地图');
    await help.getByRole('button', { name: '提交反馈' }).click();
    await expect(toast(page, '反馈提交成功，感谢您的建议！')).toBeVisible();
    await expect(box).toHaveValue('');
  });

  test('about steps back through the web history before it closes', async ({ app, page }) => {
    void app;
    await signedIn(page);
    await open(page, '/setting');
    await page.getByText('关于我们').click();
    const about = page.locator('[data-route="/about"]');
    const frame = about.frameLocator('iframe');
    // Two links followed inside the frame make a history of three pages: Orvane, 品牌故事, 联系我们.
    await frame.getByText('品牌故事').click();
    await frame.getByText('联系我们').click();
    await expect(frame.locator('h1')).toHaveText('联系我们');
    await expect(about.getByRole('button', { name: '刷新' })).toBeVisible();
    await about.getByRole('button', { name: '返回' }).click();
    await expect(frame.locator('h1')).toHaveText('品牌故事');
    // The browser's back has to behave like the page's own back button and step within the frame
    // first.
    await page.goBack();
    await expect(frame.locator('h1')).toHaveText('Orvane');
    // The frame is at its first page again, so this third step back closes the route itself.
    await about.getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-route="/about"]')).toHaveCount(0);
    await expect(page.locator('[data-route="/setting"]')).toBeVisible();
  });

  test('the update check says "当前已是最新版本" after a second of checking', async ({ app, page }) => {
    void app;
    await signedIn(page);
    await open(page, '/inspect');
    const inspect = page.locator('[data-route="/inspect"]');
    await expect(inspect.getByText('v1.0.0')).toBeVisible();
    await inspect.getByRole('button', { name: '检查更新' }).click();
    // The label changes and the button is disabled while the check runs, so a second check cannot
    // be started meanwhile.
    await expect(inspect.getByRole('button', { name: '检查中...' })).toBeDisabled();
    await expect(toast(page, '当前已是最新版本')).toBeVisible();
    await expect(inspect.getByRole('button', { name: '检查更新' })).toBeEnabled();
  });
});

test.describe('image picker: the browser adapter keeps its contract', () => {
  test('contract', async ({ page }) => {
    await page.goto('/harness.html');
    // Waits for the element to be attached only, because the default wait wants it visible, and a
    // body without content has no size.
    await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
    const results = (await page.evaluate(() =>
      window.__orvaneHarness!.call('imagePicker', 'contract'),
    )) as Array<{
      ok: boolean;
      name: string;
      error?: string;
    }>;
    // Comparing the failed entries with an empty list prints their names and errors when the test
    // fails.
    expect(results.filter((r) => !r.ok)).toEqual([]);
    // An empty result would satisfy the check above, so at least one entry is required.
    expect(results.length).toBeGreaterThan(0);
  });

  test('a picture larger than the bounds is scaled into 800 × 800', async ({ page }) => {
    await page.goto('/harness.html');
    await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
    const got = (await page.evaluate(() =>
      window.__orvaneHarness!.call('imagePicker', 'scaledSize', 2000, 1000),
    )) as {
      width: number;
      height: number;
    };
    // The smaller of the two factors counts: 800/2000 = 0.4 against 800/1000 = 0.8, so 2000 × 1000
    // becomes 800 × 400 and keeps its proportions.
    expect([got.width, got.height]).toEqual([800, 400]);
  });
});
