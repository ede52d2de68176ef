import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import type { TextEditingController } from '../../widgets/text_editing_controller';
import '../../widgets/grey_page.css';
import './form_page.css';

/** A white card of the binding and password pages: its label and a grey input box. */
export function FormCard({ label, children }: { label: string; children: ReactNode }) {
  return (
    <section className="wg-white-card fm-card">
      <h2 className="fp-label">{label}</h2>
      <div className="fp-box">{children}</div>
    </section>
  );
}

export const FormInput = observer(function FormInput(props: {
  input: TextEditingController;
  hint: string;
  type?: string;
  mode?: 'tel' | 'numeric' | 'text';
  disabled?: boolean;
}) {
  return (
    <input
      className="fp-input"
      value={props.input.text}
      onChange={(e) => props.input.setText(e.target.value)}
      placeholder={props.hint}
      aria-label={props.hint}
      type={props.type ?? 'text'}
      inputMode={props.mode}
      disabled={props.disabled}
      autoComplete="off"
    />
  );
});

export const fieldIcon = (name: 'phone' | 'message' | 'lock') => <i className={`fp-icon fp-icon-${name}`} />;

export const PhonePrefix = () => (
  <>
    <i className="fp-divider" />
    <span className="fp-prefix">+86</span>
  </>
);

/** The code button: blue while it may be tapped, grey during a request or the countdown. */
export const CodeButton = observer(function CodeButton(props: {
  enabled: boolean;
  text: string;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`fp-code${props.enabled ? '' : ' fp-code-off'}`}
      disabled={!props.enabled}
      onClick={props.onTap}
    >
      {props.text}
    </button>
  );
});

/** The eye button of a password input. */
export function EyeButton({ visible, onTap }: { visible: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={`fp-eye ${visible ? 'fp-eye-open' : 'fp-eye-shut'}`}
      aria-label={visible ? '隐藏密码' : '显示密码'}
      onClick={onTap}
    />
  );
}

/** A password card: the lock, the input, shown as text or hidden, and the eye that switches it. */
export function PasswordCard(props: {
  label: string;
  input: TextEditingController;
  hint: string;
  visible: boolean;
  onToggle: () => void;
}) {
  return (
    <FormCard label={props.label}>
      {fieldIcon('lock')}
      <FormInput input={props.input} hint={props.hint} type={props.visible ? 'text' : 'password'} />
      <EyeButton visible={props.visible} onTap={props.onToggle} />
    </FormCard>
  );
}
