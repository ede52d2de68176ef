/*
 * Serves one page in two modes, chosen in `onInit` from the route arguments: resetting a forgotten
 * password with a typed phone, or changing it with the phone taken from the user record.
 * `sendCode` asks for the SMS and starts the countdown; `resetPassword` checks the inputs, sends
 * them and reports by toast. After a success it stays locked while two timed steps close the top
 * overlay and then the page.
 */
import { makeObservable, observable } from 'mobx';
import { Controller, nav, overlays } from '../../../../kit';
import { UserApi } from '../../../api/user_api';
import { DialogUtils } from '../../../utils/dialog_utils';
import { Global } from '../../../utils/global';
import { TextEditingController } from '../../../widgets/text_editing_controller';
import { errorToast, messageOr, requestSmsCode } from '../account_replies';
import { codeButtonText, SmsCountdown } from '../sms_countdown';

const toast = (m: string) => DialogUtils.showToast(m);
/**
 * How long the success toast stays before the top overlay is closed. With the 50 ms below, the
 * page goes back about 1050 ms after the success.
 */
const TOAST_CLOSE_MS = 1000;
const BACK_AFTER_MS = 50;

/** Sets a new password after an SMS code: reset (forgotten password) or change (signed in). */
export class ForgetPasswordController extends Controller {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  readonly confirmPasswordController = new TextEditingController();
  isPasswordVisible = false;
  isConfirmPasswordVisible = false;
  readonly countdownTimer = new SmsCountdown();
  /**
   * Fixed in `onInit`; the titles, button texts, fall-back messages and the phone field's
   * editability all follow from it.
   */
  isChangeMode = false;
  /**
   * A plain field, since `canGetCode` does not read it: it stops a second request but does not
   * change the button.
   */
  isSendingCode = false;
  /** A reset request is under way, or succeeded and the page is about to close: another tap sends nothing. */
  isResetting = false;

  constructor() {
    super();
    makeObservable(this, {
      isPasswordVisible: observable,
      isConfirmPasswordVisible: observable,
      isChangeMode: observable,
    });
  }

  get countdown(): number {
    return this.countdownTimer.countdown;
  }

  get codeButtonText(): string {
    return codeButtonText(this.countdown);
  }

  get canGetCode(): boolean {
    return this.countdown === 0;
  }

  get isPhoneEditable(): boolean {
    return !this.isChangeMode;
  }

  get title(): string {
    return this.isChangeMode ? '修改密码' : '忘记密码';
  }

  get mainButtonText(): string {
    return this.isChangeMode ? '确认修改' : '重置密码';
  }

  /**
   * In change mode the user cannot edit the phone, so the text asks for a new login instead of a
   * correction.
   */
  private get phoneError(): string {
    return this.isChangeMode ? '用户手机号信息异常，请重新登录' : '请输入正确的手机号';
  }

  override onInit(): void {
    this.isChangeMode = nav.routeArgs()?.type === 'changePassword';
    if (this.isChangeMode) {
      // The record may hold the phone as a number, hence the conversion. Without one the field
      // stays empty, and both buttons then answer with `phoneError`.
      const phone = Global.userInfo.phone;
      const text = phone === undefined || phone === null ? '' : String(phone);
      if (text !== '') this.phoneController.setText(text);
    }
  }

  override onClose(): void {
    this.countdownTimer.cancel();
    for (const c of [
      this.phoneController,
      this.codeController,
      this.passwordController,
      this.confirmPasswordController,
    ])
      c.dispose();
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  toggleConfirmPasswordVisibility(): void {
    this.isConfirmPasswordVisible = !this.isConfirmPasswordVisible;
  }

  startCountdown(): void {
    this.countdownTimer.start();
  }

  async sendCode(): Promise<void> {
    const phone = this.phoneController.text.trim();
    // Checked before the countdown, so a wrong phone gets its toast even while the button is
    // blocked.
    if (phone.length !== 11) {
      toast(this.phoneError);
      return;
    }
    if (this.countdown > 0 || this.isSendingCode) return;
    this.isSendingCode = true;
    try {
      // A refused or failed request starts no countdown, so the user can try again at once.
      if (await requestSmsCode(phone)) this.startCountdown();
    } finally {
      this.isSendingCode = false;
    }
  }

  async resetPassword(): Promise<void> {
    if (this.isResetting) return;
    const phone = this.phoneController.text.trim();
    const code = this.codeController.text.trim();
    const password = this.passwordController.text.trim();
    const confirm = this.confirmPasswordController.text.trim();
    // The first failing check decides the toast, in the order of the inputs on the page. Lengths
    // are those of the trimmed texts: "  new123 " counts as 6 and passes, "12345" as 5 and does
    // not. The passwords are compared last, so a mismatch is reported once the first is long
    // enough.
    const problem =
      phone.length !== 11
        ? this.phoneError
        : code === ''
          ? '请输入验证码'
          : password === ''
            ? '请输入新密码'
            : password.length < 6
              ? '密码长度不能少于6位'
              : password !== confirm
                ? '两次输入的密码不一致'
                : undefined;
    if (problem) {
      toast(problem);
      return;
    }
    this.isResetting = true;
    // Tells `finally` whether to unlock: a refusal or an exception does, a success does not.
    let succeeded = false;
    try {
      const reply = await UserApi._instance.resetPassword(phone, code, password);
      if (!reply.isOk()) {
        toast(messageOr(reply, this.isChangeMode ? '密码修改失败，请重试' : '密码重置失败，请重试'));
        return;
      }
      succeeded = true;
      // A success may bring its text in `data`; it is shown if it is a non-empty string, otherwise
      // the fixed text of the mode.
      const data = reply.data;
      toast(
        typeof data === 'string' && data !== '' ? data : this.isChangeMode ? '密码修改成功' : '密码重置成功',
      );
      // Remembered now, because the current page may be another one when the timer fires.
      const page = nav.current;
      this.later(TOAST_CLOSE_MS, () => {
        // Looked up when the timer fires, so it is whichever overlay is on top then; with none
        // open, the step goes straight on to the wait before going back.
        const top = overlays.modals.at(-1);
        if (top) overlays.close(top.key);
        this.later(BACK_AFTER_MS, () => {
          // Only this page: a page opened above it meanwhile is not closed in its place.
          if (nav.current === page) nav.back();
        });
      });
    } catch (e) {
      toast(errorToast(e));
    } finally {
      // After a success the page closes in a moment; until then a tap must not reset again.
      if (!succeeded) this.isResetting = false;
    }
  }
}
