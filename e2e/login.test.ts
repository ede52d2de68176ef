/*
 * Walks through consent, the SMS, password and WeChat logins, the password reset and signing out,
 * against a sandbox server that gives out codes and tokens under /__sandbox. start() plants
 * preferences, credentials and platform answers before the page loads. The tests then act through
 * the screen and read what the app asked of the platform from the calls recorded on
 * window.__orvane. Toasts are waited for, and often waited away, between steps, so that one
 * message is not taken for the next. The map bridge tests use the harness page instead of start().
 */
import type { Page } from '@playwright/test';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';
import { expect, test } from './fixtures';
import { toast, toastSeen, toastsGone } from './toasts';

const PHONE = '13800000001';
const PASSWORD = 'Trail#2024';
/**
 * Consent is settled but there is no token, so the app rests on the login form with no dialog over
 * it.
 */
const AGREED = { privacy_dialog_shown: true, privacy_agreed: true };

async function start(page: Page, setup: OrvaneTestSetup = {}) {
  await page.addInitScript((s) => {
    window.__orvaneTest = s;
  }, setup);
  await page.goto('/');
  await page.locator('html[data-app-live] [data-route]').first().waitFor();
}

const login = (page: Page) => page.locator('[data-route="/login"]');
/**
 * Gives the recorded writes in the order they were made, with each value parsed from its JSON
 * text, so "true" comes back as true. Comparing the whole list also catches a write too many.
 */
const prefWrites = (page: Page) =>
  page.evaluate(() =>
    window
      .__orvane!.platform.preferences!.named('set')
      .map((c) => [c.args[0], JSON.parse(c.args[1] as string)]),
  );
/**
 * The second argument of a recorded invoke is the method name, such as registerCompass.
 */
const compassCalls = (page: Page) =>
  page.evaluate(() => window.__orvane!.platform.nativeChannel!.named('invoke').map((c) => c.args[1]));
/**
 * Reads the code the sandbox holds for this phone. The app must have requested one first, so the
 * tests wait for the countdown or the toast before calling it.
 */
const smsCode = async (page: Page, phone: string) =>
  (await (await page.request.get(`/__sandbox/user/sms?phone=${phone}`)).json()).code as string;

test.describe('consent on a first start', () => {
  test('the dialog shows over the login page; agreeing stores both flags and registers the compass', async ({
    app,
    page,
  }) => {
    // Naming app in the parameters is what makes Playwright set that fixture up; this line merely
    // uses the variable.
    void app;
    // Empty preferences stand for a first start: with neither flag stored, the dialog comes up.
    await start(page, { preferences: {}, nativeChannel: 'ok' });
    const dialog = page.locator('[data-dialog="consent"]');
    await expect(dialog).toContainText('感谢您使用Orvane！');
    await expect(login(page)).toBeAttached();
    await dialog.getByText('同意并继续').click();
    await expect(dialog).toHaveCount(0);
    expect(await prefWrites(page)).toEqual([
      ['privacy_dialog_shown', true],
      ['privacy_agreed', true],
    ]);
    expect(await compassCalls(page)).toEqual(['registerCompass']);
    // The tick stays as it was read: the login button waits for it.
    await expect(page.getByRole('button', { name: '登 录' })).toBeDisabled();
  });

  test('declining enters guest mode on "/home" with the refusal stored', async ({ app, page }) => {
    void app;
    await start(page, { preferences: {}, nativeChannel: 'ok' });
    await page.getByText('不同意并进入游客模式').click();
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
    // Refusing also marks the dialog as shown, so the two writes differ from agreeing in the
    // second value alone.
    expect(await prefWrites(page)).toEqual([
      ['privacy_dialog_shown', true],
      ['privacy_agreed', false],
    ]);
    expect(await compassCalls(page)).toEqual(['unregisterCompass']);
    // One page in the document means the login page is not kept underneath "/home".
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });

  test('the agreement opens above the dialog, which is there again after back', async ({ app, page }) => {
    void app;
    await start(page, { preferences: {} });
    const dialog = page.locator('[data-dialog="consent"]');
    await dialog.getByText('《用户协议》').click();
    await expect(page.locator('[data-route="/webview"]')).toBeVisible();
    await expect(page.locator('.wv-title')).toHaveText('用户服务协议');
    await expect(dialog).toBeHidden();
    await page.goBack();
    // The dialog was hidden while the agreement was open; going back must bring it into view
    // without a new start.
    await expect(dialog).toBeVisible();
    await expect(page.locator('[data-route="/webview"]')).toHaveCount(0);
  });

  test('agreeing on the privacy page opened from the dialog closes the dialog as its own agree would', async ({
    app,
    page,
  }) => {
    void app;
    await start(page, { preferences: {}, nativeChannel: 'ok' });
    const dialog = page.locator('[data-dialog="consent"]');
    await dialog.getByText('《隐私政策》').click();
    await expect(page.locator('.wv-title')).toHaveText('隐私政策');
    await page.locator('.wv-agree').click();
    await expect(page.locator('[data-route="/webview"]')).toHaveCount(0);
    await expect(login(page)).toBeVisible();
    await expect(dialog).toHaveCount(0);
    // The same two writes, once each, as with the dialog's own button. A second round of writes
    // from the dialog as it closes would fail here.
    expect(await prefWrites(page)).toEqual([
      ['privacy_dialog_shown', true],
      ['privacy_agreed', true],
    ]);
    expect(await compassCalls(page)).toEqual(['registerCompass']);
  });
});

test.describe('the login form', () => {
  test('the phone rules: the code button checks the trimmed length, the login button the typed length', async ({
    app,
    page,
  }) => {
    void app;
    await start(page, { preferences: AGREED });
    const phone = page.getByPlaceholder('请输入手机号');
    const button = page.getByRole('button', { name: '登 录' });
    // With the code filled in first, the state of the login button depends on the phone field
    // alone.
    await page.getByPlaceholder('请输入验证码').fill('123456');
    await phone.fill('1380000000');
    await page.getByRole('button', { name: '获取验证码' }).click();
    await toastSeen(page, '请输入正确的手机号');
    await expect(button).toBeDisabled();
    // Ten digits and a space make 11 typed characters: the button is enabled, yet the click is
    // answered with the toast. Further down, 11 digits and a space make 12, and the button is
    // disabled although the trimmed number is right.
    await phone.fill('1380000000 ');
    await expect(button).toBeEnabled();
    await button.click();
    await toastSeen(page, '请输入正确的手机号');
    await phone.fill(`${PHONE} `);
    await expect(button).toBeDisabled();
  });

  test('the code countdown on a fake clock: "重新获取(60s)" down to "获取验证码" after 60 s', async ({
    app,
    page,
  }) => {
    void app;
    // Installed before the app loads, so the countdown's timers are created on the fake clock.
    await page.clock.install();
    await start(page, { preferences: AGREED });
    await page.getByPlaceholder('请输入手机号').fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    const button = page.locator('.lg-code');
    await expect(button).toHaveText('重新获取(60s)');
    await expect(button).toBeDisabled();
    await page.clock.runFor(1000);
    await expect(button).toHaveText('重新获取(59s)');
    // 1 s has gone by, so 58 s more leave 1 s on the button, and the last second restores its
    // first text.
    await page.clock.runFor(58_000);
    await expect(button).toHaveText('重新获取(1s)');
    await page.clock.runFor(1000);
    await expect(button).toHaveText('获取验证码');
    await expect(button).toBeEnabled();
  });

  test('switching modes swaps the second input without moving the switch or the buttons below', async ({
    app,
    page,
  }) => {
    void app;
    await start(page, { preferences: AGREED });
    // Reads the top edges of the switch, the login button and the WeChat button in a fixed order.
    // They are compared without tolerance, so even a shift of a fraction of a pixel fails.
    const y = () =>
      Promise.all(
        ['.lg-switch', '.lg-login', '.lg-wechat'].map(async (s) => (await page.locator(s).boundingBox())!.y),
      );
    const before = await y();
    await page.getByText('密码登录').click();
    // The swap has to be on the screen before the edges are measured again, or the old layout
    // would be compared with itself.
    await expect(page.getByPlaceholder('请输入密码')).toBeVisible();
    await expect(page.getByText('忘记密码？')).toBeVisible();
    expect(await y()).toEqual(before);
    await page.getByText('验证码登录').click();
    await expect(page.getByText('忘记密码？')).toHaveCount(0);
    expect(await y()).toEqual(before);
  });

  test('an SMS login reaches "/home" alone with the tokens held', async ({ app, page }) => {
    void app;
    await start(page, { preferences: AGREED });
    await page.getByPlaceholder('请输入手机号').fill(PHONE);
    await page.getByRole('button', { name: '获取验证码' }).click();
    await expect(page.locator('.lg-code')).toHaveText('重新获取(60s)');
    // The code's toast ("验证码已发送", or the reply's own words), drawn as the countdown starts, goes before
    // the code is typed.
    await toastsGone(page);
    await page.getByPlaceholder('请输入验证码').fill(await smsCode(page, PHONE));
    await page.getByRole('button', { name: '登 录' }).click();
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
    await expect(toast(page, '登录成功')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
    // A reload starts signed in, once the sign-in state is on disk (its hint for the next start is written
    // after it).
    await page.waitForFunction(() => localStorage.getItem('orvane_first_screen') === 'home');
    // The init script runs again on a reload and plants the same setup, which has no credentials.
    // Opening on "/home" therefore depends on what the login itself stored.
    await page.reload();
    await expect(page.locator('html[data-app-live] [data-route="/home"]')).toBeVisible();
  });

  test('a password login, a wrong password first', async ({ app, page }) => {
    void app;
    await start(page, { preferences: AGREED });
    await page.getByText('密码登录').click();
    await expect(page.getByText('忘记密码？')).toBeVisible();
    await page.getByPlaceholder('请输入手机号').fill(PHONE);
    await page.getByPlaceholder('请输入密码').fill('not-it');
    await page.getByRole('button', { name: '登 录' }).click();
    await toastSeen(page, '手机号或密码错误');
    // A refused login must leave the form in place, since the next step types into it again.
    await expect(login(page)).toBeVisible();
    await page.getByPlaceholder('请输入密码').fill(PASSWORD);
    await page.getByRole('button', { name: '登 录' }).click();
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
  });
});

test.describe('the token reaches an open map page', () => {
  for (const mode of ['sms', 'password'] as const) {
    test(`after a ${mode} login, through the map page's bridge`, async ({ app, page }) => {
      void app;
      await page.goto('/harness.html');
      // Waits for the attribute and not for visibility, as a body without visible content may have
      // no size.
      await page.locator('body[data-harness="ready"]').waitFor({ state: 'attached' });
      const r = (await page.evaluate(
        ([m, p, pw]) => window.__orvaneHarness!.call('login', 'login', m, p, pw),
        [mode, PHONE, PASSWORD] as const,
      )) as { stack: string[]; token: string; pushed: Array<{ code: number; message: string; data: any }> };
      expect(r.stack).toEqual(['/home']);
      expect(r.token).toMatch(/^at_/);
      // Exactly one message is expected, and it carries the very token the app holds after the
      // login.
      expect(r.pushed.map((e) => [e.code, e.message, e.data.parameter.token])).toEqual([
        [200, 'Token发送成功', r.token],
      ]);
    });
  }
});

test.describe('WeChat', () => {
  test('an account with a phone logs in', async ({ app, page }) => {
    void app;
    // The faked WeChat answers the sign-in request with this code, which leads to an account that
    // has a phone. The next test gives another code to get one without.
    await start(page, {
      preferences: AGREED,
      wechat: { installed: true, authAnswer: { code: 'wx_code_bound_10001', state: 'echo' } },
    });
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
    // Looks at the first request the app sent to WeChat, as the screen does not show which scope
    // was asked for.
    const auth = await page.evaluate(() => window.__orvane!.platform.wechat!.named('sendAuth')[0]!.args[0]);
    expect(auth).toMatchObject({ scope: 'snsapi_userinfo', nonAutomatic: false });
  });

  test('an account without a phone binds one and logs in; back from binding shows the login page', async ({
    app,
    page,
  }) => {
    void app;
    await start(page, {
      preferences: AGREED,
      wechat: { installed: true, authAnswer: { code: 'wx_code_new_account', state: 'echo' } },
    });
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(toast(page, '首次微信登录，请绑定手机号')).toBeVisible();
    const bind = page.locator('[data-route="/bindMobile"]');
    await expect(bind).toBeVisible();
    await bind.getByRole('button', { name: '返回' }).click();
    await expect(login(page)).toBeVisible();
    // Leaving the binding page must not count as a login: the second try with the same code has to
    // lead to binding again.
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(bind).toBeVisible();
    await toastSeen(page, '首次微信登录，请绑定手机号');
    const phone = '13900000777';
    await bind.getByPlaceholder('请输入手机号').fill(phone);
    await bind.getByRole('button', { name: '获取验证码' }).click();
    // This page shows the bare seconds, unlike the login form with its "重新获取(60s)".
    await expect(bind.locator('.fp-code')).toHaveText('60s');
    await toastsGone(page);
    await bind.getByPlaceholder('请输入验证码').fill(await smsCode(page, phone));
    await bind.getByRole('button', { name: '确定' }).click();
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });

  test('without WeChat installed: "请先安装微信"', async ({ app, page }) => {
    void app;
    // The setup says nothing about WeChat, and the app then treats it as not installed.
    await start(page, { preferences: AGREED });
    await page.getByRole('button', { name: '微信登录' }).click();
    await expect(toast(page, '请先安装微信')).toBeVisible();
  });
});

test.describe('password', () => {
  test('reset from the login page, then a login with the new password', async ({ app, page }) => {
    void app;
    await start(page, { preferences: AGREED });
    await page.getByText('密码登录').click();
    await page.getByText('忘记密码？').click();
    const form = page.locator('[data-route="/forgetPassword"]');
    await expect(form.locator('h1')).toHaveText('忘记密码');
    await form.getByPlaceholder('请输入手机号').fill(PHONE);
    await form.getByRole('button', { name: '获取验证码' }).click();
    // The code's toast is dealt with here, whatever its words, so that it does not mix with the
    // mismatch message checked below.
    await toastSeen(page);
    await form.getByPlaceholder('请输入验证码').fill(await smsCode(page, PHONE));
    await form.getByPlaceholder('请输入新密码（至少6位）').fill('Summit99');
    await form.getByPlaceholder('请再次输入新密码').fill('Summit98');
    await form.getByRole('button', { name: '重置密码' }).click();
    await toastSeen(page, '两次输入的密码不一致');
    // Only the repeated password is typed again; the phone, the code and the first entry have to
    // survive the refused attempt.
    await form.getByPlaceholder('请再次输入新密码').fill('Summit99');
    await form.getByRole('button', { name: '重置密码' }).click();
    await expect(toast(page, '密码已更新，请使用新密码登录')).toBeVisible();
    await expect(form).toHaveCount(0);
    // The login page underneath was kept in password mode, so its password field is there without
    // switching again.
    await login(page).getByPlaceholder('请输入手机号').fill(PHONE);
    await login(page).getByPlaceholder('请输入密码').fill('Summit99');
    await login(page).getByRole('button', { name: '登 录' }).click();
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
  });
});

test.describe('settings', () => {
  // Starts on "/home" with tokens fetched straight from the sandbox, skipping the login form, and
  // then opens the settings page. The stored user and the tokens belong to the same phone.
  async function signedIn(page: Page) {
    const tokens = await (await page.request.post('/__sandbox/tokens', { data: { phone: PHONE } })).json();
    // Consent refused: the map tab stays behind its gate, and nothing asks for the location meanwhile.
    await start(page, {
      preferences: {
        privacy_dialog_shown: true,
        privacy_agreed: false,
        userInfo: JSON.stringify({ id: 10001, phone: PHONE, nickname: '山野行者' }),
      },
      credentials: tokens,
    });
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
    // void drops what toNamed() returns, so evaluate() does not wait for it. The check below does
    // the waiting.
    await page.evaluate(() => void window.__orvane!.toNamed('/setting'));
    await expect(page.locator('[data-route="/setting"]')).toBeVisible();
  }

  test('"密码设置" changes the password of the signed-in phone', async ({ app, page }) => {
    void app;
    await signedIn(page);
    await page.getByRole('button', { name: '密码设置' }).click();
    const form = page.locator('[data-route="/forgetPassword"]');
    await expect(form.locator('h1')).toHaveText('修改密码');
    // The phone comes from the signed-in user and is locked, so the change cannot be pointed at
    // another account from this form.
    await expect(form.getByPlaceholder('请输入手机号')).toHaveValue(PHONE);
    await expect(form.getByPlaceholder('请输入手机号')).toBeDisabled();
    await form.getByRole('button', { name: '获取验证码' }).click();
    await toastSeen(page);
    await form.getByPlaceholder('请输入验证码').fill(await smsCode(page, PHONE));
    await form.getByPlaceholder('请输入新密码（至少6位）').fill('Ridge2025');
    await form.getByPlaceholder('请再次输入新密码').fill('Ridge2025');
    await form.getByRole('button', { name: '确认修改' }).click();
    await expect(page.locator('[data-route="/setting"]')).toBeVisible();
    await expect(form).toHaveCount(0);
    // Logs in at the server directly, which shows that the new password was stored there. The
    // result is the code in the JSON body, not the HTTP status.
    const r = await page.request.post('/api/user/passwordLogin', {
      data: { phone: PHONE, password: 'Ridge2025' },
    });
    expect((await r.json()).code).toBe(200);
  });

  for (const entry of ['退出登录', '注销账号']) {
    test(`"${entry}" signs out on this device and leaves "/login" as the only page`, async ({
      app,
      page,
    }) => {
      void app;
      await signedIn(page);
      await page.getByRole('button', { name: entry }).click();
      // Cancelling comes first, to show that the question alone signs nobody out; the second round
      // confirms it.
      await page.getByRole('button', { name: '取消' }).click();
      await expect(page.locator('[data-route="/setting"]')).toBeVisible();
      await page.getByRole('button', { name: entry }).click();
      await page.getByRole('button', { name: '确定' }).click();
      await expect(login(page)).toBeVisible();
      await expect(page.locator('[data-route]')).toHaveCount(1);
      const held = await page.evaluate(() =>
        window.__orvane!.platform.credentials!.named('remove').map((c) => c.args[0]),
      );
      // Both tokens must have been removed from the credentials; other keys and any order are
      // accepted.
      expect(held).toEqual(expect.arrayContaining(['accessToken', 'refreshToken']));
      // No consent question: the flags stay.
      await expect(page.locator('[data-dialog="consent"]')).toHaveCount(0);
    });
  }
});
