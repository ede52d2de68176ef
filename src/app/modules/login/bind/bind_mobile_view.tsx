/*
 * Draws the phone and code inputs, the code button and the confirm button from one controller. As
 * an observer it redraws when the controller's observable state changes, so typing enables the
 * confirm button and each tick changes the code button's text. Taps go straight to `getCode` and
 * `confirm`, which report their outcome by toast.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../kit';
import { GreyPage } from '../../../widgets/grey_page';
import { CodeButton, FormCard, FormInput, fieldIcon, PhonePrefix } from '../form_field';
import { BindMobileController } from './bind_mobile_controller';

/** Phone binding after a WeChat login: phone, SMS code, confirm. */
export const BindMobileView = observer(function BindMobileView() {
  const c = useController(BindMobileController);
  return (
    <GreyPage title="绑定手机号" prefix="fm">
      <FormCard label="手机号">
        {fieldIcon('phone')}
        <PhonePrefix />
        <FormInput input={c.phoneController} hint="请输入手机号" type="tel" mode="tel" />
      </FormCard>
      <FormCard label="验证码">
        {fieldIcon('message')}
        <FormInput input={c.codeController} hint="请输入验证码" mode="numeric" />
        <CodeButton enabled={c.canGetCode} text={c.codeButtonText} onTap={() => void c.getCode()} />
      </FormCard>
      <button
        type="button"
        className="fp-main fp-bind-confirm"
        disabled={!c.canSubmit}
        onClick={() => void c.confirm()}
      >
        确定
      </button>
    </GreyPage>
  );
});
