/*
 * Drives AiController through the real registry and navigation, against a fake web view and a fake
 * clock. Each test starts at "/home", opens "/ai" with open(), then moves the clock and compares
 * what the web view was told and which scripts its pages ran. The fake port's evaluate hook fills
 * the shared list of runs, stamped with the time since the test began, and script texts are
 * shortened to names so that expectations stay readable. The origin tests check that a script
 * works only in documents of the assistant's own origin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../../kit';
import { type FakeWebView, FakeWebViewPort } from '../../../platform/fake/web_view_fake';
import { installPlatform, resetPlatform } from '../../../platform/index';
import { AiBinding } from './ai_binding';
import { AiController } from './ai_controller';
import {
  CACHE_SCRIPT,
  IMAGE_ATTRIBUTES_SCRIPT,
  PAGE_STATE_SAVE_SCRIPT,
  RECOVERY_SCRIPT,
  RENDERING_HINTS_SCRIPT,
  RESOURCE_ATTRIBUTES_SCRIPT,
  SCROLL_STYLE_SCRIPT,
} from './ai_page_scripts';

/** The app's origin, and the AI assistant's host: another party's origin, as the sandbox serves it. */
const APP = 'http://127.0.0.1:5780';
/**
 * The port alone makes this a different origin from APP. open() without an address uses the
 * controller's default, so CHAT has to equal Base.aiWebUrl for the expectations to hold.
 */
const SITE = 'http://127.0.0.1:5781';
const CHAT = `${SITE}/chat`;
/**
 * Nothing is rendered, so no page looks up the controller; open() does that instead.
 */
const page = () => null;

const NAMES = new Map([
  [CACHE_SCRIPT, 'cache'],
  [RENDERING_HINTS_SCRIPT, 'hints'],
  [IMAGE_ATTRIBUTES_SCRIPT, 'images'],
  [SCROLL_STYLE_SCRIPT, 'scroll'],
  [RESOURCE_ATTRIBUTES_SCRIPT, 'resources'],
  [PAGE_STATE_SAVE_SCRIPT, 'save'],
  [RECOVERY_SCRIPT, 'recovery'],
]);

/** Which page script a text the controller ran is, with the origin it is kept to. */
function nameOf(text: string): string {
  // Mirrors the text built by guarded() in the controller, so the two must change together. The
  // first group keeps its quotes for JSON.parse to remove; the second uses [\s\S] because a script
  // may span lines, which a dot would not match.
  const m = /^if \(location\.origin === ("[^"]*")\) ([\s\S]*)$/.exec(text);
  // A script that lost its guard still gets a readable name, so the comparison fails showing its
  // first 40 characters.
  if (!m) return `unguarded: ${text.slice(0, 40)}`;
  return `${NAMES.get(m[2]!) ?? 'unknown'} in ${JSON.parse(m[1]!)}`;
}

let port: FakeWebViewPort;
/** Scripts the fake pages ran, with the moment (fake time) they ran at. */
let ran: Array<[number, string]>;
/**
 * How many of the next cache script runs in a page will throw.
 */
let failCache: number;
let t0: number;
/** Whether the AI host's pages carry the app's start script. */
let tagged: boolean;

// The fake clock must be in place before t0 is read and before a controller sets its timers, or
// the recorded times would mean nothing.
beforeEach(() => {
  vi.useFakeTimers();
  t0 = Date.now();
  ran = [];
  failCache = 0;
  tagged = true;
  port = new FakeWebViewPort({
    appOrigin: APP,
    // Reads tagged when called, so a test can change it between two openings.
    site: (url) => ({ ...(url.pathname === '/broken' ? { status: 502 } : {}), untagged: !tagged }),
    evaluate(script) {
      // Throwing comes before the push below, so a failed run does not show up in ran.
      if (script.includes('var CacheManager') && failCache > 0) {
        failCache--;
        throw new Error('not yet');
      }
      ran.push([Date.now() - t0, nameOf(script)]);
    },
  });
  installPlatform({ webView: port });
  nav.setRoutes([
    { name: '/home', page },
    { name: '/ai', page, binding: AiBinding },
  ]);
  // Puts a route beneath "/ai", so that nav.back() in a test really closes the page.
  void nav.offAllNamed('/home');
});

afterEach(() => {
  registry.reset();
  resetPlatform();
  vi.useRealTimers();
});

/** Opens "/ai" and creates its controller, as the page's first look-up does. */
function open(url?: string) {
  // Replaces the routes with a binding that builds the controller for this address; the usual one
  // passes none.
  if (url) {
    const binding = { dependencies: () => registry.lazyPut(AiController, () => new AiController(url)) };
    nav.setRoutes([
      { name: '/home', page },
      { name: '/ai', page, binding },
    ]);
  }
  void nav.toNamed('/ai');
  // The binding only registers a factory, so this look-up is what creates the controller and, with
  // it, the web view.
  const c = registry.find(AiController);
  // A function, so it gives the port's newest web view at the time of the call.
  return { c, view: () => port.last as FakeWebView };
}

/** The moments (fake time since the start) a listener event came. */
function stamp(view: FakeWebView, event: 'onPageFinished' | 'onMainFrameError'): number[] {
  // Wraps the listener's handler: the time is noted first, then the controller's own handler runs
  // as before. Call it before the event comes, or that event is missed.
  const at: number[] = [];
  const l = view.listener;
  const original = l[event] as (v: unknown) => void;
  (l as Record<string, unknown>)[event] = (v: unknown) => {
    at.push(Date.now() - t0);
    original.call(l, v);
  };
  return at;
}

const calls = (view: FakeWebView) =>
  view.calls.map((x) => [x.method, ...x.args.map((a) => (typeof a === 'string' ? nameOrText(a) : a))]);
const nameOrText = (s: string) => (s.startsWith('if (location') ? nameOf(s) : s);

describe('set-up', () => {
  it('configures the web view, then loads the address with the cache script sent along, twice', async () => {
    const { c, view } = open();
    expect(calls(view())).toEqual([
      ['setBackgroundColor', '#9CC7E8'],
      ['setZoomEnabled', false],
      ['addScriptedOrigin', SITE],
      ['setListener'],
    ]);
    // The controller queues the load as a microtask. Awaiting a resolved promise lets it run
    // without moving the clock; the four set-up calls came before, hence slice(4).
    await Promise.resolve();
    expect(calls(view()).slice(4)).toEqual([
      ['loadUrl', CHAT],
      ['runJavaScriptAtDocumentStart', `cache in ${SITE}`],
    ]);
    await vi.advanceTimersByTimeAsync(50);
    expect(
      view()
        .named('runJavaScriptAtDocumentStart')
        .map((x) => nameOf(x.args[0] as string)),
    ).toEqual([`cache in ${SITE}`, `cache in ${SITE}`]);
    expect(view().named('addJavaScriptChannel')).toEqual([]);
    expect(c.webViewController).toBe(view());
  });

  it('the cache script runs at the start of the first document only', async () => {
    const { view } = open();
    await vi.advanceTimersByTimeAsync(1000);
    view().followLink(`${SITE}/chat/help`);
    await vi.advanceTimersByTimeAsync(1000);
    // At the document's start, then in it 50 ms after set-up.
    expect(ran.filter(([, n]) => n.startsWith('cache'))).toEqual([
      [0, `cache in ${SITE}`],
      [50, `cache in ${SITE}`],
    ]);
  });

  it('a failed run of the cache script is tried once more 100 ms later, and then let be', async () => {
    failCache = 5;
    const { view } = open();
    const runs = () => view().named('runJavaScriptAtDocumentStart').length;
    // The first run goes along with the load; the one 50 ms later finds the page started and fails in it.
    await vi.advanceTimersByTimeAsync(50);
    expect(runs()).toBe(2);
    // The second run failed at 50 ms, so its retry is due at 150: at 149 there are still two
    // calls, one millisecond later three.
    await vi.advanceTimersByTimeAsync(99);
    expect(runs()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(runs()).toBe(3);
    // Failures are still left in failCache, but the retry's own failure is swallowed, so no fourth
    // call follows.
    await vi.advanceTimersByTimeAsync(1000);
    expect(runs()).toBe(3);
  });
});

describe('loading', () => {
  it('follows the load: the bar shows only between 0 and 1 while loading', () => {
    const { c, view } = open();
    const l = view().listener;
    // Each row holds a label, the event, then the expected isLoading, progress and showsProgress.
    // Progress 7 is clamped to 1, which hides the bar; a failure leaves progress at 0.5 and hides
    // it by ending the load.
    const steps: Array<[string, () => void, boolean, number, boolean]> = [
      ['at the start', () => {}, true, 0, false],
      ['started', () => l.onPageStarted?.(CHAT), true, 0, false],
      ['progress', () => l.onProgress?.(0.3), true, 0.3, true],
      ['progress beyond 1', () => l.onProgress?.(7), true, 1, false],
      ['progress', () => l.onProgress?.(0.8), true, 0.8, true],
      ['finished', () => l.onPageFinished?.(CHAT), false, 1, false],
      ['started again', () => l.onPageStarted?.(CHAT), true, 0, false],
      ['progress', () => l.onProgress?.(0.5), true, 0.5, true],
      [
        'failed',
        () => l.onMainFrameError?.({ kind: 'http', description: 'HTTP 502', url: CHAT }),
        false,
        0.5,
        false,
      ],
    ];
    for (const [what, step, loading, progress, bar] of steps) {
      step();
      expect([what, c.isLoading, c.progress, c.showsProgress]).toEqual([what, loading, progress, bar]);
    }
  });

  it('after each finished load the page scripts run at 0, 50, 150, 200 and 500 ms', async () => {
    const { view } = open();
    await Promise.resolve();
    const finished = stamp(view(), 'onPageFinished');
    await vi.advanceTimersByTimeAsync(1000);
    // Node runs a 0 ms timer after 1 ms: times are compared to the nearest 10 ms.
    const after = ran
      .filter(([, n]) => !n.startsWith('cache'))
      .map(([at, n]) => [Math.round((at - finished[0]!) / 10) * 10, n]);
    // The image and scroll timers are set inside the 0 ms one. If that fires after 1 ms, images
    // run at 51 and scroll at 201, which round to 50 and 200.
    expect(after).toEqual([
      [0, `hints in ${SITE}`],
      [50, `images in ${SITE}`],
      [150, `resources in ${SITE}`],
      [200, `scroll in ${SITE}`],
      [500, `save in ${SITE}`],
    ]);
    // A link inside the page: the same scripts again, without the cache script.
    ran = [];
    // The cache script is tied to the controller's set-up, not to a finished load, so a followed
    // link does not bring it back.
    view().followLink(`${SITE}/chat/help`);
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran.map(([, n]) => n.split(' ')[0])).toEqual(['hints', 'images', 'resources', 'scroll', 'save']);
  });

  it('a failed load hides the bar and runs the recovery script 100 ms later, without a message', async () => {
    const { c, view } = open(`${SITE}/broken`);
    await Promise.resolve();
    const failed = stamp(view(), 'onMainFrameError');
    await vi.advanceTimersByTimeAsync(1000);
    expect(failed).toHaveLength(1);
    expect(c.isLoading).toBe(false);
    expect(ran.filter(([, n]) => n.startsWith('recovery'))).toEqual([
      [failed[0]! + 100, `recovery in ${SITE}`],
    ]);
  });

  it('an address the web view refuses ends loading', async () => {
    // A rejected loadUrl goes to the same _loadFailed as a main-frame error, so loading ends even
    // if no page event comes.
    const { c } = open('javascript:alert(1)');
    await vi.advanceTimersByTimeAsync(200);
    expect(c.isLoading).toBe(false);
  });
});

describe('origin', () => {
  it.each([
    [`${SITE}/chat/help`, true],
    ['http://localhost:5781/chat', false],
    ['https://127.0.0.1:5781/chat', false],
    [`${APP}/chat`, false],
  ])('a script run in %s does its work: %s', (where, runs) => {
    const { c } = open();
    void c;
    const texts: string[] = [];
    const view = port.last as FakeWebView;
    // Collects the texts instead of running them. The hints script is sent at once and the others
    // wait for timers, so it is texts[0].
    view.runJavaScript = async (s) => void texts.push(s);
    c._injectPerformanceScripts(view);
    const guarded = texts[0]!.replace(RENDERING_HINTS_SCRIPT, 'done = true');
    const scope = { done: false };
    // Only the guard is left, with a harmless body. A function built from text is not strict, so
    // "with" is allowed and the assignment lands in scope.done; the URL object stands for location
    // because it has an origin too.
    new Function('location', 'scope', `with (scope) { ${guarded} }`)(new URL(where), scope);
    expect(scope.done).toBe(runs);
  });

  it('the AI host on an origin of its own: the scripts reach its pages only through the start script', async () => {
    // With it, the same schedule as above runs in the AI host's page.
    const { view } = open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(view().currentOrigin()).toBe(SITE);
    // Sorted, since only which scripts ran counts here, with the cache script twice.
    expect(ran.map(([, n]) => n).sort()).toEqual(
      ['cache', 'cache', 'hints', 'images', 'resources', 'save', 'scroll'].map((n) => `${n} in ${SITE}`),
    );
    // Without it the page shows, loads finish as before, and nothing runs in it.
    nav.back();
    await vi.advanceTimersByTimeAsync(1000);
    // Set before the page is opened again, after the first one has closed and had time to settle.
    tagged = false;
    ran = [];
    const again = open();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ran).toEqual([]);
    expect([again.c.isLoading, again.c.progress]).toEqual([false, 1]);
  });

  it('the page goes with its route: no script runs after it closed', async () => {
    const { view } = open();
    // Stops short of the cache run due at 50 ms, so at least that timer is still pending when the
    // route closes.
    await vi.advanceTimersByTimeAsync(5);
    nav.back();
    ran = [];
    await vi.advanceTimersByTimeAsync(1000);
    expect(view().disposed).toBe(true);
    expect(ran).toEqual([]);
  });
});
