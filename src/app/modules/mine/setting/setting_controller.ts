import '../../../../platform/defaults/location';
import { Controller, nav } from '../../../../kit';
import { platform } from '../../../../platform/index';
import { Base } from '../../../utils/base';
import { DialogUtils } from '../../../utils/dialog_utils';
import { Global } from '../../../utils/global';
import { log } from '../../../utils/logger';

/** The settings hub: its entries and the local logout. */
export class SettingController extends Controller {
  /** Tested at the moment of the tap. */
  get isSignedIn(): boolean {
    return Global.accessToken !== '';
  }

  openProfile(): void {
    void nav.toNamed(this.isSignedIn ? '/editUserInfo' : '/login');
  }

  openPassword(): void {
    if (this.isSignedIn) void nav.toNamed('/forgetPassword', { type: 'changePassword' });
    else void nav.toNamed('/login');
  }

  /** The app's own page of the system settings; its outcome is not awaited. */
  openPermissions(): void {
    platform.geolocation.openAppSettings().catch((e: unknown) => log.debug('打开系统设置失败', e));
  }

  openPrivacyPolicy(): void {
    void nav.toNamed('/webview', { url: `${Base.webBaseUrl}/h5/privacy`, title: '隐私政策' });
  }

  /** "注销账号": there is no endpoint to delete an account, so it signs out on this device, as logout does. */
  confirmDeleteAccount(): Promise<void> {
    return DialogUtils.showConfirm('确定要注销账号吗？', () => this.logout());
  }

  confirmLogout(): Promise<void> {
    return DialogUtils.showConfirm('确定要退出登录吗？', () => this.logout());
  }

  /** Local logout: the sign-in state goes, the consent flags stay, and the login page is the only page. */
  logout(): void {
    Global.removeUserInfo();
    void nav.offAllNamed('/login');
  }
}
