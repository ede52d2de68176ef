import { Global } from '../app/utils/global';
import { WebViewInteractionHandler } from '../app/utils/webView/webview_interaction_handler';
import { platform } from '../platform/index';
import { IframeWebViewPort } from '../platform/web/web_view_iframe';

/** The bridge over a real web view, hosting the stand-in map page before a page of the app does. */
interface Live {
  bridge: WebViewInteractionHandler;
  host: HTMLElement;
  events: string[];
}
let live: Live | undefined;

function frameWindow(host: HTMLElement): any {
  const frame = host.querySelector('iframe');
  if (!frame?.contentWindow) throw new Error('no frame');
  return frame.contentWindow;
}

function mount(): HTMLElement {
  const host = document.createElement('div');
  Object.assign(host.style, { width: '375px', height: '500px' });
  document.body.appendChild(host);
  return host;
}

export async function open(path = '/map/', token = '') {
  close();
  Global.accessToken = token;
  const host = mount();
  const view = new IframeWebViewPort().create();
  view.attach(host);
  const bridge = new WebViewInteractionHandler(view);
  const events: string[] = [];
  live = { bridge, host, events };
  await bridge.initializeWebView(
    `${location.origin}${path}`,
    (loading) => events.push(`loading ${loading}`),
    (p) => events.push(`progress ${p}`),
    () => events.push('ready'),
  );
}

/** Consent given, then the bridge's engine starts its stream as the map page does. */
export async function startStream() {
  const { bridge } = current();
  const prefs = platform.preferences;
  await prefs.open();
  Global.prefs = prefs;
  await prefs.set('privacy_agreed', true);
  await prefs.set('location_purpose_acknowledged', true);
  await bridge.methodHandler.startLocationStream('地图初始化定位流', { onLocationReceived: () => {} });
  return { stream: bridge.methodHandler.hasStream, offline: bridge.methodHandler.isOffline };
}

export function engineState() {
  const mh = current().bridge.methodHandler;
  return { offline: mh.isOffline, interval: mh.compensationInterval ?? null, stream: mh.hasStream };
}

function current(): Live {
  if (!live) throw new Error('no bridge open');
  return live;
}

/** What the hosting page saw, the bridge's id sets, and the envelopes the map page received. */
export function state() {
  const { bridge, host, events } = current();
  let received: Array<{ raw: string }> = [];
  try {
    received = (frameWindow(host).sandboxMap?.received ?? []).map((r: { raw: string }) => ({ raw: r.raw }));
  } catch {
    // another origin: its state cannot be read
  }
  return {
    events,
    origin: bridge.controller.currentOrigin(),
    receivedIds: bridge.receivedMessageIds.size,
    sentIds: bridge.sentMessageIds.size,
    received,
  };
}

/** Sends one envelope with `message` and answers the JSON text the bridge built for it. */
export async function push(message: string) {
  const { bridge } = current();
  const envelope = bridge.buildWebMessage(200, message, 'get_task_detail', { parameter: { note: message } });
  await bridge.sendJson(envelope);
  return JSON.stringify(envelope);
}

/** A tap in the page on its link: the navigation starts inside the frame, as a user's tap would. */
export function clickLink(selector: string) {
  frameWindow(current().host).document.querySelector(selector).click();
}

/** One side of the round-trip benchmark: a page in a web view of its own, answered by the app or at once. */
async function openSide(raw: boolean) {
  const path = '/map/';
  const host = mount();
  const view = new IframeWebViewPort().create();
  view.attach(host);
  let bridge: WebViewInteractionHandler | undefined;
  if (raw) {
    view.addJavaScriptChannel('FlutterChannel', (text) => {
      const w = frameWindow(host);
      w.receiveFlutterResponse(JSON.stringify({ code: 200, message: '', data: JSON.parse(text).data }));
    });
    await view.loadUrl(`${location.origin}${path}`);
  } else {
    bridge = new WebViewInteractionHandler(view);
    await bridge.initializeWebView(
      `${location.origin}${path}`,
      () => {},
      () => {},
      () => {},
    );
    live = { bridge, host, events: [] };
  }
  const w = await waitFor(() => {
    const fw = frameWindow(host);
    return fw.sandboxMap && fw.document.readyState === 'complete' ? fw : undefined;
  });
  const side = { maxReceived: 0, maxSent: 0, sent: 0 };
  // Each reply wakes the loop the moment the page function has run.
  let wake: () => void = () => {};
  const original = w.receiveFlutterResponse;
  w.receiveFlutterResponse = (text: string) => {
    original(text);
    wake();
  };
  /** Milliseconds for `count` round trips, one after another. */
  const trips = async (count: number) => {
    const start = performance.now();
    for (let i = 0; i < count; i++) {
      const replied = new Promise<void>((r) => {
        wake = r;
      });
      w.sandboxMap.request('send_token', { messageId: `bench_${side.sent++}` });
      await replied;
      if (bridge) {
        side.maxReceived = Math.max(side.maxReceived, bridge.receivedMessageIds.size);
        side.maxSent = Math.max(side.maxSent, bridge.sentMessageIds.size);
      }
    }
    return performance.now() - start;
  };
  return { side, trips, host };
}

/**
 * Round trips of page requests answered by the app (send_token through the bridge), beside round
 * trips over a raw channel that answers at once, both pages open side by side. Each side first
 * makes the same `warm` untimed round trips; then, for each of `rounds` rounds of `n` round trips a
 * side, the two take turns every `chunk` round trips (swapping which goes first), so that both
 * sums of a round saw the same moments of the machine. Milliseconds per round and side; the id
 * sets' largest sizes show they stay within their bounds.
 */
export async function benchRoundTrips(n: number, rounds: number, chunk: number, warm: number) {
  Global.accessToken = 'bench-token';
  close();
  const app = await openSide(false);
  const raw = await openSide(true);
  try {
    await app.trips(warm);
    await raw.trips(warm);
    const out = { bridge: [] as number[], raw: [] as number[] };
    for (let r = 0; r < rounds; r++) {
      let bridgeMs = 0;
      let rawMs = 0;
      for (let done = 0, turn = 0; done < n; done += chunk, turn++) {
        const k = Math.min(chunk, n - done);
        if (turn % 2 === 0) {
          bridgeMs += await app.trips(k);
          rawMs += await raw.trips(k);
        } else {
          rawMs += await raw.trips(k);
          bridgeMs += await app.trips(k);
        }
      }
      out.bridge.push(bridgeMs);
      out.raw.push(rawMs);
    }
    return { ...out, maxReceived: app.side.maxReceived, maxSent: app.side.maxSent };
  } finally {
    close();
    raw.host.remove();
  }
}

/** Resolves with the first value `probe` gives, checked every few milliseconds. */
async function waitFor<T>(probe: () => T | undefined, limitMs = 10_000): Promise<T> {
  const end = performance.now() + limitMs;
  for (;;) {
    let v: T | undefined;
    try {
      v = probe();
    } catch {
      v = undefined;
    }
    if (v !== undefined) return v;
    if (performance.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 5));
  }
}

export function close() {
  live?.bridge.dispose();
  live?.bridge.controller.dispose();
  live?.host.remove();
  live = undefined;
}
