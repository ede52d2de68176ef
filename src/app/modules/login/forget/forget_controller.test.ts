/*
 * Exercises the password page's controller in its two modes, with real navigation and a sandbox
 * behind the API. `open` chooses the mode by its route arguments, `fill` types the inputs, and the
 * tests compare toasts, sent requests and the page stack. Much of it concerns time: the delay
 * between a success and the closing of the page, the taps that must be ignored meanwhile, and the
 * 60 s countdown of the code button.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { smsCodeOf } from '../../../../../sandbox/api_user';
import { nav, registry } from '../../../../kit';
import { UserApi } from '../../../api/user_api';
import { Global } from '../../../utils/global';
import { pageTestBed } from '../../page_test_support';
import { ForgetPasswordBinding } from './forget_binding';
import { ForgetPasswordController } from './forget_controller';

const PHONE = '13800000002';
const page = () => null;
const bed = pageTestBed([
  { name: '/login', page },
  { name: '/setting', page },
  { name: '/forgetPassword', page, binding: ForgetPasswordBinding },
]);
const { toasts, routes } = bed;

afterEach(() => {
  // The record is global, and a phone left in it would prefill the next change-mode test.
  Global.userInfo = {};
});

const open = (args: Record<string, unknown> = {}) => {
  void nav.toNamed('/forgetPassword', args);
  return registry.find(ForgetPasswordController);
};
const resets = () => bed.api.requests('/api/user/resetPassword');

/**
 * Inputs left out become empty, except the phone, which keeps its text so that a prefilled one
 * survives. The confirmation copies the password unless it is given.
 */
function fill(
  c: ForgetPasswordController,
  v: { phone?: string; code?: string; pw?: string; confirm?: string },
) {
  if (v.phone !== undefined) c.phoneController.setText(v.phone);
  c.codeController.setText(v.code ?? '');
  c.passwordController.setText(v.pw ?? '');
  c.confirmPasswordController.setText(v.confirm ?? v.pw ?? '');
}

describe('password page', () => {
  it('reset mode: resets with the trimmed inputs, shows the reply, and the page closes about 1.05 s later', async () => {
    const c = open();
    expect([c.title, c.mainButtonText, c.isPhoneEditable]).toEqual(['忘记密码', '重置密码', true]);
    c.phoneController.setText(PHONE);
    await c.sendCode();
    // The spaces around the password must be gone both from the request body and from the password
    // the sandbox keeps.
    fill(c, { code: smsCodeOf(bed.api.sandbox, PHONE)!, pw: '  new123 ' });
    await c.resetPassword();
    expect(JSON.parse(resets()[0]!.body)).toEqual({
      phone: PHONE,
      verifyCode: expect.any(String),
      password: 'new123',
    });
    expect(toasts().at(-1)).toBe('密码已更新，请使用新密码登录');
    // The page closes after 1000 + 50 ms, so the limit of 1500 ms leaves some slack.
    await vi.waitFor(() => expect(routes()).toEqual(['/login']), { timeout: 1500 });
    // Logging in with the new password proves that the reset took effect, beyond the toast.
    expect((await UserApi._instance.passwordLogin(PHONE, 'new123')).code).toBe(200);
  });

  it('change mode: the phone comes from the record and cannot be edited', async () => {
    // A number on purpose: the controller must turn it into text before it can fill the input and
    // have its 11 characters counted.
    Global.userInfo = { phone: 13800000002 };
    const c = open({ type: 'changePassword' });
    expect([c.title, c.mainButtonText, c.isPhoneEditable, c.phoneController.text]).toEqual([
      '修改密码',
      '确认修改',
      false,
      PHONE,
    ]);
  });

  it('change mode without a phone in the record: both buttons toast and send nothing', async () => {
    // With no phone in the record the field stays empty, so its length of 0 fails the check in
    // both methods.
    const c = open({ type: 'changePassword' });
    await c.sendCode();
    fill(c, { code: '1', pw: '123456' });
    await c.resetPassword();
    expect(toasts()).toEqual(['用户手机号信息异常，请重新登录', '用户手机号信息异常，请重新登录']);
    expect(bed.api.requests('/api/user/sendSms').length + resets().length).toBe(0);
  });

  // Each row breaks one rule and meets those checked before it. "12345" has 5 characters, one
  // below the minimum; "abcdef" against "ABCDEF" shows that case counts.
  it.each([
    [{ phone: '1380000000', code: '1', pw: '123456' }, '请输入正确的手机号'],
    [{ phone: PHONE, code: ' ', pw: '123456' }, '请输入验证码'],
    [{ phone: PHONE, code: '1', pw: '  ' }, '请输入新密码'],
    [{ phone: PHONE, code: '1', pw: '12345' }, '密码长度不能少于6位'],
    [{ phone: PHONE, code: '1', pw: 'abcdef', confirm: 'ABCDEF' }, '两次输入的密码不一致'],
  ])('%j: "%s", nothing sent', async (v, text) => {
    const c = open();
    fill(c, v);
    await c.resetPassword();
    expect(toasts()).toEqual([text]);
    expect(resets()).toEqual([]);
  });

  // Rows without a message show the fixed text of their mode. Data of 7 is no string and is not
  // shown, and a reply with code 0 counts as a success.
  it.each([
    [{}, { code: 400, message: '' }, '密码重置失败，请重试'],
    [{ type: 'changePassword' }, { code: 400, message: '' }, '密码修改失败，请重试'],
    [{ type: 'changePassword' }, { code: 200, message: '', data: 7 }, '密码修改成功'],
    [{}, { code: 0, message: '', data: '' }, '密码重置成功'],
  ])('%j with reply %j: "%s"', async (args, json, text) => {
    Global.userInfo = { phone: PHONE };
    await bed.api.control('/__sandbox/fault', { path: '/api/user/resetPassword', kind: 'reply', json });
    const c = open(args);
    fill(c, { phone: PHONE, code: '1', pw: '123456' });
    await c.resetPassword();
    expect(toasts()).toEqual([text]);
  });

  it('a second tap while the request runs sends nothing more', async () => {
    await bed.api.control('/__sandbox/fault', { path: '/api/user/resetPassword', kind: 'delay', ms: 120 });
    const c = open();
    fill(c, { phone: PHONE, code: '1', pw: '123456' });
    // The first call sets its flag before it awaits the delayed reply, so the second finds it set
    // and returns.
    await Promise.all([c.resetPassword(), c.resetPassword()]);
    expect(resets()).toHaveLength(1);
  });

  it('after a success a tap before the page closes sends no second reset', async () => {
    const c = open();
    c.phoneController.setText(PHONE);
    await c.sendCode();
    fill(c, { code: smsCodeOf(bed.api.sandbox, PHONE)!, pw: 'new123' });
    await c.resetPassword();
    // Half a second falls between the success and the closing at about 1050 ms, so the page is
    // still open and the next tap really reaches the controller.
    await new Promise((r) => setTimeout(r, 500));
    expect(routes()).toEqual(['/login', '/forgetPassword']);
    await c.resetPassword();
    expect(resets()).toHaveLength(1);
    await vi.waitFor(() => expect(routes()).toEqual(['/login']), { timeout: 1500 });
  });

  it('after a failed reset the button sends again', async () => {
    const c = open();
    // Passes the page's own checks but is not the code that was issued, so the refusal comes from
    // the server side.
    fill(c, { phone: PHONE, code: '000000', pw: '123456' });
    await c.resetPassword();
    await c.resetPassword();
    // Two requests show that the flag is cleared again after a refusal.
    expect(resets()).toHaveLength(2);
    expect(routes()).toEqual(['/login', '/forgetPassword']);
  });

  it('the countdown blocks the code button for 60 s and stops with the page', async () => {
    // Only the interval functions are faked; the requests still run in real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const c = open();
    c.phoneController.setText(PHONE);
    await c.sendCode();
    expect([c.codeButtonText, c.canGetCode]).toEqual(['重新获取(60s)', false]);
    // Blocked by the running countdown. The next call, after 60 s, does send, which makes the two
    // requests counted below.
    await c.sendCode();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(c.codeButtonText).toBe('获取验证码');
    await c.sendCode();
    // Leaving the page closes the controller, whose `onClose` cancels the second countdown.
    nav.back();
    expect(c.countdownTimer.running).toBe(false);
    expect(bed.api.requests('/api/user/sendSms')).toHaveLength(2);
  });
});
