import { ApiException } from '../../api/tool/api_exception';
import type { ApiResponse } from '../../api/tool/api_response';
import { UserApi } from '../../api/user_api';
import { DialogUtils } from '../../utils/dialog_utils';
import { Global, isJsonMap } from '../../utils/global';
import { log } from '../../utils/logger';

export const NETWORK_ERROR = '网络异常，请稍后再试';

/** The toast of a failure that is no refusal: a transport failure's message, anything else one fixed text. */
export const errorToast = (e: unknown): string => (e instanceof ApiException ? e.message : NETWORK_ERROR);

/** The reply's message, or the fall-back when it has none. */
export const messageOr = (reply: ApiResponse, fallback: string): string => reply.message || fallback;

/**
 * Whether a successful reply carries a session: a code 200 without an access token is no login,
 * since storing nothing would open the home page signed out.
 */
export function carriesTokens(reply: ApiResponse): boolean {
  const data = reply.data;
  return isJsonMap(data) && typeof data.accessToken === 'string' && data.accessToken !== '';
}

/** Loads and keeps the user record after a login; any failure is left unreported (the tokens are stored). */
export async function loadUserInfoAfterLogin(): Promise<void> {
  try {
    const reply = await UserApi._instance.getUserInfo();
    if (reply.isOk() && reply.hasData) Global.setUserInfo(reply.data);
    else log.debug(`用户信息获取失败(code=${reply.code})，登录继续`);
  } catch (e) {
    log.debug(`用户信息获取失败，登录继续: ${e instanceof Error ? e.message : String(e)}`);
  }
}

/**
 * Asks for an SMS code for `phone` and says in a toast how it went: the reply's message, or the
 * fixed texts. True when the code is on its way, so that the page starts its countdown.
 */
export async function requestSmsCode(phone: string): Promise<boolean> {
  try {
    const reply = await UserApi._instance.sendSms(phone);
    DialogUtils.showToast(messageOr(reply, reply.isOk() ? '验证码已发送' : '发送失败，请重试'));
    return reply.isOk();
  } catch (e) {
    DialogUtils.showToast(errorToast(e));
    return false;
  }
}
