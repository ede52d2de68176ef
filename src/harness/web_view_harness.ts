import { runContract } from '../platform/contracts/contract';
import { type WebViewWorld, webViewContract } from '../platform/contracts/web_view.contract';
import { type IframeWebView, IframeWebViewPort } from '../platform/web/web_view_iframe';

/** The iframe web view against its contract; `only` names one case; `closedOrigin` is where nothing listens. */
export function contract(
  otherOrigin: string,
  only?: string,
  closedOrigin = 'http://127.0.0.1:9',
  scriptedOrigin = 'http://127.0.0.1:9',
) {
  const host = document.createElement('div');
  Object.assign(host.style, { width: '375px', height: '400px' });
  document.body.appendChild(host);
  const world: WebViewWorld = {
    port: (options) => new IframeWebViewPort(options),
    own: (path) => `${location.origin}${path}`,
    other: (path) => `${otherOrigin}${path}`,
    scripted: (path) => `${scriptedOrigin}${path}`,
    unreachable: (path) => `${closedOrigin}${path}`,
    host,
    // A click on the page's own link: the navigation starts inside the page, as a user's tap would.
    followLink: (view, path) =>
      view.runJavaScript(`document.querySelector(${JSON.stringify(`a[href="${path}"]`)}).click()`),
    appHistoryLength: () => history.length,
  };
  const cases = only === undefined ? webViewContract : webViewContract.filter((c) => c.name === only);
  return runContract(cases, () => world).finally(() => host.remove());
}

/** One web view the browser test drives by hand (taps in the frame, back), with what it reported. */
let live: { view: IframeWebView; host: HTMLElement; events: string[]; messages: string[] } | undefined;

/** `scriptedOrigin`: an origin of another party whose pages take the app's scripts (`addScriptedOrigin`). */
export async function open(url: string, scriptedOrigin?: string) {
  await close();
  const host = document.createElement('div');
  Object.assign(host.style, { width: '375px', height: '400px' });
  document.body.appendChild(host);
  const view = new IframeWebViewPort().create();
  const events: string[] = [];
  const messages: string[] = [];
  view.setListener({
    onPageStarted: (u) => events.push(`started ${u}`),
    onPageFinished: (u) => events.push(`finished ${u}`),
    onMainFrameError: (e) => events.push(`error ${e.kind} ${e.url}`),
  });
  view.addJavaScriptChannel('FlutterChannel', (text) => messages.push(text));
  if (scriptedOrigin) view.addScriptedOrigin(scriptedOrigin);
  view.attach(host);
  live = { view, host, events, messages };
  await view.loadUrl(url);
}

export async function state() {
  if (!live) throw new Error('no web view open');
  return {
    events: live.events,
    messages: live.messages,
    url: live.view.currentUrl(),
    origin: live.view.currentOrigin(),
    canGoBack: await live.view.canGoBack(),
    appHistoryLength: history.length,
    debug: JSON.stringify((live.view as any).entries),
  };
}

/** Loads `url` in the open web view with `script` sent along for its document's start. */
export async function load(url: string, script?: string) {
  if (!live) throw new Error('no web view open');
  const loading = live.view.loadUrl(url);
  if (script !== undefined) await live.view.runJavaScriptAtDocumentStart(script);
  await loading;
}

export const back = () => live?.view.goBack();
export const reload = () => live?.view.reload();

/** Disposes the web view; its host goes `hostLingersMs` later, as a page's does after its exit transition. */
export async function close(hostLingersMs = 0) {
  const current = live;
  live = undefined;
  if (!current) return;
  current.view.dispose();
  if (hostLingersMs > 0) await new Promise((r) => setTimeout(r, hostLingersMs));
  current.host.remove();
}
