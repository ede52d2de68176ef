/**
 * Built for the server side at build time only: renders each first screen from the same components the app
 * hydrates, with the sign-in state that screen stands for.
 */
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { nav, registry } from '../../kit';
import { KitApp } from '../../kit/app_view';
import { ConnectivityMonitor } from '../../platform/connectivity';
import { FakeAppLifecycle } from '../../platform/fake/app_lifecycle_fake';
import { FakeCompass } from '../../platform/fake/compass_fake';
import { FakeConnectivity } from '../../platform/fake/connectivity_fake';
import { FakeCredentialStore } from '../../platform/fake/credentials_fake';
import { FakeDirectories } from '../../platform/fake/directories_fake';
import { FakeGeolocation } from '../../platform/fake/geolocation_fake';
import { FakeKeyboard } from '../../platform/fake/keyboard_fake';
import { FakeNativeChannel } from '../../platform/fake/native_channel_fake';
import { FakeNetworkImages } from '../../platform/fake/network_images_fake';
import { FakePreferencesBackend } from '../../platform/fake/preferences_fake';
import { FakeSystemToast } from '../../platform/fake/system_toast_fake';
import { FakeWebViewPort } from '../../platform/fake/web_view_fake';
import { FakeWechatSdk } from '../../platform/fake/wechat_fake';
import { installPlatform } from '../../platform/index';
import { Preferences } from '../../platform/preferences';
import { LoginController } from '../modules/login/login_controller';
import { AppPages } from '../routes/app_pages';
import { Global } from '../utils/global';
import { FIRST_SCREEN_STATES, FIRST_SCREENS, type FirstScreen } from './first_screen';

export interface RenderedFirstScreens {
  /** Each first screen's markup inside the app's root element. */
  screens: Record<FirstScreen, string>;
  /** The first start's consent question, kept apart from the root (the live app opens its own above it). */
  consent: string;
}

const MODAL_START = '<div class="kit-modal';

const render = () =>
  renderToString(
    <StrictMode>
      <KitApp nav={nav} />
    </StrictMode>,
  );

/** What a first screen's controllers reach for while they are made: nothing of the device is there at build time. */
function installBuildTimePlatform(): void {
  installPlatform({
    appLifecycle: new FakeAppLifecycle(),
    compass: new FakeCompass(false),
    connectivity: new ConnectivityMonitor(new FakeConnectivity()),
    credentials: new FakeCredentialStore(),
    directories: new FakeDirectories(),
    geolocation: new FakeGeolocation(),
    keyboard: new FakeKeyboard(),
    nativeChannel: new FakeNativeChannel(),
    networkImages: new FakeNetworkImages(),
    systemToast: new FakeSystemToast(),
    webView: new FakeWebViewPort(),
    wechat: new FakeWechatSdk(),
  });
}

export async function renderFirstScreens(): Promise<RenderedFirstScreens> {
  installBuildTimePlatform();
  nav.setRoutes(AppPages.routes);
  const screens = {} as Record<FirstScreen, string>;
  let consent = '';
  for (const screen of FIRST_SCREENS) {
    const state = FIRST_SCREEN_STATES[screen];
    const prefs = new Preferences(new FakePreferencesBackend(state.prefs));
    await prefs.open();
    Global.prefs = prefs;
    Global.isLogin = state.isLogin;
    await nav.preload(state.route);
    void nav.offAllNamed(state.route);
    screens[screen] = render();
    if (state.overlay === 'consent') {
      const { showConsentDialog } = await import('../modules/login/consent_dialog');
      showConsentDialog(registry.find(LoginController));
      const withDialog = render();
      const at = withDialog.indexOf(MODAL_START);
      if (at < 0) throw new Error(`the consent question did not render: ${withDialog.slice(-600)}`);
      // The modal closes the root's outer element: the question alone is what stands between.
      consent = withDialog.slice(at, withDialog.lastIndexOf('</div>'));
    }
    // The screen's controllers close here, with every timer they set.
    registry.reset();
  }
  nav.overlays.clear();
  return { screens, consent };
}
