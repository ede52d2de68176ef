import { observer } from 'mobx-react-lite';
import { nav, useController } from '../../../kit';
import { Global, type JsonMap } from '../../utils/global';
import { ImageUtils } from '../../utils/ImageUtils';
import { useTapAtLift } from '../../widgets/gesture_rules';
import { MineController } from './mine_controller';
import {
  calculateAge,
  displayName,
  simplifyRegion,
  singleAgeText,
  singleStatusText,
  tagTexts,
  textOf,
} from './mine_texts';
import { Avatar } from './view/Avatar';
import './mine.css';

interface MenuEntry {
  name: string;
  icon: string;
  route: string;
}

export const MENU: readonly MenuEntry[] = [
  { name: '探索', icon: 'Group2036094863', route: '/mineExplore' },
  { name: '考试', icon: 'example', route: '/examination' },
  { name: '足迹', icon: 'tiezi', route: '/footprintList' },
];

/** A round door of the tab: a finger's tap opens it at its lift, not at the click that follows. */
function StaticGlassButton(props: { icon: string; onTap: () => void; label: string }) {
  const tap = useTapAtLift<HTMLButtonElement>(props.onTap);
  return (
    <button type="button" className="mine-glass" aria-label={props.label} {...tap}>
      <img src={ImageUtils.getAssetImage(props.icon)} alt="" />
    </button>
  );
}

const _buildStaticGlassButton = (icon: string, onTap: () => void, label: string) => (
  <StaticGlassButton icon={icon} onTap={onTap} label={label} />
);

const _chip = (text: string) => (
  <span key={text} className="mine-chip">
    {text}
  </span>
);

const _buildSingleAgeChip = (record: JsonMap) => {
  const text = singleAgeText(record);
  return text ? _chip(text) : null;
};

const _buildTagsRow = (record: JsonMap) => (
  <div className="mine-tags">
    {tagTexts(record).map((t, i) => (
      // biome-ignore lint/suspicious/noArrayIndexKey: two tags may read the same
      <span key={`${i}-${t}`}>{_chip(t)}</span>
    ))}
  </div>
);

const _userInfoCard = (c: MineController) => {
  if (!c.isSignedIn) {
    return (
      <button type="button" className="mine-card mine-guest" onClick={() => void nav.toNamed('/login')}>
        <span className="mine-guest-circle" aria-hidden="true">
          <svg viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="8.2" r="4.2" fill="#B0B6C3" />
            <path d="M3.8 21c0-4.6 3.7-7.6 8.2-7.6s8.2 3 8.2 7.6z" fill="#B0B6C3" />
          </svg>
        </span>
        <span className="mine-name">登录/注册</span>
      </button>
    );
  }
  const r = c.userInfo;
  const username = textOf(r, 'username');
  const bio = textOf(r, 'bio');
  return (
    <div className="mine-card">
      <div className="mine-row">
        <Avatar url={textOf(r, 'avatar')} size={144} />
        <div className="mine-lines">
          <div className="mine-name-line">
            <span className="mine-name">{displayName(r, Global.userId)}</span>
            <img
              className="mine-gender"
              src={ImageUtils.getAssetImage(textOf(r, 'gender') === '1' ? 'icon-male' : 'icon-female')}
              alt={textOf(r, 'gender') === '1' ? '男' : '女'}
            />
          </div>
          {username.trim() !== '' && <div className="mine-grey">ID:{username}</div>}
          {bio.trim() !== '' && <div className="mine-grey mine-motto">座右铭:{bio}</div>}
        </div>
      </div>
      {_buildTagsRow(r)}
    </div>
  );
};

const _menuList = () => (
  <div className="mine-menu">
    {MENU.map((e) => (
      <div key={e.route} className="mine-menu-cell">
        {_buildStaticGlassButton(e.icon, () => void nav.toNamed(e.route), e.name)}
        <span className="mine-menu-name">{e.name}</span>
      </div>
    ))}
  </div>
);

/** The mine tab: the profile card, its tags and the doors to the user's own areas. */
export const MineView = Object.assign(
  observer(function MineView() {
    const c = useController(MineController);
    return (
      <div className="mine-page" data-scope="mine_user">
        <div className="mine-actions">
          {_buildStaticGlassButton(
            '18px_pen-writing-8',
            () => void nav.toNamed(c.isSignedIn ? '/editUserInfo' : '/login'),
            '编辑资料',
          )}
          {_buildStaticGlassButton('18px_nut-2', () => void nav.toNamed('/setting'), '设置')}
        </div>
        {_userInfoCard(c)}
        <h2 className="mine-section">我的</h2>
        {_menuList()}
      </div>
    );
  }),
  {
    _userInfoCard,
    _buildTagsRow,
    _buildSingleAgeChip,
    _getSingleStatusText: singleStatusText,
    _calculateAge: calculateAge,
    _simplifyRegion: simplifyRegion,
    _chip,
    _menuList,
    _buildStaticGlassButton,
  },
);
