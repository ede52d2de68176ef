/*
 * Draws the login form from LoginController's state and passes edits and button taps back to it.
 * Text travels in a loop: a keystroke goes to setText on the field's own controller, and
 * field.text comes back as the input's value on the next render. The input and button helpers are
 * called as plain functions during LoginView's render, so the observables they read are tracked by
 * its observer wrapper. The component itself holds no form state, just a ref to the background
 * element.
 */
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useEffect, useRef } from 'react';
import { useController } from '../../../kit';
import type { TextEditingController } from '../../widgets/text_editing_controller';
import { LoginController } from './login_controller';
import './login.css';

/** A tap beside the controls lets go of the keyboard. */
function dropFocus(e: PointerEvent<HTMLElement>) {
  // closest also looks at the ancestors, so a press on the icon inside the WeChat button counts as
  // a press on that button and leaves the focus alone.
  const t = e.target as HTMLElement;
  // activeElement can be null or a non-HTML element, neither of which has the blur typed here; the
  // instanceof check covers both.
  if (!t.closest('input,button') && document.activeElement instanceof HTMLElement)
    document.activeElement.blur();
}

/** One of the three inputs: single line, no copy and paste menu. */
const input = (field: TextEditingController, hint: string, type = 'text', mode?: 'tel' | 'numeric') => (
  <input
    className="lg-input"
    value={field.text}
    onChange={(e) => field.setText(e.target.value)}
    placeholder={hint}
    type={type}
    inputMode={mode}
    autoComplete="off"
    onContextMenu={(e) => e.preventDefault()}
  />
);

/**
 * type="button" keeps a click from submitting the surrounding form. The handler's result is
 * dropped with void, so an async action such as login is started but not awaited here, and its
 * errors have to be handled by the controller.
 */
const button = (className: string, onClick: () => unknown, label?: string, disabled?: boolean) => (
  <button type="button" className={className} onClick={() => void onClick()} disabled={disabled}>
    {label}
  </button>
);

/** The login page: a form over the background picture; state and actions are the controller's. */
export const LoginView = observer(function LoginView() {
  const c = useController(LoginController);
  const bg = useRef<HTMLDivElement>(null);
  // The picture gets its layer once the page is on screen, so typing never repaints it.
  useEffect(() => {
    // The class is added past React. It survives later renders because the element's className
    // prop stays "lg-bg" and React does not rewrite an unchanged prop.
    const t = setTimeout(() => bg.current?.classList.add('lg-bg-layer'), 500);
    // Leaving the page within the 500 ms cancels the pending change.
    return () => clearTimeout(t);
  }, []);
  // This flag picks the second field, the forgot-password link and the label of the switch button,
  // which names the mode it leads to: with pw true it reads 验证码登录.
  const pw = c.isPasswordLogin;
  const shown = c.isPasswordVisible;
  return (
    <div className="lg-page" onPointerDown={dropFocus}>
      <div className="lg-bg" ref={bg} />
      <div className="lg-layer">
        <header className="lg-header">
          <div className="lg-logo" />
          <h1 className="lg-name">Orvane</h1>
          <p className="lg-slogan">一起出发，探索心中的山海</p>
        </header>
        <form className="lg-form" onSubmit={(e) => e.preventDefault()}>
          <div className="lg-field">
            <i className="lg-icon lg-icon-phone" />
            <i className="lg-divider" />
            <span className="lg-prefix">+86</span>
            {input(c.phoneController, '请输入手机号', 'tel', 'tel')}
          </div>
          {pw ? (
            <div className="lg-field">
              <i className="lg-icon lg-icon-lock" />
              {input(c.passwordController, '请输入密码', shown ? 'text' : 'password')}
              <button
                type="button"
                className={`lg-eye lg-eye-${shown ? 'open' : 'shut'}`}
                aria-label={shown ? '隐藏密码' : '显示密码'}
                onClick={() => c.togglePasswordVisibility()}
              />
            </div>
          ) : (
            <div className="lg-field">
              <i className="lg-icon lg-icon-lock" />
              {input(c.codeController, '请输入验证码', 'text', 'numeric')}
              {button('lg-code', () => c.getCode(), c.codeButtonText, !c.canGetCode)}
            </div>
          )}
          <div className="lg-forget-slot">
            {pw && button('lg-forget', () => c.goToForgetPassword(), '忘记密码？')}
          </div>
          {button('lg-switch', () => c.toggleLoginMode(), pw ? '验证码登录' : '密码登录')}
          {button('lg-login', () => c.login(), '登  录', !c.canLogin)}
          <button type="button" className="lg-wechat" onClick={() => void c.wechatLogin()}>
            <i className="lg-wechat-icon" />
            微信登录
          </button>
          <div className="lg-agree">
            <button
              type="button"
              className={`lg-tick${c.isAgree ? ' lg-ticked' : ''}`}
              aria-pressed={c.isAgree}
              aria-label="同意协议"
              onClick={() => c.agreeMethod()}
            />
            {button('lg-agree-text', () => c.agreeMethod(), '我已阅读并同意')}
            {button('lg-link', () => c.goToUserAgreement(), '《用户协议》')}
            <span className="lg-agree-text">和</span>
            {button('lg-link', () => c.goToPrivacyPolicy(), '《隐私政策》')}
          </div>
        </form>
      </div>
    </div>
  );
});
