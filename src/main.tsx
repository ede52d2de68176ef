import { StrictMode, useLayoutEffect } from 'react';
import {
  dropFirstOverlay,
  FIRST_SCREEN_STATES,
  firstScreenOf,
  shownFirstScreen,
  writeFirstScreenHint,
} from './app/first_screen/first_screen';
import { afterStartIdle, startBegins, startIsLive } from './app/first_screen/start_idle';
import { AppPages } from './app/routes/app_pages';
import { Base } from './app/utils/base';
import { Global } from './app/utils/global';
import { installImageAuth } from './app/utils/image_auth';
import { log } from './app/utils/logger';
import { attachBrowserBack, nav, screenUnits } from './kit';
import { KitApp } from './kit/app_view';
import { isNative, platform } from './platform/index';
import { boundImageMemory } from './platform/network_image';
import { keepBuild, registerAppWorker } from './platform/web/app_worker';
import { installTestFakes, installTestHook } from './test_hook';

/** How long start-up waits for the WeChat SDK before it goes on without it. */
export const WECHAT_REGISTER_LIMIT_MS = 3000;

/** The app root's fixed settings. */
export const AppRoot = {
  title: 'Orvane',
  locale: 'zh_CN',
  supportedLocales: ['zh_CN', 'en_US'],
} as const;

async function registerWechat(): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    await Promise.race([
      platform.wechat.register({ appId: Base.wechatAppId, android: true, ios: true }),
      new Promise<never>((_, fail) => {
        timer = setTimeout(
          () => fail(new Error(`no answer within ${WECHAT_REGISTER_LIMIT_MS} ms`)),
          WECHAT_REGISTER_LIMIT_MS,
        );
      }),
    ]);
  } catch (e) {
    log.debug(`微信 SDK 初始化失败（可忽略）: ${e instanceof Error ? e.message : String(e)}`);
  } finally {
    clearTimeout(timer);
  }
}

export async function main(): Promise<void> {
  startBegins();
  // The renderer is the start's largest file: the document fetches it beside this one, and the stores open while it
  // is still on its way instead of after it.
  const renderer = import('react-dom/client');
  nav.setRoutes(AppPages.routes);
  const records = await installTestFakes();
  // The document's early screen names the first page as the last start left it: its code loads while the
  // stores open (the stores decide below; a wrong guess costs only a chunk loaded early).
  const shown = shownFirstScreen();
  if (shown) void nav.preload(FIRST_SCREEN_STATES[shown].route);
  // The consent flags alone often decide the first page: load its code while the stores open.
  void platform.preferences.open().then(() => {
    const early = AppPages.decideInitial(platform.preferences, undefined);
    if (early) void nav.preload(early);
  });
  await Global.init();
  // Its own chunk, loaded only for a signed-in user who consented, once the first page is up: queued points
  // wait on disk, and the first page's own code goes first.
  if (Global.privacyAgreed && Global.isLogin) {
    afterStartIdle(() => {
      import('./app/services/track_point_offline_service')
        .then((m) => m.startTrackPointQueueIfSignedIn())
        .catch((e: unknown) => log.warn('离线轨迹队列未能启动', e));
    });
  }
  // The first page does not need WeChat: it registers alongside, and what uses WeChat waits for it.
  Global.wechatReady = registerWechat();
  installImageAuth();
  // Pictures kept in memory: at most 100 and 50 MiB (52,428,800 bytes).
  boundImageMemory({ maxImages: 100, maxBytes: 52_428_800 });

  const host = document.getElementById('root');
  if (!host) throw new Error('no #root element');
  document.title = AppRoot.title;
  document.documentElement.lang = AppRoot.locale.replace('_', '-');
  screenUnits.attach(window, document.documentElement);

  AppPages.INITIAL = AppPages.decideInitial(Global.prefs, Global.isLogin) ?? '/login';
  const screen = firstScreenOf(AppPages.INITIAL, Global.prefs);
  keepFirstScreenHint();
  Global.prefs?.onStored(keepFirstScreenHint);
  // The document's early screen is taken over as it stands only when it is this page's: hydration needs the page's code.
  const takeOver = shownFirstScreen() === screen;
  if (takeOver) await nav.preload(AppPages.INITIAL);
  void nav.toNamed(AppPages.INITIAL);
  attachBrowserBack(nav);
  if (isNative()) void import('./platform/native/back_button').then((m) => m.attachNativeBack(nav));
  installTestHook(records);
  const { createRoot, hydrateRoot } = await renderer;
  const app = (
    <StrictMode>
      <KitApp nav={nav} />
      <Live />
    </StrictMode>
  );
  if (takeOver) {
    hydrateRoot(host, app, {
      onRecoverableError: (e) => log.warn('首屏未能原样接管，已重新绘制', e),
    });
  } else {
    // The hint was wrong (or there was no early screen): the live page replaces it.
    dropFirstOverlay();
    host.replaceChildren();
    createRoot(host).render(app);
  }
  registerWorkerWhenIdle();
}

/** The next start's first screen follows the sign-in state as it lands on disk. */
function keepFirstScreenHint(): void {
  const route = AppPages.decideInitial(Global.prefs, Global.isLogin) ?? '/login';
  writeFirstScreenHint(firstScreenOf(route, Global.prefs));
}

/** Marks the document once the live app is on screen, the early screen taken over or replaced. */
function Live() {
  useLayoutEffect(() => {
    document.documentElement.setAttribute(LIVE_ATTRIBUTE, '');
    performance.mark?.('app-live');
    liveNow();
    startIsLive();
  }, []);
  return null;
}

let liveNow: () => void = () => {};
/** Settles once the live app is on screen. */
const appLive = new Promise<void>((ok) => {
  liveNow = ok;
});

/** On the document root once the live app has taken over the screen. */
export const LIVE_ATTRIBUTE = 'data-app-live';

/** How long after the worker is there the build's files are fetched: the first page's own requests go first. */
const KEEP_BUILD_DELAY_MS = 5000;

/**
 * Keeping the build's files for the next start must not delay this one: the worker comes once the live app has
 * painted (the document's early screen paints before the app has even run, which is too soon), and the build's
 * files a few seconds later.
 */
function registerWorkerWhenIdle(): void {
  let done = false;
  const load = () => {
    if (done) return;
    done = true;
    void registerAppWorker().then((registered) => {
      if (!registered) return;
      setTimeout(() => {
        void keepBuild().then((kept) => {
          if (!kept) log.debug('应用文件未能全部缓存，下次启动再试');
        });
      }, KEEP_BUILD_DELAY_MS);
    });
  };
  // A browser that paints no frame for a hidden page gets it a little later anyway.
  setTimeout(load, 5000);
  void appLive.then(() =>
    requestAnimationFrame(() => {
      if (window.requestIdleCallback) window.requestIdleCallback(load, { timeout: 3000 });
      else setTimeout(load, 0);
    }),
  );
}

void main();
