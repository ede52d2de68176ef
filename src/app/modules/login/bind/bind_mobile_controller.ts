/*
 * Holds the state and the two requests of the phone binding page. `onInit` takes the WeChat ids
 * from the route arguments; `getCode` sends the SMS and starts the countdown that blocks the code
 * button; `confirm` sends ids, phone and code together. On success it stores the tokens before it
 * loads the user record, then replaces all pages with the home page. Each request has its own flag
 * against double taps.
 */
import { action, computed, makeObservable, observable } from 'mobx';
import { Controller, nav } from '../../../../kit';
import type { ApiResponse } from '../../../api/tool/api_response';
import { UserApi } from '../../../api/user_api';
import { DialogUtils } from '../../../utils/dialog_utils';
import { Global } from '../../../utils/global';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import {
  carriesTokens,
  errorToast,
  loadUserInfoAfterLogin,
  messageOr,
  requestSmsCode,
} from '../account_replies';
import { SmsCountdown } from '../sms_countdown';

const toast = (m: string) => DialogUtils.showToast(m);
/**
 * Keeps a missing id as undefined instead of the text "undefined" or "null", so that `confirm` can
 * still tell that it is missing.
 */
const asText = (v: unknown) => (v === undefined || v === null ? undefined : String(v));

/** Binds a phone number to a WeChat account that has none, which completes its login. */
export class BindMobileController extends Controller {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly countdownTimer = new SmsCountdown();
  /**
   * Observable, because `canGetCode` reads it and the view redraws from that.
   */
  isSendingCode = false;
  /** A binding request is under way: another tap sends nothing. */
  isBinding = false;
  /**
   * Both ids stay undefined when the page is opened without them; `confirm` then refuses to send.
   */
  openId: string | undefined;
  unionId: string | undefined;

  constructor() {
    super();
    makeObservable(this, { canSubmit: computed, isSendingCode: observable });
  }

  // The inputs' texts, observed as they change.
  get _phoneText(): string {
    return this.phoneController.text;
  }

  get _codeText(): string {
    return this.codeController.text;
  }

  /** The trimmed phone has 11 characters and the trimmed code is not empty. */
  get canSubmit(): boolean {
    return this._phoneText.trim().length === 11 && this._codeText.trim() !== '';
  }

  get countdown(): number {
    return this.countdownTimer.countdown;
  }

  /**
   * The flag covers the time until the reply, the countdown the time after it.
   */
  get canGetCode(): boolean {
    return !this.isSendingCode && this.countdown === 0;
  }

  get codeButtonText(): string {
    return this.countdown < 1 ? '获取验证码' : `${this.countdown}s`;
  }

  override onInit(): void {
    const args = nav.routeArgs();
    if (args) {
      this.openId = asText(args.openId);
      this.unionId = asText(args.unionId);
    }
  }

  /**
   * Stops the interval too, which would otherwise go on ticking after the page is gone.
   */
  override onClose(): void {
    this.countdownTimer.cancel();
    this.phoneController.dispose();
    this.codeController.dispose();
  }

  async getCode(): Promise<void> {
    // Repeats the button's condition, so a call that does not come from the button is blocked as
    // well.
    if (this.isSendingCode || this.countdown !== 0) return;
    const phone = this.phoneController.text.trim();
    if (phone.length !== 11) {
      toast('请输入正确的手机号');
      return;
    }
    this.setSending(true);
    try {
      // The countdown starts before the flag is cleared in `finally`, so the button is not enabled
      // for a moment between the two. After a refusal there is no countdown and the user can ask
      // again at once.
      if (await requestSmsCode(phone)) this._startCountdown();
    } finally {
      this.setSending(false);
    }
  }

  private setSending(on: boolean): void {
    // Wrapped in an action because it also runs after an await, where no enclosing action is open
    // and MobX expects one for changes to observables.
    action(() => (this.isSendingCode = on))();
  }

  _startCountdown(): void {
    this.countdownTimer.start();
  }

  async confirm(): Promise<void> {
    if (this.isBinding) return;
    const phone = this.phoneController.text.trim();
    const code = this.codeController.text.trim();
    // The same rule as `canSubmit`, checked here again with a toast for callers that bypass the
    // disabled button.
    if (phone.length !== 11 || code === '') {
      toast('请输入手机号和验证码');
      return;
    }
    if (this.openId === undefined || this.unionId === undefined) {
      toast('缺少绑定信息，请重试微信登录');
      return;
    }
    // Set before the first await, so a second tap in the same moment already sees it. The
    // `finally` below clears it on every way out, early returns included.
    this.isBinding = true;
    try {
      let reply: ApiResponse;
      try {
        reply = await UserApi._instance.wechatBindPhone(this.openId, this.unionId, phone, code);
      } catch (e) {
        toast(errorToast(e));
        return;
      }
      // A success without tokens would open the home page signed out: it is a failed binding.
      if (!reply.isOk() || !carriesTokens(reply)) {
        toast(messageOr(reply, '绑定失败，请重试'));
        return;
      }
      Global.setToken(reply.data);
      // Swallows its own failures, so a missing user record does not hold up the login.
      await loadUserInfoAfterLogin();
      // Awaited before the pages are replaced, so the binding page stays on screen meanwhile.
      await nav.preload('/home');
      void nav.offAllNamed('/home');
      // After the pages are replaced, which closes every overlay.
      toast(messageOr(reply, '登录成功'));
    } finally {
      this.isBinding = false;
    }
  }
}
