/*
 * Exercises the phone binding controller through the real navigation and registry, with a sandbox
 * answering the API calls. The test bed opens the routes and collects toasts and requests; a
 * WeChat login made beforehand supplies the ids that `open` passes as route arguments. The tests
 * then fill the inputs, call the controller's methods and compare toasts, requests, stored tokens
 * and the page stack. Faults set through the sandbox's control path produce refusals and slow
 * replies.
 */
import { describe, expect, it, vi } from 'vitest';
import { smsCodeOf, WECHAT_CODE_UNBOUND } from '../../../../../sandbox/api_user';
import { nav, registry } from '../../../../kit';
import { UserApi } from '../../../api/user_api';
import { Global } from '../../../utils/global';
import { pageTestBed } from '../../page_test_support';
import { BindMobileBinding } from './bind_mobile_binding';
import { BindMobileController } from './bind_mobile_controller';

const PHONE = '13900000123';
const page = () => null;
let ids: { openId: string; unionId: string };

const bed = pageTestBed(
  [
    { name: '/login', page },
    { name: '/home', page },
    { name: '/bindMobile', page, binding: BindMobileBinding },
  ],
  {
    // As after a WeChat login whose account has no phone.
    beforeOpen: async () => {
      // The login reply of an unbound account carries these two ids in place of a finished login,
      // and the binding request must send both back.
      const { openId, unionId } = (await UserApi._instance.wechatLogin(WECHAT_CODE_UNBOUND))
        .data as typeof ids;
      ids = { openId, unionId };
    },
  },
);
const { toasts, routes } = bed;

/**
 * The default is evaluated at each call, so it picks up the ids that `beforeOpen` has stored by
 * then. The lookup after the navigation builds the controller, which reads the arguments in
 * `onInit`.
 */
const open = (args: Record<string, unknown> = ids) => {
  void nav.toNamed('/bindMobile', args);
  return registry.find(BindMobileController);
};
const binds = () => bed.api.requests('/api/user/wechat/bindPhone');

/**
 * Asks for a code through the controller, then types in the one the sandbox issued. The sandbox is
 * asked with the trimmed phone because that is what the controller sends. The call also starts the
 * countdown, so a second code is refused until it ends.
 */
async function withCode(c: BindMobileController, phone = PHONE) {
  c.phoneController.setText(phone);
  await c.getCode();
  c.codeController.setText(smsCodeOf(bed.api.sandbox, phone.trim()) ?? '');
}

describe('phone binding', () => {
  it('binds, stores the tokens and the record, and replaces every page with "/home"', async () => {
    const c = open();
    await withCode(c, `  ${PHONE} `);
    expect(c.canSubmit).toBe(true);
    await c.confirm();
    // The phone was typed with spaces around it; the body must hold it without them.
    expect(JSON.parse(binds()[0]!.body)).toMatchObject({ ...ids, phone: PHONE });
    expect(Global.accessToken).toMatch(/^at_/);
    expect(Global.userInfo.phone).toBe(PHONE);
    expect(routes()).toEqual(['/home']);
    // This text comes from the reply: the controller's own fall-back reads differently.
    expect(toasts().at(-1)).toBe('绑定成功');
  });

  it.each([
    ['no arguments', {}],
    ['no unionId', { openId: 'o-1' }],
  ])('%s: "缺少绑定信息，请重试微信登录" and no request', async (_w, args) => {
    // Phone and code are valid here, so the missing id alone stops the request.
    const c = open(args);
    c.phoneController.setText(PHONE);
    c.codeController.setText('123456');
    await c.confirm();
    expect(toasts()).toEqual(['缺少绑定信息，请重试微信登录']);
    expect(binds()).toEqual([]);
  });

  it.each([
    ['code 200 without data', { code: 200, message: '' }, '绑定失败，请重试'],
    ['code 200 without tokens', { code: 200, message: '', data: { refreshToken: 'r' } }, '绑定失败，请重试'],
    ['a refusal', { code: 400, message: '验证码错误' }, '验证码错误'],
  ])('%s: its toast, nothing stored, the page stays', async (_w, json, text) => {
    // The sandbox answers with the row's reply, so the code typed below need not be a real one.
    await bed.api.control('/__sandbox/fault', { path: '/api/user/wechat/bindPhone', kind: 'reply', json });
    const c = open();
    c.phoneController.setText(PHONE);
    c.codeController.setText('123456');
    await c.confirm();
    expect(toasts()).toEqual([text]);
    // Both tokens stay empty and the page stack is untouched, so the user can try again on the
    // same page.
    expect([Global.accessToken, Global.refreshToken, routes()]).toEqual(['', '', ['/login', '/bindMobile']]);
  });

  it('validates before sending; a second tap while binding sends nothing more', async () => {
    const c = open();
    // Ten digits, one short of the required 11; the code alone would pass.
    c.phoneController.setText('1390000012');
    c.codeController.setText('1');
    expect(c.canSubmit).toBe(false);
    await c.confirm();
    expect(toasts()).toEqual(['请输入手机号和验证码']);
    await withCode(c);
    await bed.api.control('/__sandbox/fault', { path: '/api/user/wechat/bindPhone', kind: 'delay', ms: 120 });
    // Both calls begin before the delayed reply. The first sets `isBinding` before its first
    // await, so the second returns at once.
    await Promise.all([c.confirm(), c.confirm()]);
    expect(binds()).toHaveLength(1);
  });

  it('the code button reads seconds and "s", does nothing meanwhile, and is back after 60 s', async () => {
    // Only the interval functions are faked, so the requests' promises and timeouts still run in
    // real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = open();
    await withCode(c);
    expect([c.codeButtonText, c.canGetCode]).toEqual(['60s', false]);
    // Returns early because the countdown stands at 60, which is why one request is counted at the
    // end.
    await c.getCode();
    // 59 ticks take the count from 60 to 1; the next one reaches 0 and frees the button.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(c.codeButtonText).toBe('1s');
    await vi.advanceTimersByTimeAsync(1000);
    expect([c.codeButtonText, c.canGetCode]).toEqual(['获取验证码', true]);
    expect(bed.api.requests('/api/user/sendSms')).toHaveLength(1);
  });

  it('back returns to the login page with the sign-in state unchanged', async () => {
    open();
    expect(await nav.handleBack()).toBe('page');
    expect([routes(), Global.accessToken]).toEqual([['/login'], '']);
  });
});
