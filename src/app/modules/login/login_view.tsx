import { observer } from 'mobx-react-lite';
import type { PointerEvent, SyntheticEvent } from 'react';
import { useController } from '../../../kit';
import type { TextEditingController } from '../../widgets/text_editing_controller';
import { LoginController } from './login_controller';
import './login.css';

const noMenu = (e: SyntheticEvent) => e.preventDefault();

/** A tap beside the controls lets go of the keyboard. */
function dropFocus(e: PointerEvent<HTMLElement>) {
  const t = e.target as HTMLElement;
  if (!t.closest('input,button') && document.activeElement instanceof HTMLElement)
    document.activeElement.blur();
}

const Input = observer(function Input(props: {
  input: TextEditingController;
  hint: string;
  type?: string;
  mode?: 'tel' | 'numeric' | 'text';
}) {
  return (
    <input
      className="lg-input"
      value={props.input.text}
      onChange={(e) => props.input.setText(e.target.value)}
      placeholder={props.hint}
      aria-label={props.hint}
      type={props.type ?? 'text'}
      inputMode={props.mode}
      autoComplete="off"
      onContextMenu={noMenu}
    />
  );
});

const _buildPhoneField = (c: LoginController) => (
  <div className="lg-field">
    <i className="lg-icon lg-icon-phone" />
    <i className="lg-divider" />
    <span className="lg-prefix">+86</span>
    <Input input={c.phoneController} hint="请输入手机号" type="tel" mode="tel" />
  </div>
);

const CodeField = observer(({ c }: { c: LoginController }) => (
  <div className="lg-field">
    <i className="lg-icon lg-icon-lock" />
    <Input input={c.codeController} hint="请输入验证码" mode="numeric" />
    <button type="button" className="lg-code" disabled={!c.canGetCode} onClick={() => void c.getCode()}>
      {c.codeButtonText}
    </button>
  </div>
));

const PasswordField = observer(({ c }: { c: LoginController }) => (
  <div className="lg-field">
    <i className="lg-icon lg-icon-lock" />
    <Input input={c.passwordController} hint="请输入密码" type={c.isPasswordVisible ? 'text' : 'password'} />
    <button
      type="button"
      className={`lg-eye ${c.isPasswordVisible ? 'lg-eye-open' : 'lg-eye-shut'}`}
      aria-label={c.isPasswordVisible ? '隐藏密码' : '显示密码'}
      onClick={() => c.togglePasswordVisibility()}
    />
  </div>
));

/** The login page: a form over the background picture; state and actions are the controller's. */
export const LoginView = observer(function LoginView() {
  const c = useController(LoginController);
  const pw = c.isPasswordLogin;
  return (
    <div className="lg-page" onPointerDown={dropFocus}>
      <div className="lg-bg" />
      <div className="lg-layer">
        <header className="lg-header">
          <div className="lg-logo" />
          <h1 className="lg-name">Orvane</h1>
          <p className="lg-slogan">一起出发，探索心中的山海</p>
        </header>
        <form className="lg-form" onSubmit={(e) => e.preventDefault()}>
          {_buildPhoneField(c)}
          {pw ? <PasswordField c={c} /> : <CodeField c={c} />}
          <div className="lg-forget-slot">
            {pw && (
              <button type="button" className="lg-forget" onClick={() => c.goToForgetPassword()}>
                忘记密码？
              </button>
            )}
          </div>
          <button type="button" className="lg-switch" onClick={() => c.toggleLoginMode()}>
            {pw ? '验证码登录' : '密码登录'}
          </button>
          <button type="button" className="lg-login" disabled={!c.canLogin} onClick={() => void c.login()}>
            登 录
          </button>
          <button type="button" className="lg-wechat" onClick={() => void c.wechatLogin()}>
            <i className="lg-wechat-icon" />
            微信登录
          </button>
          <div className="lg-agree">
            <button
              type="button"
              className={`lg-tick${c.isAgree ? ' lg-ticked' : ''}`}
              aria-pressed={c.isAgree}
              aria-label="同意用户协议与隐私政策"
              onClick={() => c.agreeMethod()}
            />
            <button type="button" className="lg-agree-text" onClick={() => c.agreeMethod()}>
              我已阅读并同意
            </button>
            <button type="button" className="lg-link" onClick={() => c.goToUserAgreement()}>
              《用户协议》
            </button>
            <span className="lg-agree-text">和</span>
            <button type="button" className="lg-link" onClick={() => c.goToPrivacyPolicy()}>
              《隐私政策》
            </button>
          </div>
        </form>
      </div>
    </div>
  );
});
