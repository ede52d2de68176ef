/*
 * Runs a web view port through pages that load, fail, hang, post messages and go back, and checks
 * what the view reports. Each case takes a world from `make` and wraps a view in `recorded`, whose
 * lists fill as the listener and the channel are called; the case then compares those lists with
 * what it expects. Pages and messages arrive in their own time, so a case waits with `until` for
 * what must come, and with `settle` before it checks that nothing more came. Views are attached to
 * the world's one host element, and a case disposes of them when it is done.
 */
import type { WebViewController, WebViewError, WebViewPort } from '../web_view';
import { type Contract, check, rejects, same } from './contract';

/**
 * Where the web view contract runs: the sandbox's "/webtest/" pages (sandbox/web_test_pages.ts) on the app's
 * origin and on another one, and a way for a page to follow a link of its own.
 */
export interface WebViewWorld {
  port(options?: { loadLimitMs?: number }): WebViewPort;
  /** A test page on the app's origin ("/webtest/first"). */
  own(path: string): string;
  /** The same page on another origin. */
  other(path: string): string;
  /**
   * The same page on a third origin, another party's, whose pages carry the app's start script; with "untagged"
   * in its query, the page without it.
   */
  scripted(path: string): string;
  /** An address of another origin where nothing listens (a closed loopback port). */
  unreachable(path: string): string;
  /** Where web views are shown while a case runs. */
  host: HTMLElement;
  /** The page shown follows a link of its own to `path` (on the page's origin). */
  followLink(view: WebViewController, path: string): Promise<void>;
  /** The length of the app's own browser history, where there is one. */
  appHistoryLength(): number | undefined;
}

/**
 * Page events of every kind go into one list in the order they came, so a case can check where an
 * error stands between started and finished. Console lines and channel messages are kept in lists
 * of their own.
 */
type Event =
  | { e: 'started' | 'finished'; url: string }
  | { e: 'progress'; p: number }
  | { e: 'error'; error: WebViewError };

/** A web view with everything it reports written down. */
function recorded(world: WebViewWorld, options?: { loadLimitMs?: number; scripted?: boolean }) {
  const view = world.port(options).create();
  // The method is optional in the port and a view without it is passed over here, so a case that
  // depends on it has to check for it first. It is given an origin, which is why the address is
  // cut down.
  if (options?.scripted) view.addScriptedOrigin?.(new URL(world.scripted('/')).origin);
  const events: Event[] = [];
  const messages: string[] = [];
  const console: string[] = [];
  // The listener and the channel are in place before the view is attached and before any load, so
  // the first page's events and messages are recorded from the start.
  view.setListener({
    onPageStarted: (url) => events.push({ e: 'started', url }),
    onProgress: (p) => events.push({ e: 'progress', p }),
    onPageFinished: (url) => events.push({ e: 'finished', url }),
    onMainFrameError: (error) => events.push({ e: 'error', error }),
    onConsoleLine: (l) => console.push(`${l.level}: ${l.message}`),
  });
  view.addJavaScriptChannel('FlutterChannel', (text) => messages.push(text));
  view.attach(world.host);
  // Without an address this counts every finished event; with one, only those whose address is
  // exactly the same, query string included.
  const finished = (url?: string) =>
    events.filter((x) => x.e === 'finished' && (!url || x.url === url)).length;
  return {
    view,
    events,
    messages,
    console,
    errors: () => events.flatMap((x) => (x.e === 'error' ? [x.error] : [])),
    /** Loads and waits until the page has finished (the n-th time for that address). */
    async load(url: string) {
      // Counted before the load begins, so loading an address again waits for a new finish: with 1
      // before, it waits for 2. A page that ends in an error must report finished too, or this
      // wait gives up.
      const before = finished(url);
      await view.loadUrl(url);
      await until(() => finished(url) > before, `${url} finished`);
    },
    finishedCount: finished,
  };
}

/** Waits for a condition the web view brings about by itself (a page load, a message). */
async function until(condition: () => boolean, what: string, limitMs = 8000): Promise<void> {
  // The condition is tested before the clock, so one that already holds returns at once, and one
  // that came true during the last pause still counts. Otherwise it is tried again about every 20
  // ms until the limit has passed, and then the case fails with `what` in the message.
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) throw new Error(`gave up waiting: ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** Lets messages already under way arrive before checking that none did. */
const settle = () => new Promise((r) => setTimeout(r, 150));

/** The events of one load, with the progress values folded into one list. */
function shape(events: Event[]) {
  // For started, 0, 0.5, 1, finished this gives progress [0, 0.5, 1] and order ['started',
  // 'finished']. How many progress values a view reports is thus left open, while the order of the
  // other events can be compared exactly.
  const progress = events.flatMap((x) => (x.e === 'progress' ? [x.p] : []));
  const order = events.filter((x) => x.e !== 'progress').map((x) => x.e);
  return { progress, order };
}

export const webViewContract: Contract<WebViewWorld> = [
  {
    name: "a same-origin page's inline head script posts on the channel, and its console lines arrive",
    async run(make) {
      const world = await make();
      const w = recorded(world);
      const url = world.own('/webtest/channel?from=test&n=1');
      await w.load(url);
      await until(() => w.messages.length > 0, 'the channel message');
      same(w.messages, ['head:/webtest/channel?from=test&n=1'], 'messages (the query string survives)');
      await until(() => w.console.length > 0, 'console lines');
      same(w.console, ['log: head script ran {"at":"head"}'], 'console lines');
      same(w.view.currentOrigin(), new URL(url).origin, 'origin');
      same(w.view.currentUrl(), url, 'address');
      w.view.dispose();
    },
  },
  {
    name: 'a load reports started, rising progress from 0 to 1, then finished',
    async run(make) {
      const world = await make();
      const w = recorded(world);
      const url = world.own('/webtest/first');
      await w.load(url);
      const { progress, order } = shape(w.events);
      same(order, ['started', 'finished'], 'events');
      same(w.events[0], { e: 'started', url }, 'first event');
      // With started first and finished last in the full list, every progress value has to fall
      // between the two, the closing 1 included.
      same(w.events.at(-1), { e: 'finished', url }, 'last event');
      same(progress[0], 0, 'first progress');
      same(progress.at(-1), 1, 'last progress');
      // Equal neighbours pass, so [0, 0.5, 0.5, 1] is fine and [0, 0.6, 0.5, 1] is not. The first
      // value has none before it to be compared with.
      check(
        progress.every((p, i) => p >= 0 && p <= 1 && (i === 0 || p >= progress[i - 1]!)),
        `progress rises within 0..1: ${JSON.stringify(progress)}`,
      );
      w.view.dispose();
    },
  },
  {
    name: 'an address of another origin that cannot be reached is a main-frame network error',
    async run(make) {
      const world = await make();
      const w = recorded(world);
      const url = world.unreachable('/webtest/first');
      await w.load(url);
      // A second error could still be under way when the page has finished, and the count of
      // exactly one would miss it without this pause.
      await settle();
      const errors = w.errors();
      same(errors.length, 1, 'one error');
      same([errors[0]!.kind, errors[0]!.url], ['network', url], 'kind and address');
      same(shape(w.events).order, ['started', 'error', 'finished'], 'events');
      // A page of another origin that answers is no error.
      const fine = recorded(world);
      await fine.load(world.other('/webtest/first'));
      await settle();
      same(fine.errors(), [], 'errors of a reachable page');
      w.view.dispose();
      fine.view.dispose();
    },
  },
  {
    name: 'only a failing main frame is an error: a broken image is not',
    async run(make) {
      const world = await make();
      // Each path stands with the error fields it must report, or with undefined where no error
      // may come. Only the fields named are compared: '/webtest/fail' must give kind, status and
      // description, while '/webtest/refused' is held to its kind alone. The address and a
      // non-empty description are checked for every error.
      const cases: Array<[string, Partial<WebViewError> | undefined]> = [
        ['/webtest/fail', { kind: 'http', status: 500, description: 'HTTP 500' }],
        ['/webtest/refused', { kind: 'refused' }],
        ['/webtest/refused-csp', { kind: 'refused' }],
        ['/webtest/drop', { kind: 'network' }],
        ['/webtest/broken-image', undefined],
        ['/webtest/framable-csp', undefined],
      ];
      for (const [path, expected] of cases) {
        // A new view for each path keeps the errors of one page out of the counts of the next.
        const w = recorded(world);
        const url = world.own(path);
        await w.load(url);
        await settle();
        const errors = w.errors();
        if (!expected) {
          same(errors, [], `${path}: errors`);
        } else {
          same(errors.length, 1, `${path}: one error`);
          const got = errors[0]!;
          for (const [k, v] of Object.entries(expected))
            same(got[k as keyof WebViewError], v, `${path}: ${k}`);
          same(got.url, url, `${path}: error address`);
          check(got.description.length > 0, `${path}: the error has a description`);
          same(shape(w.events).order, ['started', 'error', 'finished'], `${path}: order`);
        }
        w.view.dispose();
      }
    },
  },
  {
    name: 'a load that does not finish within the time limit is an error',
    async run(make) {
      const world = await make();
      const w = recorded(world, { loadLimitMs: 600 });
      const url = world.own('/webtest/hang');
      // `w.load` would wait for a finished event, which must not come here, so the address is
      // loaded directly. The 600 ms limit set above runs out well within the 8000 ms that `until`
      // allows.
      await w.view.loadUrl(url);
      await until(() => w.errors().length > 0, 'the time-out');
      same(
        w.errors().map((e) => [e.kind, e.url]),
        [['timeout', url]],
        'errors',
      );
      same(w.finishedCount(), 0, 'finished events');
      w.view.dispose();
    },
  },
  {
    name: 'a page of another origin gets no channel, runs no script and cannot pass messages off',
    async run(make) {
      const world = await make();
      const w = recorded(world);
      const url = world.other('/webtest/channel');
      await w.load(url);
      same(w.view.currentOrigin(), new URL(url).origin, 'origin');
      // The call has to reject; if it resolved without running anything, the caller could not tell
      // that the script was dropped.
      await rejects(
        w.view.runJavaScript("FlutterChannel.postMessage('script')"),
        'a script in the foreign page',
      );
      await w.load(world.other('/webtest/forge'));
      await settle();
      // Both pages were loaded in the same view, so these empty lists speak for the channel page
      // as well as for the forging one.
      same(w.messages, [], 'channel messages');
      same(w.console, [], 'console lines');
      same(w.errors(), [], 'errors');
      w.view.dispose();
    },
  },
  {
    name: 'a page of a scripted origin with the start script takes channels and scripts, at its start and later',
    async run(make) {
      const world = await make();
      const w = recorded(world, { scripted: true });
      // `recorded` skips a missing method without a word, so this check names the cause instead of
      // leaving a later wait to run out.
      check(typeof w.view.addScriptedOrigin === 'function', 'the web view runs scripts in other origins');
      const url = world.scripted('/webtest/channel');
      // The load is not awaited yet. `w.load` runs up to its first await at once, so `loadUrl` has
      // been called before the next line hands over the script that is to go along with that load.
      const first = w.load(url);
      await w.view.runJavaScriptAtDocumentStart("FlutterChannel.postMessage('start')");
      await first;
      // Waiting for at least two, not exactly two, lets a surplus message end the wait and show up
      // in the comparison below.
      await until(() => w.messages.length >= 2, 'the messages of the start script and the head script');
      same(w.messages, ['start', 'head:/webtest/channel'], 'messages');
      same(w.view.currentOrigin(), new URL(url).origin, 'origin');
      await until(() => w.console.includes('log: head script ran {"at":"head"}'), 'console lines');
      await w.view.runJavaScript("FlutterChannel.postMessage('ran')");
      await until(() => w.messages.length >= 3, 'the message the later script posted');
      same(w.messages[2], 'ran', 'the later script');
      await rejects(w.view.runJavaScript("throw new Error('boom')"), 'a throwing script');
      // The script that threw has rejected its own call; it must not be reported as a failure of
      // the page as well.
      same(w.errors(), [], 'errors');
      w.view.dispose();

      // A script run the moment a small page has finished reaches it (its report may come after its load).
      const small = world.port().create();
      // Built by hand because the listener of `recorded` only writes events down, while this one
      // has to run a script from inside the finished event.
      small.addScriptedOrigin?.(new URL(world.scripted('/')).origin);
      const posted: string[] = [];
      small.addJavaScriptChannel('FlutterChannel', (text) => posted.push(text));
      const atFinish: string[] = [];
      small.setListener({
        // Both outcomes are written to `atFinish`, so the wait below ends either way and a failure
        // shows its reason in the comparison. The listener itself does not wait for the script.
        onPageFinished: () =>
          void small.runJavaScript("FlutterChannel.postMessage('finished')").then(
            () => atFinish.push('ran'),
            (e: unknown) => atFinish.push(`failed: ${String(e)}`),
          ),
      });
      small.attach(world.host);
      await small.loadUrl(world.scripted('/webtest/first'));
      await until(() => atFinish.length > 0, 'the script run at the finish');
      same(atFinish, ['ran'], 'the script run at the finish');
      // The script's call and the message it posts are separate arrivals, so the message gets a
      // wait of its own.
      await until(() => posted.length > 0, 'its message');
      same(posted, ['finished'], 'its message');
      small.dispose();
    },
  },
  {
    name: 'a scripted origin: a failing page is a main-frame error; a page without the start script takes nothing',
    async run(make) {
      const world = await make();
      const failing = recorded(world, { scripted: true });
      const url = world.scripted('/webtest/fail');
      await failing.load(url);
      await settle();
      same(
        failing.errors().map((e) => [e.kind, e.status, e.url]),
        [['http', 500, url]],
        'the failing page',
      );
      same(shape(failing.events).order, ['started', 'error', 'finished'], 'events of the failing page');
      failing.view.dispose();

      // Each row is a label, an address and whether the view is told of the scripted origin. The
      // first page lacks the start script though its origin is named, the second has the script
      // but its origin is not named, and the third comes from an origin other than the named one.
      // All three must end alike, with nothing run and nothing heard.
      const cases: Array<[string, string, boolean]> = [
        ['without the start script', world.scripted('/webtest/channel?untagged'), true],
        ['of an origin not named', world.scripted('/webtest/channel'), false],
        ['of another origin, forging messages', world.other('/webtest/forge'), true],
      ];
      for (const [what, address, scripted] of cases) {
        const w = recorded(world, { scripted });
        const load = w.load(address);
        // This call has to resolve even though its script never runs, whereas `runJavaScript` on
        // the next page state has to reject.
        await w.view.runJavaScriptAtDocumentStart("FlutterChannel.postMessage('start')");
        await load;
        await rejects(w.view.runJavaScript("FlutterChannel.postMessage('script')"), `${what}: a script`);
        await settle();
        same(w.messages, [], `${what}: channel messages`);
        same(w.console, [], `${what}: console lines`);
        w.view.dispose();
      }
    },
  },
  {
    name: "a same-origin page's visible canvases are its drawn layers, in place; another origin's are not read",
    async run(make) {
      const world = await make();
      const w = recorded(world);
      check(typeof w.view.drawnLayers === 'function', 'the web view reads drawn layers');
      await w.load(world.own('/webtest/canvas'));
      const layers = (await w.view.drawnLayers?.()) ?? [];
      // Position and size are picked out because a layer also carries its image, which is checked
      // by type and size below. The list is exact, so a further layer from the page would fail the
      // case.
      same(
        layers.map(({ x, y, width, height }) => ({ x, y, width, height })),
        [{ x: 10, y: 20, width: 100, height: 50 }],
        'layers',
      );
      check(layers[0]!.image.type === 'image/png' && layers[0]!.image.size > 0, 'the layer is a PNG');
      await w.load(world.other('/webtest/canvas'));
      // The answer for another origin has to be an empty list, neither a rejection nor undefined.
      same(await w.view.drawnLayers?.(), [], 'layers of another origin');
      w.view.dispose();
    },
  },
  {
    name: 'scripts run in a same-origin page; a failing script rejects',
    async run(make) {
      const world = await make();
      const w = recorded(world);
      await w.load(world.own('/webtest/first'));
      await w.view.runJavaScript("FlutterChannel.postMessage('ran')");
      await until(() => w.messages.length > 0, 'the message the script posted');
      same(w.messages, ['ran'], 'messages');
      await rejects(w.view.runJavaScript("throw new Error('boom')"), 'a throwing script');
      w.view.dispose();
    },
  },
  {
    name: "a script sent along with a load runs at its document's start, before the page's own head script",
    async run(make) {
      const world = await make();
      const w = recorded(world);
      const first = w.load(world.own('/webtest/channel'));
      // Handed over while the load is still under way; after `first` has settled it would run in a
      // document whose head script has already posted.
      await w.view.runJavaScriptAtDocumentStart("FlutterChannel.postMessage('start')");
      await first;
      await until(() => w.messages.length >= 2, 'the messages of the start script and the head script');
      same(w.messages, ['start', 'head:/webtest/channel'], 'messages');

      // Once the document has started, the script runs at once in it.
      await w.view.runJavaScriptAtDocumentStart("FlutterChannel.postMessage('now')");
      await until(() => w.messages.length >= 3, 'the message of the script run at once');

      // A page of another origin runs nothing it took along, and the script is gone with that load.
      const foreign = w.load(world.other('/webtest/channel'));
      await w.view.runJavaScriptAtDocumentStart("FlutterChannel.postMessage('lost')");
      await foreign;
      // The query gives this page an address and a head message of its own, so its message cannot
      // be mistaken for that of the first load.
      await w.load(world.own('/webtest/channel?again'));
      await until(() => w.messages.length >= 4, 'the head script of the next page');
      await settle();
      // Had the script outlived the foreign load, 'lost' would turn up in this list. The foreign
      // page's own head message must be absent too.
      same(
        w.messages,
        ['start', 'head:/webtest/channel', 'now', 'head:/webtest/channel?again'],
        'all messages',
      );
      w.view.dispose();
    },
  },
  {
    name: "back and reload walk the web view's own history, not the app's",
    async run(make) {
      const world = await make();
      const w = recorded(world);
      // Undefined where the app has no history of its own; the comparisons below then hold
      // trivially, undefined against undefined.
      const appHistory = world.appHistoryLength();
      const first = world.own('/webtest/first');
      const second = world.own('/webtest/second');
      const third = world.own('/webtest/third');
      same(await w.view.canGoBack(), false, 'can go back before any page');
      await w.load(first);
      same(await w.view.canGoBack(), false, 'can go back on the first page');
      await world.followLink(w.view, '/webtest/second');
      // The page follows the link by itself, so finishes are counted here by hand. The second page
      // finishes once for the link, again on going back and a third time on reload; the first page
      // finishes on its load and on each of the two returns to it.
      await until(() => w.finishedCount(second) === 1, 'the linked page');
      same(w.view.currentUrl(), second, 'address after the link');
      await w.load(third);
      same(await w.view.canGoBack(), true, 'can go back on the third page');
      same(world.appHistoryLength(), appHistory, "the app's history after the links");

      await w.view.goBack();
      await until(() => w.finishedCount(second) === 2, 'back to the second page');
      same(w.view.currentUrl(), second, 'address after one back');
      await w.view.reload();
      await until(() => w.finishedCount(second) === 3, 'the reload');
      same(w.view.currentUrl(), second, 'address after the reload');
      await w.view.goBack();
      await until(() => w.finishedCount(first) === 2, 'back to the first page');
      same(await w.view.canGoBack(), false, 'can go back on the first page again');
      same(world.appHistoryLength(), appHistory, "the app's history after going back");

      // A new page after going back drops what lay ahead.
      await w.load(third);
      await w.view.goBack();
      // The history should now be first, third. If the new page had been added after the old ones,
      // going back would not land on the first page and its third finish would not come.
      await until(() => w.finishedCount(first) === 3, 'back from the new page');
      same(await w.view.canGoBack(), false, 'nothing ahead is kept');
      same(w.errors(), [], 'errors');
      w.view.dispose();
    },
  },
  {
    name: 'an address that is not a web page is refused without a load',
    async run(make) {
      const world = await make();
      const w = recorded(world);
      // Two schemes that are not web addresses, and one http address that cannot be parsed because
      // its bracket is never closed.
      for (const bad of ['javascript:alert(1)', 'data:text/html,<p>x', 'http://[broken']) {
        await rejects(w.view.loadUrl(bad), bad);
      }
      await settle();
      // Not even a started event may come: the refusal is told by the rejected promise alone, not
      // through the listener.
      same(w.events, [], 'events');
      w.view.dispose();
    },
  },
];
