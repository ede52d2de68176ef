import { createElement } from 'react';
import { createRoot } from 'react-dom/client';
import { LoginController } from '../app/modules/login/login_controller';
import { AppPages } from '../app/routes/app_pages';
import { Global } from '../app/utils/global';
import { MAP_PAGE, type MapPageState } from '../app/utils/webView/bridge_pages';
import { WebViewInteractionHandler } from '../app/utils/webView/webview_interaction_handler';
import { PAGE, PageDouble } from '../app/utils/webView/webview_test_support';
import { nav, registry, screenUnits } from '../kit';
import { KitApp } from '../kit/app_view';

/**
 * The login page over an open map page whose web view is a page double, until the map page builds
 * its own bridge: what a login pushes into the map page's bridge, over real HTTP to the sandbox.
 */
let map: PageDouble | undefined;

async function boot(): Promise<PageDouble> {
  if (map) return map;
  await Global.init();
  await Global.prefs?.set('privacy_dialog_shown', true);
  await Global.prefs?.set('privacy_agreed', true);
  const host = document.createElement('div');
  host.id = 'root';
  host.style.height = '100vh';
  document.body.append(host);
  screenUnits.attach(window, document.documentElement);
  nav.setRoutes(AppPages.routes);
  const page = new PageDouble();
  // The map page as the bridge sees it (its role key), with a page double in its web view.
  const bridge = new WebViewInteractionHandler(page);
  registry.put(MAP_PAGE, { interactionHandler: bridge } as unknown as MapPageState);
  await bridge.initializeWebView(
    PAGE,
    () => {},
    () => {},
    () => {},
  );
  createRoot(host).render(createElement(KitApp, { nav }));
  map = page;
  return page;
}

async function smsCode(phone: string): Promise<string> {
  const r = await fetch(`/__sandbox/user/sms?phone=${phone}`);
  return ((await r.json()) as { code: string | null }).code ?? '';
}

/** Logs in on the login page ("sms" or "password") and tells what the map page's web view received. */
export async function login(mode: 'sms' | 'password', phone: string, password = '') {
  const page = await boot();
  void nav.offAllNamed('/login');
  await new Promise((r) => setTimeout(r, 50));
  const c = registry.find(LoginController);
  if (!c.isAgree) c.agreeMethod();
  c.phoneController.setText(phone);
  if (mode === 'password') {
    c.toggleLoginMode();
    c.passwordController.setText(password);
  } else {
    await c.getCode();
    c.codeController.setText(await smsCode(phone));
  }
  await c.login();
  await new Promise((r) => setTimeout(r, 100));
  return {
    stack: nav.stack.map((e) => e.name),
    token: Global.accessToken,
    pushed: page.received.filter((e) => e.data.method === 'send_token'),
  };
}
