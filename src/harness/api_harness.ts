import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { UserApi } from '../app/api/user_api';
import { AppPages } from '../app/routes/app_pages';
import { Global, isJsonMap } from '../app/utils/global';
import { nav, screenUnits } from '../kit';
import { KitApp } from '../kit/app_view';

/** The route name of the stand-in page that makes the calls until a page of the app does. */
const HARNESS_ROUTE = '/harness/api';

let booted = false;

/** The sign-in state, the app's routes and page stack, with the stand-in page on top. */
export async function boot(): Promise<void> {
  if (booted) return;
  booted = true;
  await Global.init();
  const host = document.createElement('div');
  host.id = 'root';
  host.style.height = '100vh';
  document.body.append(host);
  screenUnits.attach(window, document.documentElement);
  nav.setRoutes(AppPages.routes);
  void nav.to(() => createElement('p', null, '接口测试页'), { name: HARNESS_ROUTE, transition: 'none' });
  createRoot(host).render(createElement(KitApp, { nav }));
}

/** Holds tokens as a login would. */
export function signIn(tokens: unknown): void {
  Global.setToken(tokens);
  Global.isLogin = true;
}

/** GET "/api/user/info" as the login flow makes it; the record's token stays in the page. */
export async function getUserInfo(): Promise<
  { code: number; message: string; userId?: unknown } | { error: string }
> {
  try {
    const r = await UserApi._instance.getUserInfo();
    return { code: r.code, message: r.message, userId: isJsonMap(r.data) ? r.data.id : undefined };
  } catch (e) {
    return { error: String(e) };
  }
}

export function session() {
  return {
    isLogin: Global.isLogin,
    accessToken: Global.accessToken !== '',
    refreshToken: Global.refreshToken !== '',
    route: nav.currentRoute,
  };
}
