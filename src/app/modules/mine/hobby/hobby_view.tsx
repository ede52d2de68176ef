/*
 * Renders the hobbies editor from a HobbyController and sends the user's input back to it. Typed
 * text goes through setText, submitting the form adds it as a chip, and a chip's two buttons
 * select or remove that hobby. The components keep no state of their own: both are observers and
 * redraw when the controller's lists change.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../kit';
import { AppBar } from '../../../widgets/app_bar';
import { HobbyController, MAX_HOBBY_UNITS } from './hobby_controller';
import './hobby.css';

/**
 * The two buttons are siblings because HTML allows no button inside another; this way a tap on ×
 * removes the hobby without also toggling it.
 */
const Chip = observer(function Chip({ c, text }: { c: HobbyController; text: string }) {
  const on = c.isHobbySelected(text);
  return (
    <span className={on ? 'hb-chip hb-on' : 'hb-chip'}>
      <button type="button" className="hb-chip-main" aria-pressed={on} onClick={() => c.toggleHobby(text)}>
        {on && <span aria-hidden="true">✓ </span>}
        {text}
      </button>
      <button
        type="button"
        className="hb-chip-close"
        aria-label={`删除${text}`}
        onClick={() => c.removeHobby(text)}
      >
        ×
      </button>
    </span>
  );
});

/** The hobbies page: an input with "添加", the selection count and the chips. */
export const HobbyView = observer(function HobbyView() {
  const c = useController(HobbyController);
  // Can exceed the limit after loading: four stored hobbies read as 4/3 until one is deselected or
  // removed.
  const n = c.selected.size;
  return (
    <div className="hb-page">
      <AppBar
        title="编辑爱好"
        action={
          <button type="button" className="hb-save" onClick={() => void c.saveHobbies()}>
            确认
          </button>
        }
      />
      <main className="hb-body">
        <form
          className="hb-add"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Enter and
            // the "添加" button both arrive here.
            e.preventDefault();
            c.addHobby();
          }}
        >
          <span className="hb-input-box">
            <input
              className="hb-input"
              placeholder="输入爱好"
              maxLength={MAX_HOBBY_UNITS}
              value={c.input.text}
              enterKeyHint="done"
              onChange={(e) => c.input.setText(e.target.value)}
            />
            <span className="hb-count">
              {c.inputLength}/{MAX_HOBBY_UNITS}
            </span>
          </span>
          <button type="submit" className="hb-add-button">
            添加
          </button>
        </form>
        {n >= 1 && <p className="hb-selected">已选中 {n}/3 个爱好</p>}
        {c.hobbies.length === 0 ? (
          <p className="hb-empty">暂无爱好，请添加</p>
        ) : (
          <div className="hb-chips">
            {c.hobbies.map((h, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: the same hobby may stand twice
              <Chip key={`${i}-${h}`} c={c} text={h} />
            ))}
          </div>
        )}
      </main>
    </div>
  );
});
