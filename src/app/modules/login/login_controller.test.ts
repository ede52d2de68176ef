/*
 * Drives the login page's controller through its real binding, navigation and registry, against
 * fake platform parts and a sandbox API. The test bed opens "/login" on prepared fakes; a test may
 * swap the preferences or the WeChat script, then looks up the controller, calls its methods and
 * checks toasts, routes, recorded requests and the global login state. The order matters: the
 * controller is built on first lookup and reads the stored agreement then, so preferences must be
 * in place before that.
 */
import { describe, expect, it, vi } from 'vitest';
import { smsCodeOf, WECHAT_CODE_BOUND, WECHAT_CODE_UNBOUND } from '../../../../sandbox/api_user';
import { nav, overlays, registry } from '../../../kit';
import { FakeNativeChannel } from '../../../platform/fake/native_channel_fake';
import { FakePreferencesBackend } from '../../../platform/fake/preferences_fake';
import { type FakeWechatScript, FakeWechatSdk } from '../../../platform/fake/wechat_fake';
import { installPlatform } from '../../../platform/index';
import { Preferences } from '../../../platform/preferences';
import { Global } from '../../utils/global';
import { captureLog } from '../../utils/logger';
import { WebViewInteractionHandler } from '../../utils/webView/webview_interaction_handler';
import { PAGE, PageDouble } from '../../utils/webView/webview_test_support';
import { pageTestBed } from '../page_test_support';
import { tokenTargets } from './login_actions';
import { LoginBinding } from './login_binding';
import { LoginController } from './login_controller';

/**
 * This pair logs in by password at the sandbox; by SMS code the same phone gives user 10001, the
 * account the bound WeChat code also leads to.
 */
const PHONE = '13800000001';
const PASSWORD = 'Trail#2024';
/**
 * Renders nothing, so no page looks the controller up before the test does.
 */
const page = () => null;
const noop = () => {};

/**
 * Replaced by the set-up and again by the helpers below, so the recorded calls a test reads come
 * from its latest fake only.
 */
let prefs: FakePreferencesBackend;
let channel: FakeNativeChannel;
let wechat: FakeWechatSdk;

/**
 * An empty seed stands for a first start. With open set to false the backend throws on opening,
 * which gives the case of a store that is not open.
 */
async function usePrefs(seed: Record<string, boolean> = {}, open = true) {
  prefs = new FakePreferencesBackend(seed);
  if (!open) prefs.openBehaviour = 'throws';
  Global.prefs = new Preferences(prefs);
  await Global.prefs.open();
}

/**
 * The login flow reads the SDK from the platform on each WeChat login, so a script counts if it is
 * installed before that call.
 */
function useWechat(script: FakeWechatScript = {}) {
  wechat = new FakeWechatSdk(script);
  installPlatform({ wechat });
}

/**
 * Only "/login" has a binding; the other routes exist so that navigation has somewhere to land and
 * can be read back from the route list.
 */
const bed = pageTestBed(
  [
    { name: '/login', page, binding: LoginBinding },
    { name: '/home', page },
    { name: '/bindMobile', page },
    { name: '/forgetPassword', page },
    { name: '/webview', page },
  ],
  {
    // The default is a user who has already answered and agreed: the consent dialog stays away
    // from unrelated tests, and a WeChat login passes its tick check.
    beforeOpen: async () => {
      channel = new FakeNativeChannel();
      installPlatform({ nativeChannel: channel });
      useWechat();
      await usePrefs({ privacy_dialog_shown: true, privacy_agreed: true });
    },
  },
);
const { toasts, routes } = bed;

/**
 * The first call builds the controller, and its agreement tick takes the value stored at that
 * moment.
 */
const controller = () => registry.find(LoginController);
/**
 * The backend receives values as JSON text, so they are parsed back; the order of the writes is
 * kept and is part of what the tests compare.
 */
const flagWrites = () =>
  prefs.named('set').map((c) => [c.args[0], JSON.parse(c.args[1] as string)] as [string, unknown]);
const compass = () => channel.named('invoke').map((c) => c.args[1]);
/**
 * The consent writes and compass calls are started without being awaited; one turn of the timer
 * queue lets them reach the fakes before the checks.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Toggles only when the mode differs, because a toggle flips the mode and empties the input it
 * hides. The second text then goes into the input that the chosen mode reads.
 */
function fill(c: LoginController, phone: string, second: string, password = false) {
  if (password !== c.isPasswordLogin) c.toggleLoginMode();
  c.phoneController.setText(phone);
  (password ? c.passwordController : c.codeController).setText(second);
}

/**
 * Requests a code as a tap would, then reads the issued one from the sandbox; gives an empty
 * string if none was issued.
 */
async function sendCode(c: LoginController, phone = PHONE): Promise<string> {
  c.phoneController.setText(phone);
  await c.getCode();
  return smsCodeOf(bed.api.sandbox, phone) ?? '';
}

describe('consent dialog', () => {
  it('shows once on a first start; agreeing stores both flags and registers the compass, the tick stays unset', async () => {
    await usePrefs();
    const c = controller();
    // The second call returns at once, since the checked flag is set before the first call waits
    // for anything; one dialog is expected, not two.
    await c._checkPrivacyConsent();
    await c._checkPrivacyConsent();
    expect(overlays.modals.map((m) => m.label)).toEqual(['感谢您使用Orvane！']);
    expect(overlays.modals[0]!.barrierDismissible).toBe(false);
    // Back must not get past the question: it can be left only by answering it.
    expect(await nav.handleBack()).toBe('refused');
    c.agreeConsent();
    await settle();
    expect(flagWrites()).toEqual([
      ['privacy_dialog_shown', true],
      ['privacy_agreed', true],
    ]);
    expect(compass()).toEqual(['registerCompass']);
    // Agreeing in the dialog writes the store but leaves the page's own tick alone, so it keeps
    // the false read when the controller was made.
    expect([c.isAgree, c.canLogin]).toEqual([false, false]);
    expect(routes()).toEqual(['/login']);
  });

  it('declining stores the refusal, unregisters the compass and opens "/home" alone', async () => {
    await usePrefs();
    controller().declineConsent();
    await settle();
    // The question counts as answered even when refused, so it is not asked again at the next
    // start.
    expect(flagWrites()).toEqual([
      ['privacy_dialog_shown', true],
      ['privacy_agreed', false],
    ]);
    expect(compass()).toEqual(['unregisterCompass']);
    expect(routes()).toEqual(['/home']);
  });

  // The first row stores no agreement, which shows that the "shown" flag alone decides. The second
  // would ask for its empty store, but the check also requires the store to be open.
  it.each([
    ['answered before', { privacy_dialog_shown: true }, true],
    ['a store that is not open', {}, false],
  ])('is not shown: %s', async (_what, seed, open) => {
    await usePrefs(seed, open);
    await controller()._checkPrivacyConsent();
    expect(overlays.modals).toEqual([]);
  });

  it('waits beneath the agreement page opened from it and is back when that page closes', async () => {
    await usePrefs();
    const c = controller();
    await c._checkPrivacyConsent();
    c.goToUserAgreement();
    expect(nav.current?.args).toEqual({
      url: expect.stringMatching(/\/h5\/agreement$/),
      title: '用户服务协议',
    });
    // The dialog belongs to the login page, so while the agreement page is on top its entry is
    // kept but it is no longer shown as a modal.
    expect([overlays.hasModal, overlays.entries.length]).toEqual([false, 1]);
    nav.back();
    expect(overlays.modals.map((m) => m.label)).toEqual(['感谢您使用Orvane！']);
  });
});

describe('agreement', () => {
  // Both flags follow the tick. Unticking therefore also clears the "shown" flag, and the next
  // start asks the question again.
  it.each([
    ['ticking', false, true, 'registerCompass'],
    ['unticking', true, false, 'unregisterCompass'],
  ])('%s stores the value under both flags and calls the compass', async (_w, before, after, call) => {
    await usePrefs({ privacy_dialog_shown: before, privacy_agreed: before });
    const c = controller();
    expect(c.isAgree).toBe(before);
    c.agreeMethod();
    await settle();
    expect(c.isAgree).toBe(after);
    expect(flagWrites()).toEqual([
      ['privacy_dialog_shown', after],
      ['privacy_agreed', after],
    ]);
    expect(compass()).toEqual([call]);
  });

  it('the login button needs 11 characters as typed, the second input of the mode and the tick', async () => {
    await usePrefs({ privacy_dialog_shown: true, privacy_agreed: false });
    const c = controller();
    // The button counts characters untrimmed: ten digits and a space make 11 and enable it, eleven
    // digits and a space make 12 and do not. The login itself trims and checks the length again.
    const cases: Array<[string, string, boolean, boolean, boolean]> = [
      // phone, second, password mode, agreed, can login
      ['13800000001', '123456', false, false, false],
      ['13800000001', '123456', false, true, true],
      ['1380000000 ', '123456', false, true, true],
      ['13800000001 ', '123456', false, true, false],
      ['13800000001', '', false, true, false],
      ['13800000001', 'secret', true, true, true],
    ];
    for (const [phone, second, pw, agreed, can] of cases) {
      // The tick has only a flip, so it is used just when the row wants the other value; one
      // controller serves all rows.
      if (c.isAgree !== agreed) c.agreeMethod();
      fill(c, phone, second, pw);
      expect([phone, second, pw, agreed, c.canLogin]).toEqual([phone, second, pw, agreed, can]);
    }
  });

  it('switching modes empties the input the new mode hides', () => {
    const c = controller();
    c.codeController.setText('1234');
    c.toggleLoginMode();
    expect([c.isPasswordLogin, c.codeController.text]).toEqual([true, '']);
    c.passwordController.setText('pw');
    c.toggleLoginMode();
    expect([c.isPasswordLogin, c.passwordController.text]).toEqual([false, '']);
  });
});

describe('SMS code', () => {
  it('a sent code starts the countdown: "重新获取(60s)" … "获取验证码" exactly 60 s later', async () => {
    // Only the interval functions are faked, so requests and timeouts keep running in real time.
    // This must come before the code is sent, or the countdown would start on the real clock.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = controller();
    const code = await sendCode(c);
    expect(code).toMatch(/^\d{6}$/);
    expect(toasts()).toEqual(['验证码已发送']);
    expect([c.codeButtonText, c.canGetCode]).toEqual(['重新获取(60s)', false]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(c.codeButtonText).toBe('重新获取(59s)');
    // 1 s and 58 s make 59 ticks, which leaves 60 - 59 = 1.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(c.codeButtonText).toBe('重新获取(1s)');
    // A tap at 1 s left is still turned away by the countdown check, so the request count stays at
    // one.
    await c.getCode();
    expect(bed.api.requests('/api/user/sendSms')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect([c.codeButtonText, c.canGetCode]).toEqual(['获取验证码', true]);
  });

  // The length is checked after trimming: the second row has 11 characters as typed but only 10
  // left.
  it.each([
    ['ten characters', '1380000000'],
    ['eleven with a space, trimmed to ten', ' 1380000000'],
  ])('%s: "请输入正确的手机号" and nothing sent', async (_w, phone) => {
    const c = controller();
    c.phoneController.setText(phone);
    await c.getCode();
    expect(toasts()).toEqual(['请输入正确的手机号']);
    expect(bed.api.requests('/api/user/sendSms')).toEqual([]);
  });

  it('a second tap while the request runs sends nothing more', async () => {
    // The delay keeps the first request open while the other two calls arrive and meet the sending
    // flag.
    await bed.api.control('/__sandbox/fault', { path: '/api/user/sendSms', kind: 'delay', ms: 150 });
    const c = controller();
    c.phoneController.setText(PHONE);
    await Promise.all([c.getCode(), c.getCode(), c.getCode()]);
    expect(bed.api.requests('/api/user/sendSms')).toHaveLength(1);
    expect(c.isSendingCode).toBe(false);
  });

  it.each([
    [
      'a refusal with its message',
      { kind: 'reply', json: { code: 429, message: '发送太频繁' } },
      '发送太频繁',
    ],
    ['a refusal without message', { kind: 'reply', json: { code: 500, message: '' } }, '发送失败，请重试'],
    ['a dropped connection', { kind: 'drop' }, '网络连接失败，请检查网络设置'],
  ])('%s: its toast, no countdown', async (_w, f, text) => {
    // A failed request never reaches the countdown, so the user can try again at once. A refusal
    // with an empty message falls back to the default text.
    await bed.api.control('/__sandbox/fault', { path: '/api/user/sendSms', ...f });
    const c = controller();
    c.phoneController.setText(PHONE);
    await c.getCode();
    expect(toasts()).toEqual([text]);
    expect([c.countdown, c.isSendingCode]).toEqual([0, false]);
  });
});

describe('login', () => {
  it('by SMS code: tokens and record stored, token pushed into the open map page, then "/home" alone', async () => {
    const map = new PageDouble();
    class MapStandIn {
      interactionHandler = new WebViewInteractionHandler(map);
    }
    vi.spyOn(tokenTargets, 'load').mockResolvedValue([MapStandIn]);
    const open = registry.put(MapStandIn, new MapStandIn());
    // The handler needs its page attached before the login, otherwise the push would have nowhere
    // to go.
    await open.interactionHandler.initializeWebView(PAGE, noop, noop, noop);
    const c = controller();
    // The argument is evaluated first: the code is requested and read before the form is filled
    // with it.
    fill(c, PHONE, await sendCode(c));
    await c.login();
    expect(Global.accessToken).toMatch(/^at_/);
    expect(Global.refreshToken).toMatch(/^rt_/);
    expect([Global.userId, Global.isLogin, Global.userInfo.nickname]).toEqual([10001, true, '山野行者']);
    expect(bed.api.credentials.stored.get('accessToken')).toBe(Global.accessToken);
    const pushed = map.received.filter((e) => e.data.method === 'send_token');
    // The pushed token equals the new one because the login stores the tokens before it pushes.
    expect(pushed.map((e) => [e.code, e.message, e.data.parameter.token])).toEqual([
      [200, 'Token发送成功', Global.accessToken],
    ]);
    expect(routes()).toEqual(['/home']);
    // Only the last toast is compared, since requesting the code has already shown one.
    expect(toasts().at(-1)).toBe('登录成功');
  });

  it('by password: the request carries the trimmed phone and password', async () => {
    const c = controller();
    // With the spaces the phone has 13 characters, which would keep the button disabled; the login
    // method trims for itself and does not consult the button's rule.
    fill(c, ` ${PHONE} `, ` ${PASSWORD} `, true);
    await c.login();
    const body = JSON.parse(bed.api.requests('/api/user/passwordLogin')[0]!.body);
    expect(body).toEqual({ phone: PHONE, password: PASSWORD });
    expect(routes()).toEqual(['/home']);
  });

  it('a map page that is registered but never built gets nothing and is not created', async () => {
    class Lazy {
      interactionHandler: WebViewInteractionHandler | undefined = undefined;
    }
    const made = vi.fn(() => new Lazy());
    // Registers only the factory. The push asks whether an instance exists before looking one up,
    // because the lookup itself would run the factory.
    registry.lazyPut(Lazy, made);
    vi.spyOn(tokenTargets, 'load').mockResolvedValue([Lazy]);
    const c = controller();
    fill(c, PHONE, PASSWORD, true);
    await c.login();
    expect(made).not.toHaveBeenCalled();
    expect(routes()).toEqual(['/home']);
  });

  it('a failed user-record request still ends on "/home" with the tokens stored', async () => {
    // The tokens are stored before the user record is requested, so losing that request costs only
    // the record and the login goes on.
    await bed.api.control('/__sandbox/fault', { path: '/api/user/info', kind: 'drop' });
    const c = controller();
    fill(c, PHONE, PASSWORD, true);
    await c.login();
    expect(Global.accessToken).toMatch(/^at_/);
    expect(Global.userInfo).toEqual({});
    expect(routes()).toEqual(['/home']);
  });

  it.each([
    ['a wrong password', undefined, '手机号或密码错误'],
    ['a refusal without message', { code: 500, message: '' }, '登录失败，请重试'],
    // A success without tokens would open the home page signed out.
    ['code 200 without tokens', { code: 200, message: '', data: {} }, '登录失败，请重试'],
    [
      'code 200 with an empty token',
      { code: 200, message: '请稍后再试', data: { accessToken: '' } },
      '请稍后再试',
    ],
    ['code 200 without data', { code: 200, message: '' }, '登录失败，请重试'],
  ])('%s: the toast, the page stays, nothing stored', async (_w, json, text) => {
    // The first row sets no fault and uses a wrong password, so its refusal comes from the sandbox
    // itself; the other rows replace the reply.
    if (json)
      await bed.api.control('/__sandbox/fault', { path: '/api/user/passwordLogin', kind: 'reply', json });
    const c = controller();
    fill(c, PHONE, json ? PASSWORD : 'wrong-password', true);
    await c.login();
    expect(toasts()).toEqual([text]);
    expect([Global.accessToken, Global.isLogin, routes()]).toEqual(['', false, ['/login']]);
    // The typed password is kept for another try, and no user record is requested because the
    // reply is rejected before anything is stored.
    expect(c.passwordController.text).not.toBe('');
    expect(bed.api.requests('/api/user/info')).toEqual([]);
  });

  // Two spaces are not empty as typed but trim to nothing, so the login method has to stop them
  // itself.
  it.each([
    ['a short phone', '1380000000', '123', false, '请输入正确的手机号'],
    ['no code', PHONE, '  ', false, '请输入验证码'],
    ['no password', PHONE, '  ', true, '请输入密码'],
  ])('%s: "%s" and nothing sent', async (_w, phone, second, pw, text) => {
    const c = controller();
    fill(c, phone, second, pw);
    await c.login();
    expect(toasts().at(-1)).toBe(text);
    expect(
      bed.api.requests('/api/user/login').length + bed.api.requests('/api/user/passwordLogin').length,
    ).toBe(0);
  });

  it('a second tap while the login runs sends nothing more', async () => {
    // Holds the first login open so that the second call finds it still running.
    await bed.api.control('/__sandbox/fault', { path: '/api/user/passwordLogin', kind: 'delay', ms: 150 });
    const c = controller();
    fill(c, PHONE, PASSWORD, true);
    await Promise.all([c.login(), c.login()]);
    expect(bed.api.requests('/api/user/passwordLogin')).toHaveLength(1);
  });

  it('a transport failure shows its message and leaves the state as it was', async () => {
    await bed.api.control('/__sandbox/fault', { path: '/api/user/login', kind: 'drop' });
    const c = controller();
    fill(c, PHONE, '123456');
    await c.login();
    expect(toasts()).toEqual(['网络连接失败，请检查网络设置']);
    expect([Global.accessToken, routes()]).toEqual(['', ['/login']]);
  });

  it('writes no password, code or token to the log', async () => {
    const capture = captureLog();
    try {
      const c = controller();
      fill(c, PHONE, await sendCode(c));
      // Read before the login, because reaching "/home" closes the login page and its controller
      // disposes of the inputs.
      const code = c.codeController.text;
      await c.login();
      const tokens = [Global.accessToken, Global.refreshToken];
      // Opening the page anew gives a fresh controller for the next kind of login.
      void nav.offAllNamed('/login');
      const again = controller();
      fill(again, PHONE, PASSWORD, true);
      await again.login();
      tokens.push(Global.accessToken);
      void nav.offAllNamed('/login');
      await controller()._exchangeWeChatCodeForLogin(WECHAT_CODE_BOUND);
      const text = capture.lines.join('\n');
      // Each login replaces the global token, so the earlier ones were collected on the way; the
      // last entry is the token of the WeChat login.
      for (const secret of [code, PASSWORD, WECHAT_CODE_BOUND, ...tokens, Global.accessToken])
        expect(text).not.toContain(secret);
      // With nothing captured the loop above would pass without proving anything.
      expect(capture.lines.length).toBeGreaterThan(0);
    } finally {
      capture.stop();
    }
  });
});

describe('WeChat login', () => {
  const agreed = () => {
    const c = controller();
    // Checks the precondition: without the tick a WeChat login would end at the agreement toast,
    // and the test would fail for an unrelated reason.
    expect(c.isAgree).toBe(true);
    return c;
  };

  it('asks for "snsapi_userinfo" with the state rule and logs in with an account that has a phone', async () => {
    // "echo" returns the state that was sent; the answer is accepted only when the two match.
    useWechat({ authAnswer: { code: WECHAT_CODE_BOUND, state: 'echo' } });
    const c = agreed();
    await c.wechatLogin();
    const request = wechat.named('sendAuth')[0]!.args[0] as {
      scope: string;
      state: string;
      nonAutomatic: boolean;
    };
    expect(request.scope).toBe('snsapi_userinfo');
    // The 13 digits are the current time in milliseconds.
    expect(request.state).toMatch(/^wechat_login_\d{13}$/);
    expect(request.nonAutomatic).toBe(false);
    // The call ends once the request to WeChat has started. The server login runs later from the
    // answer and is not awaited, so the result is polled for.
    await vi.waitFor(() => expect(routes()).toEqual(['/home']));
    expect(Global.userId).toBe(10001);
    expect(wechat.subscribers).toBe(0);
  });

  it('an account without a phone opens "/bindMobile" above the login page 500 ms later, storing nothing', async () => {
    useWechat({ authAnswer: { code: WECHAT_CODE_UNBOUND, state: 'echo' } });
    const c = agreed();
    await c.wechatLogin();
    await vi.waitFor(() => expect(toasts()).toEqual(['首次微信登录，请绑定手机号']));
    expect(routes()).toEqual(['/login']);
    // The binding page opens 500 ms after its toast, so the check above still sees the login page
    // alone and this one allows extra time.
    await vi.waitFor(() => expect(routes()).toEqual(['/login', '/bindMobile']), { timeout: 1500 });
    expect(nav.current?.args).toEqual({ openId: 'oWx_Qm3f20419', unionId: 'uWx_Qm3f20419' });
    expect(Global.accessToken).toBe('');
  });

  it.each([
    ['another state', { code: WECHAT_CODE_BOUND, state: 'wechat_login_1' }, '授权失败或已取消'],
    ['an error code with its text', { errCode: -2, errStr: '用户取消' }, '用户取消'],
    ['an empty code', { code: '' }, '授权失败或已取消'],
  ])('an answer with %s: its toast and no server call', async (_w, answer, text) => {
    // The first row has a valid code and only a foreign state, so it fails on the state alone. An
    // answer without error text gets the default toast.
    useWechat({ authAnswer: answer });
    const c = agreed();
    await c.wechatLogin();
    await vi.waitFor(() => expect(toasts()).toEqual([text]));
    expect(bed.api.requests('/api/user/wechat/login')).toEqual([]);
  });

  it('a share result arriving meanwhile ends the wait without a login', async () => {
    const c = agreed();
    await c.wechatLogin();
    // The first answer of any kind ends the subscription, and a share result does so silently; the
    // valid authorisation that follows finds nobody listening.
    wechat.emit({ kind: 'share', errCode: 0 });
    wechat.emit({ kind: 'auth', errCode: 0, code: WECHAT_CODE_BOUND, state: c.wechatState });
    await settle();
    expect(bed.api.requests('/api/user/wechat/login')).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it.each([
    ['the agreement unticked', { installed: true }, false, '请先阅读并同意用户协议与隐私政策'],
    ['WeChat not installed', { installed: false }, true, '请先安装微信'],
    ['WeChat not started', { auth: 'notStarted' }, true, '调起微信失败，请重试'],
    [
      'a missing native side',
      { auth: 'missingPlugin' },
      true,
      '微信登录不可用，请使用手机端或在真机/模拟器上重新安装 App',
    ],
    ['a failing SDK', { auth: 'throws' }, true, '微信登录失败: WeChat request failed (scripted)'],
  ] as const)('%s: "%s"', async (_w, script, agree, text) => {
    await usePrefs({ privacy_dialog_shown: true, privacy_agreed: agree });
    useWechat(script);
    await controller().wechatLogin();
    expect(toasts()).toEqual([text]);
    // In the last three rows the flow had already subscribed when it failed, so zero shows that
    // the subscription was taken back.
    expect(wechat.subscribers).toBe(0);
  });

  // Binding needs the boolean true: the text "true" does not count, so that reply falls through to
  // the token check and fails there.
  it.each([
    [
      'code 200 without tokens',
      { code: 200, message: '', data: { needBindPhone: false } },
      '登录失败，请重试',
    ],
    [
      '"needBindPhone" as the text "true"',
      { code: 200, message: '', data: { needBindPhone: 'true' } },
      '登录失败，请重试',
    ],
    ['a refusal', { code: 400, message: '授权码已过期' }, '授权码已过期'],
    ['data that is no object', { code: 200, message: '', data: 'x' }, '网络异常，请稍后再试'],
  ])('a reply with %s: its toast, no login, no binding', async (_w, json, text) => {
    await bed.api.control('/__sandbox/fault', { path: '/api/user/wechat/login', kind: 'reply', json });
    const c = agreed();
    await c._exchangeWeChatCodeForLogin('any');
    // Waits longer than the 500 ms binding delay; a binding page opened by mistake would appear in
    // the routes by then.
    await new Promise((r) => setTimeout(r, 600));
    expect(toasts()).toEqual([text]);
    expect([Global.accessToken, routes()]).toEqual(['', ['/login']]);
  });
});
