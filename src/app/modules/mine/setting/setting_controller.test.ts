/*
 * Runs the settings controller against the kit's own navigation stack, overlays and registry, with
 * fakes behind the credential store and the preferences. Opening "/setting" in the set-up brings
 * in its binding, which is how the controller can be found in the registry afterwards. The tests
 * then call an action and read its effect from the page stack, the open dialogs, Global and the
 * two fake stores.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav, overlays, registry } from '../../../../kit';
import { FakeCredentialStore } from '../../../../platform/fake/credentials_fake';
import { FakePreferencesBackend } from '../../../../platform/fake/preferences_fake';
import { installPlatform } from '../../../../platform/index';
import { Preferences } from '../../../../platform/preferences';
import { Global } from '../../../utils/global';
import { SettingBinding } from './setting_binding';
import { SettingController } from './setting_controller';

const page = () => null;
let prefs: FakePreferencesBackend;
let credentials: FakeCredentialStore;

beforeEach(async () => {
  prefs = new FakePreferencesBackend({
    privacy_agreed: true,
    privacy_dialog_shown: true,
    userInfo: '{"id":7}',
  });
  credentials = new FakeCredentialStore({ accessToken: 'at', refreshToken: 'rt' });
  installPlatform({ credentials });
  Global.prefs = new Preferences(prefs);
  await Global.prefs.open();
  nav.setRoutes(
    ['/home', '/login', '/editUserInfo', '/forgetPassword', '/inspect']
      .map((name) => ({ name, page }))
      .concat([{ name: '/setting', page, binding: SettingBinding } as never]),
  );
  // "/home" lies under the settings page so that the stack tells a push, which keeps both, from
  // the logout, which leaves neither.
  void nav.offAllNamed('/home');
  void nav.toNamed('/setting');
});

// Dialogs, controllers and the sign-in state live in module-level objects, so they would leak into
// the next test.
afterEach(() => {
  overlays.clear();
  registry.reset();
  Global.removeUserInfo();
});

/**
 * Looked up at each call, because the registry is emptied after each test and a kept instance
 * would be stale.
 */
const c = () => registry.find(SettingController);
const routes = () => nav.stack.map((e) => e.name);

describe('settings', () => {
  it.each([
    ['signed in', 'at', 'openProfile', ['/editUserInfo', {}]],
    ['signed in', 'at', 'openPassword', ['/forgetPassword', { type: 'changePassword' }]],
    ['a guest', '', 'openProfile', ['/login', {}]],
    ['a guest', '', 'openPassword', ['/login', {}]],
  ] as const)('%s: %s opens %j above the settings page', (_w, token, entry, [route, args]) => {
    // Set after the page has opened: the controller reads the token when the entry is tapped, not
    // when it is created.
    Global.accessToken = token;
    c()[entry]();
    expect(routes()).toEqual(['/home', '/setting', route]);
    expect(nav.current?.args).toEqual(args);
  });

  it.each([
    ['退出登录', 'confirmLogout', '确定要退出登录吗？'],
    ['注销账号', 'confirmDeleteAccount', '确定要注销账号吗？'],
  ] as const)(
    '"%s" asks, and on "确定" signs out locally leaving "/login" alone',
    async (_w, action, question) => {
      Object.assign(Global, { accessToken: 'at', refreshToken: 'rt', userId: 7, isLogin: true });
      // Held, not awaited: the dialog must be closed first, or the test would wait on it forever.
      const done = c()[action]();
      expect(overlays.modals.map((m) => m.label)).toEqual(['提示']);
      // "取消" (or a tap outside, or back) closes it without an effect.
      const entry = overlays.modals[0]!;
      expect(entry.canPop?.()).toBe(true);
      overlays.close(entry.key);
      await done;
      expect(Global.accessToken).toBe('at');
      const again = c()[action]();
      // Calls the dialog's render function without mounting anything, just to reach the props of
      // the element it returns.
      const card = overlays.modals[0]!.render(() => {}) as {
        props: { content: string; onConfirm: () => void };
      };
      expect(card.props.content).toBe(question);
      card.props.onConfirm();
      await again;
      expect([Global.accessToken, Global.refreshToken, Global.userId, Global.isLogin]).toEqual([
        '',
        '',
        0,
        false,
      ]);
      expect(routes()).toEqual(['/login']);
      expect(credentials.stored.has('accessToken')).toBe(false);
      expect(prefs.stored.has('userInfo')).toBe(false);
      // The flags were seeded as booleans, but the backend holds them as text.
      expect([prefs.stored.get('privacy_agreed'), prefs.stored.get('privacy_dialog_shown')]).toEqual([
        'true',
        'true',
      ]);
    },
  );
});
