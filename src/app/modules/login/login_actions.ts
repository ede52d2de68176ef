import { nav, registry, type Token } from '../../../kit';
import { platform } from '../../../platform/index';
import type { WechatResponse } from '../../../platform/wechat';
import type { ApiResponse } from '../../api/tool/api_response';
import { UserApi } from '../../api/user_api';
import { DialogUtils } from '../../utils/dialog_utils';
import { Global, isJsonMap } from '../../utils/global';
import { log } from '../../utils/logger';
import { MAP_PAGE, ROUTE_REFERENCE_PAGE, type WebMapHost } from '../../utils/webView/bridge_pages';
import type { TextEditingController } from '../../widgets/text_editing_controller';
import {
  carriesTokens,
  errorToast,
  loadUserInfoAfterLogin,
  messageOr,
  requestSmsCode,
} from './account_replies';

/** The login page's requests; loaded on the first tap that needs one. */

/** What the requests read and set on the login page. */
export interface LoginForm {
  readonly phoneController: TextEditingController;
  readonly codeController: TextEditingController;
  readonly passwordController: TextEditingController;
  readonly isAgree: boolean;
  readonly isPasswordLogin: boolean;
  readonly countdown: number;
  isSendingCode: boolean;
  isLoggingIn: boolean;
  wechatState: string;
  wechatUnsubscribe: (() => void) | undefined;
  startCountdown(): void;
  later(ms: number, fn: () => void): () => void;
}

const toast = (m: string) => DialogUtils.showToast(m);
const LOGIN_FAILED = '登录失败，请重试';
const BIND_DELAY_MS = 500;

/** The pages whose open web map gets a new token after a login: first the map page, then the route reference page. */
export const tokenTargets = {
  // Read-only use of each page's bridge: a key of a richer page role serves as a key of its host role.
  load: async (): Promise<Array<Token<WebMapHost>>> =>
    [MAP_PAGE, ROUTE_REFERENCE_PAGE] as unknown as Array<Token<WebMapHost>>,
};

export async function getCode(c: LoginForm): Promise<void> {
  if (c.isSendingCode) return;
  const phone = c.phoneController.text.trim();
  if (phone.length !== 11) {
    toast('请输入正确的手机号');
    return;
  }
  if (c.countdown >= 1) return;
  c.isSendingCode = true;
  try {
    if (await requestSmsCode(phone)) c.startCountdown();
  } finally {
    c.isSendingCode = false;
  }
}

export async function login(c: LoginForm): Promise<void> {
  if (c.isLoggingIn) return;
  const phone = c.phoneController.text.trim();
  if (phone.length !== 11) {
    toast('请输入正确的手机号');
    return;
  }
  const byPassword = c.isPasswordLogin;
  const secret = (byPassword ? c.passwordController : c.codeController).text.trim();
  if (secret === '') {
    toast(byPassword ? '请输入密码' : '请输入验证码');
    return;
  }
  c.isLoggingIn = true;
  try {
    let reply: ApiResponse;
    try {
      reply = await (byPassword
        ? UserApi._instance.passwordLogin(phone, secret)
        : UserApi._instance.login(phone, secret));
    } catch (e) {
      toast(errorToast(e));
      return;
    }
    if (!reply.isOk() || !carriesTokens(reply)) {
      toast(messageOr(reply, LOGIN_FAILED));
      return;
    }
    Global.setToken(reply.data);
    await loadUserInfoAfterLogin();
    await sendTokenToWebViewIfAny();
    await enterHome(messageOr(reply, '登录成功'));
  } finally {
    c.isLoggingIn = false;
  }
}

/**
 * Replaces every page with the home shell, then shows the toast: replacing the pages closes every
 * overlay, so a toast shown before it would vanish at once.
 */
async function enterHome(message: string): Promise<void> {
  await nav.preload('/home');
  void nav.offAllNamed('/home');
  toast(message);
}

/** Pushes the new token into each open web map page; a page that is not there or fails is skipped. */
export async function sendTokenToWebViewIfAny(): Promise<void> {
  for (const type of await tokenTargets.load()) {
    try {
      // A registration nobody looked up yet has no page to push to; looking it up would make one.
      if (!registry.isCreated(type)) continue;
      await registry.find(type).interactionHandler?.methodHandler.sendTokenToWebView();
    } catch (e) {
      log.debug(`推送 Token 失败，继续: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

export async function wechatLogin(c: LoginForm): Promise<void> {
  if (!c.isAgree) {
    toast('请先阅读并同意用户协议与隐私政策');
    return;
  }
  const sdk = platform.wechat;
  try {
    // Start-up registers the SDK alongside the first page; a login needs it done.
    await Global.wechatReady;
    if (!(await sdk.isInstalled())) {
      toast('请先安装微信');
      return;
    }
    c.wechatUnsubscribe?.();
    const state = `wechat_login_${Date.now()}`;
    c.wechatState = state;
    c.wechatUnsubscribe = sdk.subscribe((r) => onWeChatResponse(c, r));
    log.debug('微信授权请求已发出');
    const started = await sdk.sendAuth({ scope: 'snsapi_userinfo', state, nonAutomatic: false });
    if (!started) {
      unsubscribe(c);
      toast('调起微信失败，请重试');
    }
  } catch (e) {
    unsubscribe(c);
    const text = e instanceof Error ? e.message : String(e);
    toast(
      text.includes('MissingPluginException')
        ? '微信登录不可用，请使用手机端或在真机/模拟器上重新安装 App'
        : `微信登录失败: ${text}`,
    );
  }
}

function unsubscribe(c: LoginForm): void {
  c.wechatUnsubscribe?.();
  c.wechatUnsubscribe = undefined;
}

/** The first answer of any kind ends the wait; only our own successful authorisation logs in. */
export function onWeChatResponse(c: LoginForm, response: WechatResponse): void {
  unsubscribe(c);
  if (response.kind !== 'auth') return;
  const code = response.code ?? '';
  if (response.errCode === 0 && code !== '' && response.state === c.wechatState) {
    log.debug('微信授权成功，正在登录');
    void exchangeWeChatCodeForLogin(c, code);
    return;
  }
  toast(response.errStr || '授权失败或已取消');
}

export async function exchangeWeChatCodeForLogin(c: LoginForm, code: string): Promise<void> {
  if (c.isLoggingIn) return;
  c.isLoggingIn = true;
  try {
    let reply: ApiResponse;
    try {
      reply = await UserApi._instance.wechatLogin(code);
    } catch (e) {
      toast(errorToast(e));
      return;
    }
    if (!reply.isOk() || !reply.hasData) {
      toast(messageOr(reply, LOGIN_FAILED));
      return;
    }
    const data = reply.data;
    if (!isJsonMap(data)) {
      toast('网络异常，请稍后再试');
      return;
    }
    if (data.needBindPhone === true) {
      const asText = (v: unknown) => (v === undefined || v === null ? undefined : String(v));
      const message = asText(data.message);
      toast(message ? message : '请绑定手机号完成注册');
      c.later(BIND_DELAY_MS, () => {
        void nav.toNamed('/bindMobile', { openId: asText(data.openId), unionId: asText(data.unionId) });
      });
      return;
    }
    if (!carriesTokens(reply)) {
      toast(messageOr(reply, LOGIN_FAILED));
      return;
    }
    Global.setToken(data);
    await loadUserInfoAfterLogin();
    await enterHome(messageOr(reply, '登录成功'));
  } finally {
    c.isLoggingIn = false;
  }
}
