import { Global, type JsonMap } from '../app/utils/global';
import { platform } from '../platform/index';

const FLAGS = ['privacy_agreed', 'privacy_dialog_shown'] as const;

/** The sign-in state as start-up reads it from the stores: which tokens, which record, which flags. */
export async function startState(expected: { accessToken?: string; refreshToken?: string } = {}) {
  await Global.init();
  return {
    isLogin: Global.isLogin,
    userId: Global.userId,
    accessTokenAsGiven: expected.accessToken !== undefined && Global.accessToken === expected.accessToken,
    refreshTokenAsGiven: expected.refreshToken !== undefined && Global.refreshToken === expected.refreshToken,
    flags: Object.fromEntries(FLAGS.map((f) => [f, Global.prefs?.getBool(f) ?? null])),
  };
}

/**
 * The consent dialog's answer and a login right after it, written as the app writes them: nobody waits for
 * the stores. Resolves at once.
 */
export async function consentAndLogin(tokens: JsonMap, record: JsonMap): Promise<void> {
  await Global.init();
  const prefs = platform.preferences;
  void prefs.set('privacy_dialog_shown', true);
  void prefs.set('privacy_agreed', true);
  void Global.setToken(tokens);
  void Global.setUserInfo(record);
}
