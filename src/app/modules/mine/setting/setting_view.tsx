/*
 * Draws the settings page as a card of tappable rows with a logout button below it. Rows whose
 * action depends on the sign-in state, the platform or a confirmation call the controller, while
 * the plain ones push their route directly. The two builder functions are also attached to the
 * exported component.
 */
import { observer } from 'mobx-react-lite';
import { nav, useController } from '../../../../kit';
import { GreyPage } from '../../../widgets/grey_page';
import { SettingController } from './setting_controller';
import './setting.css';

const _buildSettingItem = (title: string, onTap: () => void) => (
  <li key={title}>
    <button type="button" className="wg-card-row st-item" onClick={onTap}>
      <span className="st-title">{title}</span>
      <i className="st-arrow" aria-hidden="true" />
    </button>
  </li>
);

/**
 * Actions are wrapped in arrow functions because the controller's methods use `this`, which a bare
 * method reference would lose.
 */
const _buildSettingList = (c: SettingController) => (
  <>
    <ul className="wg-white-card st-card">
      {_buildSettingItem('个人资料', () => c.openProfile())}
      {_buildSettingItem('密码设置', () => c.openPassword())}
      {_buildSettingItem('授权管理', () => c.openPermissions())}
      {_buildSettingItem('检查更新', () => void nav.toNamed('/inspect'))}
      {_buildSettingItem('关于我们', () => void nav.toNamed('/about'))}
      {_buildSettingItem('帮助与反馈', () => void nav.toNamed('/help'))}
      {_buildSettingItem('隐私政策', () => c.openPrivacyPolicy())}
      {_buildSettingItem('注销账号', () => void c.confirmDeleteAccount())}
    </ul>
    <button type="button" className="st-logout" onClick={() => void c.confirmLogout()}>
      退出登录
    </button>
  </>
);

/** The settings page: eight entries and the logout button. */
export const SettingView = Object.assign(
  observer(function SettingView() {
    // The controller comes from the kit, so the page's binding must have registered it.
    const c = useController(SettingController);
    return (
      <GreyPage title="设置" prefix="st">
        {_buildSettingList(c)}
      </GreyPage>
    );
  }),
  { _buildSettingList, _buildSettingItem },
);
