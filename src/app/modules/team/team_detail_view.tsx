/*
 * Draws the team detail screen: a web view at the back, a header, a column of round glass buttons,
 * an optional panel and a splash while loading. State comes from one TeamDetailController, which
 * the top component looks up and hands down as `c`; the parts hold no state of their own. Taps
 * call controller methods, and the parts that read its fields are observers, so a changed field
 * redraws them. The controller's activePanel field ties the buttons to the panel, because it
 * decides both which button is lit and which content is shown.
 */
import infoSvg from '@material-design-icons/svg/outlined/info.svg?raw';
import backSvg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import closeSvg from '@material-design-icons/svg/round/close.svg?raw';
import groupSvg from '@material-design-icons/svg/round/group.svg?raw';
import shareSvg from '@material-design-icons/svg/round/share.svg?raw';
import stopSvg from '@material-design-icons/svg/round/stop_circle.svg?raw';
import { observer } from 'mobx-react-lite';
import { nav, useController } from '../../../kit';
import type { WechatScene } from '../../../platform/wechat';
import { FrostedGlassUtils } from '../../utils/frosted_glass_utils';
import { NetworkImage } from '../../widgets/network_image';
import { WebViewHost } from '../common/webview/web_view_host';
import { SvgIcon } from '../map/widgets/svg_icon';
import { SplashView } from '../splash/splash_view';
import { TeamDetailController } from './team_detail_controller';
import {
  _formatDateTimeOrDash,
  _formatMemberTime,
  _getTeamStatusColor,
  _getTeamStatusText,
} from './team_detail_texts';
import './team_detail.css';
import { LabelledValue } from '../../widgets/labelled_value';
import '../../widgets/ring.css';

type C = TeamDetailController;
/**
 * Only null and undefined become an empty string; 0 and false keep their text, so a check against
 * '' tests for a missing value and not for a falsy one.
 */
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * Shows the icon if there is one and label2 otherwise, while `label` is what assistive technology
 * reads in both cases. The component is not an observer: `active` and the other values are read by
 * the parent, which redraws it with new props.
 */
function GlassButton(p: {
  c: C;
  active: boolean;
  label: string;
  onTap: () => void;
  icon?: string;
  label2?: string;
  color?: string;
}) {
  // The gradient key is left out entirely for an inactive button, rather than passed as undefined,
  // so the decoration helper sees no gradient option at all.
  const decoration = FrostedGlassUtils.frostedDecoration(1, {
    shape: 'circle',
    ...(p.active ? { gradient: 'linear-gradient(135deg, #70A1FF, #89E2AC)' } : {}),
  });
  return FrostedGlassUtils.frostedWrap(
    '50%',
    <button
      type="button"
      className={p.active ? 'td-glass-button td-active' : 'td-glass-button'}
      aria-label={p.label}
      aria-pressed={p.active}
      style={p.color ? { color: p.color } : undefined}
      onPointerDown={() => {
        // The action runs exactly once per press from here: either it is handed to the handler as
        // a callback, or, when there is no handler, it is called directly. It starts on pointer
        // down, before the finger is lifted.
        const bridge = p.c.interactionHandler;
        if (bridge) bridge.runGlassButtonTapWithIosMapToggle(p.onTap);
        else p.onTap();
      }}
    >
      {p.icon ? (
        <SvgIcon svg={p.icon} className="td-glass-icon" />
      ) : (
        <span className="td-glass-text">{p.label2}</span>
      )}
    </button>,
    decoration,
    { className: 'td-glass' },
  );
}

/**
 * The argument given to close is the answer of the sheet: a scene name for the two share buttons,
 * undefined for cancel. The opener can therefore tell a cancelled sheet from a choice without a
 * separate flag.
 */
const ShareSheet = ({ close }: { close: (s?: WechatScene) => void }) => (
  <div className="td-sheet" data-sheet="share">
    <h2 className="td-sheet-title">分享到</h2>
    <button type="button" className="td-share td-grad" onClick={() => close('session')}>
      微信
    </button>
    <button type="button" className="td-share td-grad" onClick={() => close('timeline')}>
      朋友圈
    </button>
    <button type="button" className="td-share" style={{ color: '#206FF4' }} onClick={() => close()}>
      取消
    </button>
  </div>
);

/**
 * An observer in its own right, so a room name or team number that arrives later redraws the
 * header without the rest of the page.
 */
const Header = observer(function Header({ c }: { c: C }) {
  const title = c.roomName !== '' ? `队名：${c.roomName}` : '组队详情';
  // The room code from the route stands in until the controller has a team number. With teamNo
  // empty and a route code of ' 8812 ' the subtitle reads 房间号：8812; with neither, sub is empty and
  // the paragraph is not drawn.
  const code = text(c.routeArgs.roomCode).trim();
  const sub = c.teamNo !== '' ? `房间号：${c.teamNo}` : code !== '' ? `房间号：${code}` : '';
  return (
    <header className={`td-header${sub || c.teamNo ? ' td-header-sub' : ''}`}>
      <button type="button" className="td-back" aria-label="返回" onClick={() => void nav.handleBack()}>
        <SvgIcon svg={backSvg} className="td-back-icon" />
      </button>
      <div className="td-title-block">
        <h1 className="td-title">{title}</h1>
        {sub && <p className="td-subtitle">{sub}</p>}
      </div>
      <button
        type="button"
        className="td-share-icon"
        aria-label="分享"
        onClick={() => c.showShareSheet((close) => <ShareSheet close={close} />)}
      >
        <SvgIcon svg={shareSvg} className="td-share-glyph" />
      </button>
    </header>
  );
});

function Cell(props: { label: string; value: string; color?: string }) {
  return <LabelledValue prefix="td" {...props} />;
}

/**
 * Panel shows this only once loading is over, so an object without keys here means there is
 * nothing to show, not that data is still on its way.
 */
const DetailContent = observer(function DetailContent({ c }: { c: C }) {
  const d = c.teamDetail;
  if (Object.keys(d).length === 0) return <p className="td-empty">暂无数据</p>;
  // Returns the first of the keys, in the order given, whose value has text. With teamName '' and
  // roomName 'Ridge', pick('teamName', 'roomName') gives Ridge; a 0 counts as a value, and '--'
  // appears only when all keys are blank.
  const pick = (...keys: string[]) => {
    for (const k of keys) if (text(d[k]) !== '') return text(d[k]);
    return '--';
  };
  // Tested against null and undefined so that a count of 0 reads 0 人 and not '--'. The unit is
  // added only to a real value.
  const count = d.memberCount === undefined || d.memberCount === null ? '--' : `${text(d.memberCount)} 人`;
  return (
    <div className="td-detail">
      <div className="td-row">
        <Cell label="队伍名称" value={pick('teamName', 'roomName')} />
        <Cell label="邀请码" value={pick('teamNo', 'inviteCode')} />
      </div>
      <div className="td-row">
        <Cell label="组队状态" value={_getTeamStatusText(d.status)} color={_getTeamStatusColor(d.status)} />
        <Cell label="成员人数" value={count} />
      </div>
      <div className="td-row">
        <Cell label="队长" value={text(c.leaderInfo.leaderName)} />
      </div>
      <div className="td-row">
        <Cell label="开始时间" value={_formatDateTimeOrDash(text(d.startTime))} />
      </div>
    </div>
  );
});

function AvatarPlaceholder({ name }: { name: string }) {
  // Indexing an empty string gives undefined, which is when the question mark is used.
  return <span className="td-avatar-ph">{name[0] ?? '?'}</span>;
}

const MembersContent = observer(function MembersContent({ c }: { c: C }) {
  if (c.members.length === 0) return <p className="td-empty">暂无成员</p>;
  // Both ids are compared as text, so a leader id of 7 matches a member whose userId is '7'. An
  // empty leader id is ruled out at the badge, as it would otherwise match members without an id.
  const leader = text(c.leaderInfo.leaderUserId);
  return (
    <ul className="td-members">
      {c.members.map((m, i) => {
        // Entries that are not plain records have no fields to read, so they are printed as text.
        // The null test is needed because typeof null is also 'object'.
        if (typeof m !== 'object' || m === null || Array.isArray(m))
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: records without an id
            <li key={i} className="td-member-text">
              {m === undefined || m === null ? '--' : String(m)}
            </li>
          );
        const r = m as Record<string, unknown>;
        const nick = text(r.nickname).trim();
        // A nickname of blanks counts as missing after the trim. A member with userId 12 and no
        // nickname is then shown as 成员12, and the avatar placeholder takes its first character
        // from that name.
        const name = nick !== '' ? nick : `成员${text(r.userId)}`;
        const avatar = text(r.avatar).trim();
        const join = text(r.joinTime);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: ids may repeat in a server list
          <li key={`${text(r.userId)}-${i}`} className="td-member" data-member={text(r.userId)}>
            <span className="td-avatar">
              {avatar ? (
                <NetworkImage
                  url={avatar}
                  className="td-avatar-img"
                  width="100%"
                  height="100%"
                  radius="50%"
                  placeholder={<AvatarPlaceholder name={name} />}
                  fallback={<AvatarPlaceholder name={name} />}
                />
              ) : (
                <AvatarPlaceholder name={name} />
              )}
              {leader !== '' && text(r.userId) === leader && <i className="td-badge" title="队长" />}
            </span>
            <span className="td-member-text-block">
              <span className="td-member-name">{name}</span>
              {join !== '' && <span className="td-member-time">加入时间：{_formatMemberTime(join)}</span>}
            </span>
          </li>
        );
      })}
    </ul>
  );
});

/**
 * Holds one content at a time: an empty activePanel removes the whole section, 'detail' selects
 * the team fields and any other value the member list. The spinner replaces only the body, so the
 * title and the close button stay usable during loading.
 */
const Panel = observer(function Panel({ c }: { c: C }) {
  if (!c.activePanel) return null;
  return (
    <section className="td-panel" data-panel={c.activePanel}>
      <div className="td-panel-head">
        <h2 className="td-panel-title">{c.activePanel === 'detail' ? '组队详情' : '成员列表'}</h2>
        <button
          type="button"
          className="td-panel-close"
          aria-label="关闭"
          onClick={() => c.closeBottomPanel()}
        >
          <SvgIcon svg={closeSvg} className="td-close-icon" />
        </button>
      </div>
      <div className="td-panel-body">
        {c.isPanelLoading ? (
          <div className="wg-ring wg-ring-slow td-spinner" role="progressbar" />
        ) : c.activePanel === 'detail' ? (
          <DetailContent c={c} />
        ) : (
          <MembersContent c={c} />
        )}
      </div>
    </section>
  );
});

export const TeamDetailView = observer(function TeamDetailView() {
  const c = useController(TeamDetailController);
  // Until the controller has a web view, an empty block with the same class takes its place. The
  // buttons and header are drawn either way.
  const view = c.webViewController;
  return (
    <div className="td-page">
      {view ? <WebViewHost controller={view} className="td-web" /> : <div className="td-web" />}
      <Header c={c} />
      <div className="td-right">
        <GlassButton
          c={c}
          active={c.is3D}
          label="2D/3D"
          label2={c.is3D ? '3D' : '2D'}
          onTap={() => c.toggle2D3D()}
        />
        <GlassButton
          c={c}
          active={c.activePanel === 'detail'}
          label="组队详情"
          icon={infoSvg}
          onTap={() => void c.openTeamDetailPanel()}
        />
        <GlassButton
          c={c}
          active={c.activePanel === 'members'}
          label="成员列表"
          icon={groupSvg}
          onTap={() => void c.openMembersPanel()}
        />
        {c.isLeader && (
          <GlassButton
            c={c}
            active={false}
            label="结束组队"
            icon={stopSvg}
            color="#E53935"
            onTap={() => c.confirmEndTeam()}
          />
        )}
      </div>
      <Panel c={c} />
      {c.isLoading && <SplashView />}
    </div>
  );
});
