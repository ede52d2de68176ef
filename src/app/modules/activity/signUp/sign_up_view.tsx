/*
 * Draws the sign-up page on one controller, which owns the texts, focus nodes, row elements and
 * scroll position; the components keep no state themselves. Typing goes from the input into its
 * text controller and comes back as the input's value. Focus runs both ways: DOM events are
 * reported to the node, and the node knows the input attached to it. Fields are matched by index
 * between the definitions here and the controller's lists.
 */
import checkSvg from '@material-design-icons/svg/round/check.svg?raw';
import chevronSvg from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { observer } from 'mobx-react-lite';
import type { HTMLAttributes } from 'react';
import { nav, useController } from '../../../../kit';
import { AppBar } from '../../../widgets/app_bar';
import type { FocusNode } from '../../../widgets/focus_node';
import { Glyph } from '../../../widgets/glyph';
import { useScrollView } from '../../../widgets/scroll_view';
import type { TextEditingController } from '../../../widgets/text_editing_controller';
import { SignUpController } from './sign_up_controller';
import './sign_up.css';

interface FieldDef {
  label: string;
  hint: string;
  inputMode: HTMLAttributes<HTMLInputElement>['inputMode'];
  /**
   * Independent of inputMode: the ID number asks for a numeric keyboard but stays a text input, so
   * its value is not treated as a number.
   */
  type: string;
  /**
   * Only labels the keyboard's action key. Where the focus goes is decided by fieldSubmitted, so
   * "done" belongs to the last field.
   */
  enterKeyHint: 'next' | 'done';
}

/**
 * Must keep the order of focusNodes, textControllers and fieldKeys: 0 is the nickname, 3 the
 * phone. The form loops over textControllers, so a definition added here alone is not drawn.
 */
const FIELDS: FieldDef[] = [
  { label: '昵称', hint: '如：山野行者', inputMode: 'text', type: 'text', enterKeyHint: 'next' },
  { label: '姓名', hint: '如：张晓明', inputMode: 'text', type: 'text', enterKeyHint: 'next' },
  {
    label: '身份证',
    hint: '如：110101199003071234',
    inputMode: 'numeric',
    type: 'text',
    enterKeyHint: 'next',
  },
  { label: '手机号', hint: '请输入11位手机号码', inputMode: 'tel', type: 'tel', enterKeyHint: 'done' },
];

export const _ActivityInfoCard = observer(function _ActivityInfoCard({ c }: { c: SignUpController }) {
  return (
    <div className="su-card">
      <div className="su-card-title">{c.title}</div>
      <div className="su-card-line">
        <span>08.09</span>
        <span>北京出发</span>
        <span>3-4天</span>
      </div>
      <div className="su-card-price">AA</div>
    </div>
  );
});

/**
 * The input is controlled by text.text, so the row has to render again after each setText; the
 * observer wrapper takes care of that.
 */
const FieldRow = observer(function FieldRow(props: {
  c: SignUpController;
  index: number;
  text: TextEditingController;
  focus: FocusNode;
}) {
  const { c, index, text, focus } = props;
  const def = FIELDS[index]!;
  const id = `su-field-${index}`;
  return (
    <div
      className="su-row"
      ref={(el) => {
        // React passes null when the row unmounts, and a scroll step that is still due then finds
        // no row and stops. The function is new on each render, so React also clears and sets the
        // entry again each time.
        c.fieldKeys[index]!.current = el;
      }}
    >
      <label className="su-label" htmlFor={id}>
        {def.label}
      </label>
      <input
        id={id}
        className="su-input"
        type={def.type}
        inputMode={def.inputMode}
        enterKeyHint={def.enterKeyHint}
        placeholder={def.hint}
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="off"
        spellCheck={false}
        value={text.text}
        ref={(el) => focus.attach(el ?? undefined)}
        onChange={(e) => text.setText(e.target.value)}
        onFocus={() => focus.focusChanged(true)}
        onBlur={() => focus.focusChanged(false)}
        onKeyDown={(e) => {
          // While an input method is composing, as with pinyin, Enter confirms the candidate text
          // and must not move the focus.
          if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
          e.preventDefault();
          // From index 0 this focuses the name field; from 3 there is no next node, and the focus
          // is dropped.
          c.fieldSubmitted(index);
        }}
      />
    </div>
  );
});

const MeetingPointRow = observer(function MeetingPointRow({ c }: { c: SignUpController }) {
  // Empty until a place is picked, which selects both the placeholder text and its style.
  const chosen = c.selectedMeetingPoint;
  return (
    <button type="button" className="su-row su-row-button" onClick={() => void c.selectMeetingPoint()}>
      <span className="su-label">集合地点</span>
      <span className={chosen ? 'su-choice' : 'su-choice su-choice-empty'}>{chosen || '请选择'}</span>
      <Glyph svg={chevronSvg} className="su-chevron" />
    </button>
  );
});

/**
 * The links are buttons beside the tick box, not inside it, so opening the terms does not toggle
 * the agreement.
 */
const Agreement = observer(function Agreement({ c }: { c: SignUpController }) {
  return (
    <div className="su-agree">
      {/* biome-ignore lint/a11y/useSemanticElements: a round tick box drawn as the design shows it */}
      <button
        type="button"
        role="checkbox"
        aria-checked={c.agreed}
        aria-label="同意报名须知及免责声明"
        className={c.agreed ? 'su-tick su-tick-on' : 'su-tick'}
        onClick={() => c.toggleAgreement()}
      >
        {c.agreed && <Glyph svg={checkSvg} className="su-tick-icon" />}
      </button>
      <p className="su-agree-text">
        已阅读并同意{' '}
        <button type="button" className="su-link" onClick={() => c.viewTerms('activity')}>
          《活动报名须知》
        </button>{' '}
        及{' '}
        <button type="button" className="su-link" onClick={() => c.viewTerms('disclaimer')}>
          《免责声明》
        </button>
      </p>
    </div>
  );
});

/**
 * Needs no observer, since Agreement follows the tick itself. The submit button stays enabled,
 * because submitSignUp answers an incomplete form with the first problem.
 */
export function _BottomArea({ c }: { c: SignUpController }) {
  return (
    <div className="su-bottom">
      <Agreement c={c} />
      <div className="su-submit-part">
        <button type="button" className="su-submit" onClick={() => c.submitSignUp()}>
          确定报名
        </button>
      </div>
    </div>
  );
}

function FormArea({ c }: { c: SignUpController }) {
  // Connects the scrolling element to the controller, which needs its offset and extent to bring a
  // focused row into view.
  const ref = useScrollView(c.scrollController);
  return (
    // A tap outside the fields drops the keyboard.
    // biome-ignore lint/a11y/noStaticElementInteractions: the fields themselves stay reachable
    // biome-ignore lint/a11y/useKeyWithClickEvents: the keyboard has its own way out
    <div
      className="su-form"
      ref={ref}
      onClick={(e) => {
        // Clicks on the inputs bubble up to here and must keep the focus. A tap on a label drops
        // it first, and the browser then focuses the label's input.
        if (!(e.target instanceof HTMLInputElement)) c.dropFocus();
      }}
    >
      {c.textControllers.map((t, i) => (
        <FieldRow key={FIELDS[i]!.label} c={c} index={i} text={t} focus={c.focusNodes[i]!} />
      ))}
      <MeetingPointRow c={c} />
      <div className="su-gap" />
      <_BottomArea c={c} />
    </div>
  );
}

/** The form area: the fields, the meeting point and the agreement-and-submit block, scrolling together. */
export const _FormArea = FormArea;

export const SignUpView = observer(function SignUpView() {
  const c = useController(SignUpController);
  return (
    <div className="su-page">
      <AppBar
        title="活动报名"
        onBack={() => {
          // Drops the focus before the page goes, while the inputs are still attached to their
          // nodes.
          c.dropFocus();
          nav.back();
        }}
      />
      <_ActivityInfoCard c={c} />
      <FormArea c={c} />
    </div>
  );
});
