/*
 * Draws the form for creating or joining a team, with one tab for each. The tab, the route switch,
 * the chosen route and both text inputs live in TeamController, so this component only reads them
 * and passes taps back. Because the texts are kept there and not in the inputs, switching tabs,
 * which removes one card from the page, does not by itself discard what was typed.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../kit';
import { AppBar } from '../../widgets/app_bar';
import type { TextEditingController } from '../../widgets/text_editing_controller';
import { TeamController } from './team_controller';
import './team.css';

/**
 * The input is controlled: typing calls setText, and the new text comes back through the
 * observer's redraw. Without the observer wrapper a change made to `input` would not redraw this
 * field by itself.
 */
const Field = observer(function Field(p: {
  label: string;
  hint: string;
  input: TextEditingController;
  numeric?: boolean;
}) {
  return (
    <label className="tm-field">
      <span className="tm-field-label">{p.label}</span>
      <input
        className="tm-input"
        value={p.input.text}
        placeholder={p.hint}
        aria-label={p.label}
        inputMode={p.numeric ? 'numeric' : 'text'}
        autoComplete="off"
        onChange={(e) => p.input.setText(e.target.value)}
      />
    </label>
  );
});

/**
 * Tries trackName before title and skips blank values, so { trackName: '', title: 'Lake loop' }
 * gives Lake loop. The fixed name appears only when both are blank.
 */
const routeName = (r: Record<string, unknown>): string => {
  for (const k of ['trackName', 'title']) {
    const v = r[k];
    if (v !== undefined && v !== null && String(v) !== '') return String(v);
  }
  return '未命名路线';
};

export const TeamView = observer(function TeamView() {
  const c = useController(TeamController);
  // An object without keys stands for no choice yet. It changes the wording of the pick button
  // and, together with useRoute, decides whether the chosen route is named, so turning the switch
  // off hides the name.
  const chosen = Object.keys(c.selectedRoute).length > 0;
  return (
    <div className="tm-page">
      <AppBar title="组队" />
      <div className="tm-tabs" role="tablist">
        {['创建组队', '加入组队'].map((t, i) => (
          <button
            key={t}
            type="button"
            role="tab"
            aria-selected={c.currentTab === i}
            className={`tm-tab${c.currentTab === i ? ' tm-tab-on' : ''}`}
            onClick={() => c.switchTab(i)}
          >
            {t}
          </button>
        ))}
      </div>
      <div className="tm-scroll">
        {c.isCreateTab ? (
          <section className="tm-card" data-card="create">
            <p className="tm-line">创建一个新的队伍，邀请队友一起出发</p>
            <Field label="队伍名称" hint="例如：周末山野小分队" input={c.teamNameController} />
            <div className="tm-row">
              <span>是否引用路线</span>
              <button
                type="button"
                role="switch"
                aria-checked={c.useRoute}
                aria-label="是否引用路线"
                className={`tm-switch${c.useRoute ? ' tm-switch-on' : ''}`}
                onClick={() => c.toggleUseRoute(!c.useRoute)}
              >
                <i />
              </button>
            </div>
            {c.useRoute && (
              <button type="button" className="tm-pick" onClick={() => void c.pickRoute()}>
                {chosen ? '重新选择路线' : '选择引用的路线'}
              </button>
            )}
            {c.useRoute && chosen && <p className="tm-chosen">已选择路线：{routeName(c.selectedRoute)}</p>}
            <button type="button" className="tm-go" onClick={() => void c.goToTeamDetailFromCreate()}>
              创建组队
            </button>
          </section>
        ) : (
          <section className="tm-card" data-card="join">
            <p className="tm-line">输入房间号加入已有队伍</p>
            <Field label="房间号" hint="请输入房间号" input={c.roomCodeController} numeric />
            <button type="button" className="tm-go" onClick={() => void c.goToTeamDetailFromJoin()}>
              加入组队
            </button>
          </section>
        )}
      </div>
    </div>
  );
});
