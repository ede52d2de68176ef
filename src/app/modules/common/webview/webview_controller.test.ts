/*
 * Drives the web page's controller through the kit's own navigation and registry, with fakes for
 * the web view, the native channel and the preferences store. Each test starts with a new port and
 * channel, an open empty store and a stack holding just "/opener"; `open` then pushes "/webview"
 * and looks up its controller, which begins the load. Timers are faked, so a test advances the
 * clock before it checks loads, toasts or writes nobody awaited. Outcomes are read from the
 * controller, the calls the fakes recorded, the page stack and the overlays.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { nav, overlays, registry } from '../../../../kit';
import { FakeNativeChannel } from '../../../../platform/fake/native_channel_fake';
import { FakePreferencesBackend } from '../../../../platform/fake/preferences_fake';
import { type FakeWebView, FakeWebViewPort } from '../../../../platform/fake/web_view_fake';
import { installPlatform, resetPlatform } from '../../../../platform/index';
import { Preferences } from '../../../../platform/preferences';
import { DialogUtils } from '../../../utils/dialog_utils';
import { Global } from '../../../utils/global';
import { WebViewBinding } from './webview_binding';
import { CommonWebViewController } from './webview_controller';

const SITE = 'http://127.0.0.1:5780';
const PRIVACY = `${SITE}/h5/privacy`;
const page = () => null;

let port: FakeWebViewPort;
let channel: FakeNativeChannel;
let backend: FakePreferencesBackend;
let toastSpy: MockInstance<typeof DialogUtils.showToast>;

async function usePrefs(seed: Record<string, boolean> = {}, open = true) {
  backend = new FakePreferencesBackend(seed);
  // Must be set before `open()` below, which is the call it makes fail; the store then stays
  // closed.
  if (!open) backend.openBehaviour = 'throws';
  Global.prefs = new Preferences(backend);
  await Global.prefs.open();
}

beforeEach(async () => {
  vi.useFakeTimers();
  // The spy has no implementation of its own, so toasts still reach the overlays while their texts
  // are recorded.
  toastSpy = vi.spyOn(DialogUtils, 'showToast');
  port = new FakeWebViewPort({
    appOrigin: SITE,
    // The path picks the outcome: "/fail" answers with status 500, "/hang" never finishes, and
    // other paths get the fake's default, a load that succeeds.
    site: (url) =>
      url.pathname === '/fail' ? { status: 500 } : url.pathname === '/hang' ? { hangs: true } : {},
  });
  channel = new FakeNativeChannel();
  installPlatform({ webView: port, nativeChannel: channel });
  await usePrefs();
  nav.setRoutes([
    { name: '/opener', page },
    { name: '/home', page },
    { name: '/webview', page, binding: WebViewBinding },
  ]);
  // A page underneath gives "/webview" something to close onto, so a closed page shows up as a
  // stack of just "/opener".
  void nav.offAllNamed('/opener');
});

// The overlays, the registry, the platform and `Global.prefs` are shared by all tests here, so
// what one leaves behind would reach the next.
afterEach(() => {
  overlays.clear();
  registry.reset();
  resetPlatform();
  Global.prefs = undefined;
  vi.useRealTimers();
});

/** Opens "/webview" and creates its controller, as the page's first look-up does. */
async function open(args: Record<string, unknown>) {
  void nav.toNamed('/webview', args);
  // The look-up has to follow the navigation: the binding makes the controller lazily, and its
  // `onInit` takes the address, the title and the page key from `nav.current`.
  const c = registry.find(CommonWebViewController);
  // Long enough for an ordinary fake load to finish and for the empty-address toast, put off with
  // a delay of 0, to appear.
  await vi.advanceTimersByTimeAsync(10);
  return { c, view: port.last as FakeWebView | undefined };
}

const toasts = () => overlays.entries.map((e) => e.label);
/** Every toast shown, including those that have closed by now. */
const shown = () => toastSpy.mock.calls.map((call) => call[0]);
const routes = () => nav.stack.map((e) => e.name);
/**
 * The backend receives each value as JSON text, so it is parsed back to compare real booleans.
 */
const writes = () => backend.named('set').map((c) => [c.args[0], JSON.parse(c.args[1] as string)]);
const compass = () => channel.named('invoke').map((c) => c.args[1]);

describe('start', () => {
  it('reads the address and the title, and sets the web view up before loading', async () => {
    const { c, view } = await open({ url: PRIVACY, title: '隐私政策' });
    expect([c.url, c.title]).toEqual([PRIVACY, '隐私政策']);
    // The order matters: the listener is in place before `loadUrl`, so the start of the load
    // cannot be missed.
    expect(view?.calls.map((x) => [x.method, ...x.args])).toEqual([
      ['setBackgroundColor', '#FFFFFF'],
      ['setZoomEnabled', true],
      ['setListener'],
      ['loadUrl', PRIVACY],
    ]);
    expect([c.isLoading, c.progress]).toEqual([false, 1]);
  });

  // All three end with no usable address: 42 fails the `typeof` check and becomes undefined, while
  // '' passes it but is falsy. None gives a title, so the default stays.
  it.each([
    ['no arguments', {}],
    ['an empty address', { url: '' }],
    ['an address that is not text', { url: 42 }],
  ])('%s: the toast "URL 不能为空", no web view and the title "网页"', async (_what, args) => {
    const { c } = await open(args);
    expect(port.created).toEqual([]);
    expect(c.webViewController).toBeUndefined();
    expect(c.title).toBe('网页');
    expect(c.isLoading).toBe(false);
    expect(toasts()).toEqual(['URL 不能为空']);
  });
});

describe('loading', () => {
  it("follows the web view's events", async () => {
    const { c, view } = await open({ url: `${SITE}/page` });
    // Calling the listener directly sets the order of events by hand, with no load behind them.
    // The last step expects progress 0 because the start before it reset the value and a failure
    // leaves it alone.
    const l = view!.listener;
    const error = { kind: 'http', description: 'HTTP 404', url: `${SITE}/b`, status: 404 } as const;
    const steps: Array<[string, () => void, boolean, number]> = [
      ['started', () => l.onPageStarted?.(`${SITE}/b`), true, 0],
      ['progress', () => l.onProgress?.(0.4), true, 0.4],
      ['finished', () => l.onPageFinished?.(`${SITE}/b`), false, 1],
      ['started again', () => l.onPageStarted?.(`${SITE}/b`), true, 0],
      ['main-frame error', () => l.onMainFrameError?.(error), false, 0],
    ];
    for (const [what, step, loading, progress] of steps) {
      step();
      expect([what, c.isLoading, c.progress]).toEqual([what, loading, progress]);
    }
    expect(shown()).toEqual(['加载失败: HTTP 404']);
  });

  it.each([
    ['a failing page', '/fail', '加载失败: HTTP 500'],
    ['a load that never finishes', '/hang', '加载失败: 页面加载超时'],
  ])('%s ends loading with its toast', async (_what, path, toast) => {
    const { c } = await open({ url: `${SITE}${path}` });
    // Covers the time-out of the hanging page; the failing one has already ended within `open`.
    // The spy's record is checked because a toast may have closed by now.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(c.isLoading).toBe(false);
    expect(shown()).toEqual([toast]);
  });

  it('an address the web view refuses ends loading with its toast', async () => {
    // Being text and not empty, this address passes `onInit`; the refusal comes from the web view,
    // and the controller adds the "加载失败: " prefix.
    const { c } = await open({ url: 'javascript:alert(1)' });
    expect(c.isLoading).toBe(false);
    expect(shown()).toEqual(['加载失败: 不是网页地址: javascript:alert(1)']);
  });

  it('reload loads the current page again', async () => {
    const { c, view } = await open({ url: `${SITE}/page` });
    c.reload();
    // `reload` does not set the flag itself: it is already true here because the fake reports the
    // page start during the call.
    expect(c.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(10);
    expect(view!.named('reload')).toHaveLength(1);
    expect(c.isLoading).toBe(false);
  });

  it('the web view goes with the page', async () => {
    const { view } = await open({ url: `${SITE}/page` });
    // Closing the page runs the clean-up the controller registered with `own`, which disposes the
    // view.
    nav.back();
    expect(view!.disposed).toBe(true);
  });
});

describe('a web page over a web page', () => {
  it('shows what it was opened with, and closing it leaves the one below as it was', async () => {
    const lower = await open({ url: `${SITE}/h5/agreement`, title: '用户服务协议' });
    // Read before the second page opens, since `nav.current` then becomes the upper page.
    const lowerKey = nav.current!.key;
    const upper = await open({ url: PRIVACY, title: '隐私政策' });
    expect(upper.c).not.toBe(lower.c);
    expect([upper.c.url, upper.c.title]).toEqual([PRIVACY, '隐私政策']);
    // `perPage` in the binding keeps one controller for each page key; with a single shared one,
    // the upper page would show the lower one's address.
    expect(registry.findForPage(nav.current!.key, CommonWebViewController)).toBe(upper.c);
    expect(registry.findForPage(lowerKey, CommonWebViewController)).toBe(lower.c);
    expect(upper.view).not.toBe(lower.view);
    nav.back();
    expect(upper.view!.disposed).toBe(true);
    expect([lower.view!.disposed, lower.c.isClosed]).toEqual([false, false]);
    expect([lower.c.url, lower.c.title]).toEqual([`${SITE}/h5/agreement`, '用户服务协议']);
    expect(registry.find(CommonWebViewController)).toBe(lower.c);
    // Back on the lower page still asks its own web history.
    expect(await nav.handleBack()).toBe('page');
    expect(routes()).toEqual(['/opener']);
  });
});

describe('back', () => {
  it('walks the web history first, then lets the page close', async () => {
    const { c, view } = await open({ url: `${SITE}/a` });
    // Adds a second history entry, so `canGoBack` has something to report.
    view!.followLink(`${SITE}/b`);
    await vi.advanceTimersByTimeAsync(10);

    // The intercept's `goBack` resolves to false after moving the web view from "/b" to "/a", so
    // the page stays on the stack.
    expect(await nav.handleBack()).toBe('refused');
    await vi.advanceTimersByTimeAsync(10);
    expect(view!.currentUrl()).toBe(`${SITE}/a`);
    expect(routes()).toEqual(['/opener', '/webview']);

    // At the first entry `goBack` answers true but closes nothing itself; `handleBack` on the next
    // line does the closing.
    expect(await c.goBack()).toBe(true);
    expect(await nav.handleBack()).toBe('page');
    expect(routes()).toEqual(['/opener']);
  });

  it('closes at once when there is no web view', async () => {
    const { c } = await open({});
    expect(await c.goBack()).toBe(true);
  });
});

// Either the title or the address marks the policy: the second row matches by title alone, the
// third by "/privacy" alone. A stored false still shows the bar, as only true hides it.
describe('privacy bar', () => {
  it.each([
    [{ url: PRIVACY, title: '隐私政策' }, {}, true],
    [{ url: `${SITE}/h5/agreement`, title: '《隐私政策》' }, {}, true],
    [{ url: PRIVACY, title: '用户服务协议' }, { privacy_agreed: false }, true],
    [{ url: `${SITE}/h5/agreement`, title: '用户服务协议' }, {}, false],
    [{ url: PRIVACY, title: '隐私政策' }, { privacy_agreed: true }, false],
    [{}, {}, false],
  ])('%j with %j: shown %s', async (args, seed, shown) => {
    // Replaces the store made in `beforeEach`; the controller reads `Global.prefs` each time it is
    // asked, so no copy of the old one lingers.
    await usePrefs(seed);
    const { c } = await open(args);
    expect(c.shouldShowPrivacyActions).toBe(shown);
  });

  it('agreeing stores both flags, registers the compass and closes the page, once', async () => {
    const { c } = await open({ url: PRIVACY, title: '隐私政策' });
    c.agreePrivacyPolicy();
    // The second call returns at the `answered` flag, so the lists below hold the calls of one
    // answer.
    c.agreePrivacyPolicy();
    // The controller awaits neither the writes nor the compass call, so they get time to reach the
    // fakes.
    await vi.advanceTimersByTimeAsync(10);
    expect(writes()).toEqual([
      ['privacy_dialog_shown', true],
      ['privacy_agreed', true],
    ]);
    expect(compass()).toEqual(['registerCompass']);
    expect(routes()).toEqual(['/opener']);
  });

  it('declining stores the refusal, unregisters the compass and replaces every page by "/home"', async () => {
    const { c } = await open({ url: PRIVACY, title: '隐私政策' });
    c.disagreePrivacyPolicy();
    c.disagreePrivacyPolicy();
    await vi.advanceTimersByTimeAsync(10);
    expect(writes()).toEqual([
      ['privacy_dialog_shown', true],
      ['privacy_agreed', false],
    ]);
    expect(compass()).toEqual(['unregisterCompass']);
    // "/opener" is gone as well: declining replaces the whole stack, where agreeing takes off just
    // the top page.
    expect(routes()).toEqual(['/home']);
  });

  it.each([
    ['agree', (c: CommonWebViewController) => c.agreePrivacyPolicy()],
    ['decline', (c: CommonWebViewController) => c.disagreePrivacyPolicy()],
  ])('%s does nothing while the store is not open', async (_what, act) => {
    // With the store closed, both actions return before they write, touch the compass or navigate,
    // so the user stays on the page with no answer half recorded.
    await usePrefs({}, false);
    const { c } = await open({ url: PRIVACY, title: '隐私政策' });
    act(c);
    // Without this wait, a write still under way could go unnoticed and the empty lists would
    // prove little.
    await vi.advanceTimersByTimeAsync(10);
    expect(writes()).toEqual([]);
    expect(compass()).toEqual([]);
    expect(routes()).toEqual(['/opener', '/webview']);
  });
});
