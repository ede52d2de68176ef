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

/**
 * One timed side of the round-trip benchmark: `n` page requests answered by the app (send_token
 * through the bridge), or, with `raw`, over a raw channel that answers at once; in milliseconds.
 * Each side first makes the same `warm` untimed round trips on the same page. The id sets'
 * largest sizes show they stay within their bounds.
 */
export async function benchRoundTrips(n: number, raw: boolean, warm = 0) {
  Global.accessToken = 'bench-token';
  close();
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
  }
  live = bridge ? { bridge, host, events: [] } : undefined;
  const w = await waitFor(() => {
    const fw = frameWindow(host);
    return fw.sandboxMap && fw.document.readyState === 'complete' ? fw : undefined;
  });
  let maxReceived = 0;
  let maxSent = 0;
  // Each reply wakes the loop the moment the page function has run.
  let wake: () => void = () => {};
  const original = w.receiveFlutterResponse;
  w.receiveFlutterResponse = (text: string) => {
    original(text);
    wake();
  };
  const trips = async (from: number, count: number) => {
    for (let i = from; i < from + count; i++) {
      const replied = new Promise<void>((r) => {
        wake = r;
      });
      w.sandboxMap.request('send_token', { messageId: `bench_${i}` });
      await replied;
      if (bridge) {
        maxReceived = Math.max(maxReceived, bridge.receivedMessageIds.size);
        maxSent = Math.max(maxSent, bridge.sentMessageIds.size);
      }
    }
  };
  await trips(0, warm);
  const start = performance.now();
  await trips(warm, n);
  const ms = performance.now() - start;
  close();
  host.remove();
  return { ms, maxReceived, maxSent };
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
