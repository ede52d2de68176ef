/*
 * Renders the password form as a projection of the controller found through the kit. Typed text
 * goes into the controller's text objects, taps call its methods, and the title, button texts and
 * flags are read back from it. No state is kept here; as an observer the component renders again
 * when an observable it read changes.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../kit';
import { GreyPage } from '../../../widgets/grey_page';
import { CodeButton, FormCard, FormInput, fieldIcon, PasswordCard, PhonePrefix } from '../form_field';
import { ForgetPasswordController } from './forget_controller';

/** Password reset (from the login page) and change (from the settings page). */
export const ForgetPasswordView = observer(function ForgetPasswordView() {
  // Each password card reads its own visibility flag and toggle, so the two can be shown
  // separately. Whether a code may be requested is also the controller's decision.
  const c = useController(ForgetPasswordController);
  return (
    <GreyPage title={c.title} prefix="fm">
      <FormCard label="手机号">
        {fieldIcon('phone')}
        <PhonePrefix />
        <FormInput
          input={c.phoneController}
          hint="请输入手机号"
          type="tel"
          mode="tel"
          disabled={!c.isPhoneEditable}
        />
      </FormCard>
      <FormCard label="验证码">
        {fieldIcon('message')}
        <FormInput input={c.codeController} hint="请输入验证码" mode="numeric" />
        <CodeButton enabled={c.canGetCode} text={c.codeButtonText} onTap={() => void c.sendCode()} />
      </FormCard>
      <PasswordCard
        label="新密码"
        input={c.passwordController}
        hint="请输入新密码（至少6位）"
        visible={c.isPasswordVisible}
        onToggle={() => c.togglePasswordVisibility()}
      />
      <PasswordCard
        label="确认新密码"
        input={c.confirmPasswordController}
        hint="请再次输入新密码"
        visible={c.isConfirmPasswordVisible}
        onToggle={() => c.toggleConfirmPasswordVisibility()}
      />
      <button type="button" className="fp-main" onClick={() => void c.resetPassword()}>
        {c.mainButtonText}
      </button>
    </GreyPage>
  );
});
