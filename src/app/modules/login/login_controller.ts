import { action, computed, makeObservable, observable } from 'mobx';
import { Controller, nav } from '../../../kit';
import { dropFirstOverlay } from '../../first_screen/first_screen';
import { Base } from '../../utils/base';
import { Global } from '../../utils/global';
import { TextEditingController } from '../../widgets/text_editing_controller';
import { codeButtonText, SmsCountdown } from './sms_countdown';

/** Stores the two consent flags, then tells the native side whether the compass may run. */
function storeConsent(shown: boolean, agreed: boolean): void {
  void Global.prefs?.set('privacy_dialog_shown', shown);
  void Global.prefs?.set('privacy_agreed', agreed);
  void (agreed ? Global.registerCompassIfNeeded() : Global.unregisterCompassIfNeeded());
}

// The requests, the consent dialog and the WeChat flow load on first use: the login page is a
// first start's first page, and its first paint needs none of them.
const actions = () => import('./login_actions');

/** The login page: consent, SMS code, SMS or password login, WeChat login. */
export class LoginController extends Controller {
  readonly phoneController = new TextEditingController();
  readonly codeController = new TextEditingController();
  readonly passwordController = new TextEditingController();
  isAgree = false;
  isPasswordLogin = false;
  isPasswordVisible = false;
  readonly countdownTimer = new SmsCountdown();
  isSendingCode = false;
  /** A login (SMS, password or WeChat) is under way: another tap sends nothing. */
  isLoggingIn = false;
  consentChecked = false;
  /** The login page's key: the consent dialog belongs to it and waits while a page stands above it. */
  pageKey: string | undefined;
  /** Closes the consent dialog while it is shown. */
  closeConsentDialog: (() => void) | undefined;
  /** The WeChat response subscription while a WeChat login waits. */
  wechatUnsubscribe: (() => void) | undefined;
  /** The state sent with the WeChat authorisation; its answer must echo it. */
  wechatState = '';

  constructor() {
    super();
    makeObservable(this, {
      isAgree: observable,
      canLogin: computed,
      isPasswordLogin: observable,
      isPasswordVisible: observable,
      toggleLoginMode: action,
      togglePasswordVisibility: action,
      agreeMethod: action,
    });
  }

  // The inputs' texts, observed as they change.
  get phoneText(): string {
    return this.phoneController.text;
  }

  get codeText(): string {
    return this.codeController.text;
  }

  get passwordText(): string {
    return this.passwordController.text;
  }

  /** 11 characters as typed, the second input of the mode filled, the agreement ticked. */
  get canLogin(): boolean {
    const second = this.isPasswordLogin ? this.passwordText : this.codeText;
    return this.phoneText.length === 11 && second !== '' && this.isAgree;
  }

  get countdown(): number {
    return this.countdownTimer.countdown;
  }

  get canGetCode(): boolean {
    return this.countdown === 0;
  }

  get codeButtonText(): string {
    return codeButtonText(this.countdown);
  }

  override onInit(): void {
    this.pageKey = nav.current?.key;
    this.isAgree = Global.prefs?.getBool('privacy_agreed') === true;
  }

  override onReady(): void {
    this.later(0, () => void this._checkPrivacyConsent());
  }

  override onClose(): void {
    this.countdownTimer.cancel();
    this.wechatUnsubscribe?.();
    this.wechatUnsubscribe = undefined;
    for (const c of [this.phoneController, this.codeController, this.passwordController]) c.dispose();
  }

  /** Shows the consent dialog once, unless the question was answered before. */
  async _checkPrivacyConsent(): Promise<void> {
    if (this.consentChecked) return;
    this.consentChecked = true;
    // The document's early copy of the question stays only until the live one is up, or found not needed.
    if (Global.prefs?.isOpen && Global.prefs.getBool('privacy_dialog_shown') !== true) {
      try {
        (await import('./consent_dialog')).showConsentDialog(this);
      } catch (e) {
        dropFirstOverlay();
        throw e;
      }
    } else dropFirstOverlay();
  }

  /** "同意并继续". */
  agreeConsent(): void {
    storeConsent(true, true);
  }

  /** "不同意并进入游客模式". */
  declineConsent(): void {
    storeConsent(true, false);
    void nav.offAllNamed('/home');
  }

  /**
   * The agreement (its text and its tick alike): flips the tick and stores it as both consent
   * flags, so that a login never happens with the privacy policy unagreed.
   */
  agreeMethod(): void {
    this.isAgree = !this.isAgree;
    if (Global.prefs?.isOpen) storeConsent(this.isAgree, this.isAgree);
  }

  async getCode(): Promise<void> {
    return (await actions()).getCode(this);
  }

  startCountdown(): void {
    this.countdownTimer.start();
  }

  async login(): Promise<void> {
    return (await actions()).login(this);
  }

  async _sendTokenToWebViewIfAny(): Promise<void> {
    return (await actions()).sendTokenToWebViewIfAny();
  }

  async wechatLogin(): Promise<void> {
    return (await actions()).wechatLogin(this);
  }

  async _exchangeWeChatCodeForLogin(code: string): Promise<void> {
    return (await actions()).exchangeWeChatCodeForLogin(this, code);
  }

  toggleLoginMode(): void {
    this.isPasswordLogin = !this.isPasswordLogin;
    (this.isPasswordLogin ? this.codeController : this.passwordController).clear();
  }

  togglePasswordVisibility(): void {
    this.isPasswordVisible = !this.isPasswordVisible;
  }

  goToForgetPassword(): void {
    void nav.toNamed('/forgetPassword');
  }

  goToUserAgreement(): void {
    void nav.toNamed('/webview', { url: `${Base.webBaseUrl}/h5/agreement`, title: '用户服务协议' });
  }

  /**
   * The privacy page has an agree bar of its own: agreeing there stores what the dialog's agree
   * stores, so the dialog beneath it closes as its own agree would.
   */
  async goToPrivacyPolicy(): Promise<void> {
    await nav.toNamed('/webview', { url: `${Base.webBaseUrl}/h5/privacy`, title: '隐私政策' });
    if (
      Global.prefs?.getBool('privacy_dialog_shown') === true &&
      Global.prefs.getBool('privacy_agreed') === true
    )
      this.closeConsentDialog?.();
  }
}
