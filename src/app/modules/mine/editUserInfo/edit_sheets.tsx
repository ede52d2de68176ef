/*
 * Holds the dialogs and bottom sheets for editing a user's profile: text fields, gender,
 * relationship, avatar source, birthday and occupation. They save nothing and do not close
 * themselves; each reports the user's choice through a callback and leaves the rest to its caller.
 * The text dialog keeps its draft locally, while the two wheel sheets draw a state object passed
 * in and send each turn of a wheel back to it. `data-dialog` names each box in the page.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { Wheel } from '../../../widgets/wheel';
import type { BirthdaySheetState, OccupationSheetState } from './wheel_sheets_state';
import '../../../widgets/buttons.css';
import '../../../widgets/ring.css';

/** One text dialog: nickname, bio or school. */
export interface TextDialogForm {
  title: string;
  hint: string;
  /**
   * Counted in UTF-16 units, as `slice` and the browser's own limit do, so an emoji can take two
   * or more.
   */
  maxLength: number;
  /**
   * True gives a four-line text area, where Enter starts a new line. False gives a single-line
   * input, where Enter confirms.
   */
  multiline: boolean;
}

/** The text dialog: close button, title, one field pre-filled and focused, "确认". */
export function TextEditDialog({
  form,
  initial,
  onConfirm,
  onClose,
}: {
  form: TextDialogForm;
  initial: string;
  onConfirm: (text: string) => void;
  onClose: () => void;
}) {
  // A stored text longer than the limit is cut at once: with a limit of 10, twelve characters open
  // as the first ten. `initial` is read on the first render only, so a later change of it does not
  // replace what the user is typing.
  const [text, setText] = useState(initial.slice(0, form.maxLength));
  // The intersection type lets one ref fit both the input and the text area, of which just one is
  // drawn.
  const ref = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  // After the dialog host has placed its own focus.
  useEffect(() => {
    // Waits for the next frame, and the cleanup cancels the request if the dialog closes before
    // then.
    const id = requestAnimationFrame(() => ref.current?.focus());
    return () => cancelAnimationFrame(id);
  }, []);
  // The `maxLength` attribute limits what the user types in the browser. Cutting here as well
  // keeps the draft within the limit whatever value the change event brings. The text is not
  // trimmed, so `onConfirm` can receive spaces or an empty string.
  const change = (v: string) => setText(v.slice(0, form.maxLength));
  return (
    <div className="eu-dialog" data-dialog="text-edit">
      <button type="button" className="eu-dialog-close" aria-label="关闭" onClick={onClose}>
        ×
      </button>
      <h2 className="eu-dialog-title">{form.title}</h2>
      {form.multiline ? (
        <textarea
          ref={ref}
          className="eu-dialog-input"
          rows={4}
          placeholder={form.hint}
          maxLength={form.maxLength}
          value={text}
          onChange={(e) => change(e.target.value)}
        />
      ) : (
        <input
          ref={ref}
          className="eu-dialog-input"
          type="text"
          placeholder={form.hint}
          maxLength={form.maxLength}
          value={text}
          onChange={(e) => change(e.target.value)}
          onKeyDown={(e) => e.key === 'Enter' && onConfirm(text)}
        />
      )}
      <button type="button" className="wg-primary-button eu-dialog-confirm" onClick={() => onConfirm(text)}>
        确认
      </button>
    </div>
  );
}

/**
 * The small bar at the top of a sheet; it is decoration, hidden from screen readers and without
 * any drag handling.
 */
const Handle = () => <div className="eu-handle" aria-hidden="true" />;

/** The gender sheet: "男" and "女", the current one checked. */
export function GenderSheet({ current, pick }: { current: string; pick: (v: string) => void }) {
  // The value is both the text shown and what `pick` receives. The tick needs an exact match, so
  // with an empty or different `current` neither row is ticked.
  const row = (value: string, sign: string, colour: string) => (
    <button type="button" className="eu-sheet-row" onClick={() => pick(value)}>
      <span className="eu-sign" style={{ background: colour }} aria-hidden="true">
        {sign}
      </span>
      <span className="eu-sheet-text">{value}</span>
      {current === value && (
        <span className="eu-check" role="img" aria-label="当前">
          ✓
        </span>
      )}
    </button>
  );
  return (
    <div className="eu-sheet" data-dialog="gender">
      <Handle />
      <h2 className="eu-sheet-title">选择性别</h2>
      {row('男', '♂', '#206FF4')}
      <div className="eu-hairline" />
      {row('女', '♀', '#FF69B4')}
    </div>
  );
}

/** The relationship sheet: two centred rows. */
export function SingleSheet({ pick }: { pick: (v: string) => void }) {
  // The texts double as keys and as the values handed to `pick`, so changing a label also changes
  // what the caller gets. Unlike the gender sheet, no row is marked as current.
  return (
    <div className="eu-sheet" data-dialog="single">
      {['单身', '非单身'].map((v) => (
        <button key={v} type="button" className="eu-sheet-row eu-centred" onClick={() => pick(v)}>
          {v}
        </button>
      ))}
    </div>
  );
}

/** Gallery or camera for a new avatar. */
export function AvatarSourceSheet({ pick }: { pick: (v: 'gallery' | 'camera') => void }) {
  // The caller receives "gallery" or "camera", not the label, so these texts can change freely.
  // Opening the picker is left to the caller.
  return (
    <div className="eu-sheet" data-dialog="avatar-source">
      <Handle />
      <button type="button" className="eu-sheet-row eu-centred" onClick={() => pick('gallery')}>
        从相册选择
      </button>
      <div className="eu-hairline" />
      <button type="button" className="eu-sheet-row eu-centred" onClick={() => pick('camera')}>
        拍照
      </button>
    </div>
  );
}

/** The box over the page while the avatar uploads. */
export function UploadingBox() {
  // There is no button here: the box has no way to close itself and stays until its caller removes
  // it.
  return (
    <div className="eu-loading" data-dialog="uploading">
      <span className="wg-ring eu-spinner" aria-hidden="true" />
      <span>头像上传中</span>
    </div>
  );
}

/**
 * The shared frame of both wheel sheets: cancel on the left, save on the right and the wheels
 * below. The title's element is drawn even without a title, as for the birthday, so the row has
 * the same three parts in both sheets.
 */
function WheelSheetFrame({
  title,
  onCancel,
  onSave,
  children,
  name,
}: {
  title?: string;
  onCancel: () => void;
  onSave: () => void;
  children: React.ReactNode;
  name: string;
}) {
  return (
    <div className="eu-wheel-sheet" data-dialog={name}>
      <Handle />
      <div className="eu-wheel-head">
        <button type="button" className="eu-wheel-cancel" onClick={onCancel}>
          取消
        </button>
        <span className="eu-wheel-title">{title}</span>
        <button type="button" className="eu-wheel-save" onClick={onSave}>
          保存
        </button>
      </div>
      <div className="eu-wheels">{children}</div>
    </div>
  );
}

/**
 * Each wheel reports the index of the chosen item, not the year, month or day itself; the state
 * turns it into a date. Being an observer, the sheet redraws when the state changes its lists or
 * positions, for example when the choice of days changes. `onSave` carries no value, so the caller
 * reads the choice from the same state object.
 */
export const BirthdaySheet = observer(function BirthdaySheet({
  state,
  onCancel,
  onSave,
}: {
  state: BirthdaySheetState;
  onCancel: () => void;
  onSave: () => void;
}) {
  return (
    <WheelSheetFrame name="birthday" onCancel={onCancel} onSave={onSave}>
      <Wheel label="年" items={state.years} position={state.yearPos} onChange={(i) => state.onYear(i)} />
      <Wheel label="月" items={state.months} position={state.monthPos} onChange={(i) => state.onMonth(i)} />
      <Wheel label="日" items={state.days} position={state.dayPos} onChange={(i) => state.onDay(i)} />
    </WheelSheetFrame>
  );
});

/**
 * Two wheels over one state: the first picks a category by index, the second a job from
 * `state.jobs`. Both lists and positions are read from the state on each render, so a change of
 * category shows up in the job wheel as soon as the state updates its jobs. As with the birthday,
 * saving passes no value and the caller reads it from the state.
 */
export const OccupationSheet = observer(function OccupationSheet({
  state,
  onCancel,
  onSave,
}: {
  state: OccupationSheetState;
  onCancel: () => void;
  onSave: () => void;
}) {
  return (
    <WheelSheetFrame name="occupation" title="选择你的职业" onCancel={onCancel} onSave={onSave}>
      <Wheel
        label="行业"
        items={state.categories}
        position={state.category}
        onChange={(i) => state.onCategory(i)}
      />
      <Wheel label="职业" items={state.jobs} position={state.job} onChange={(j) => state.onJob(j)} />
    </WheelSheetFrame>
  );
});
