import {
  type ConsoleLine,
  type PageLayer,
  parseWebAddress,
  type WebViewController,
  type WebViewError,
  type WebViewListener,
  type WebViewPort,
} from '../web_view';
import { Recorder } from './recorder';

/** How a page of the fake's site behaves when loaded. */
export interface FakePage {
  /** HTTP status; 400 and above is a main-frame error. */
  status?: number;
  /** The page forbids being framed. */
  refuses?: boolean;
  /** No answer: the connection fails. */
  unreachable?: boolean;
  /** The load never finishes. */
  hangs?: boolean;
  /** What the page's head scripts post on channels. */
  posts?: Array<{ channel: string; text: string }>;
  console?: ConsoleLine[];
  /** The visible canvases the page draws on (CSS pixels in the view). */
  canvases?: Array<{ x: number; y: number; width: number; height: number }>;
  /** A page of a scripted origin that lacks the app's start script. */
  untagged?: boolean;
}

/** What a script run in a fake page can do. */
export interface FakePageContext {
  url: string;
  post(channel: string, text: string): void;
  console(line: ConsoleLine): void;
}

export interface FakeWebViewOptions {
  /** The app's origin: only its pages get channels and scripts. */
  appOrigin?: string;
  /** The page at an address; an address it does not know is a plain page that loads. */
  site?: (url: URL) => FakePage | undefined;
  loadLimitMs?: number;
  /** Interprets scripts run in a same-origin page; a throw rejects `runJavaScript`. */
  evaluate?: (script: string, page: FakePageContext) => void;
}

/** The pixels of every fake layer: one transparent PNG pixel. */
const LAYER_PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

const tick = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * A web view that records its calls and plays scripted pages: the same events, history and origin rules as
 * the browser's, without a browser. Loads run on timers, so Vitest's fake timers drive them.
 */
export class FakeWebView extends Recorder implements WebViewController {
  readonly channels = new Map<string, (text: string) => void>();
  listener: WebViewListener = {};
  backgroundColor: string | undefined;
  zoomEnabled: boolean | undefined;
  host: HTMLElement | undefined;
  disposed = false;
  private entries: string[] = [];
  private index = -1;
  private loadSeq = 0;
  /** Scripts a load asked for takes along to its document's start, while it has not got there. */
  private startScripts: string[] | undefined;
  private readonly appOrigin: string;
  private readonly scriptedOrigins = new Set<string>();

  constructor(private readonly options: FakeWebViewOptions = {}) {
    super();
    this.appOrigin = options.appOrigin ?? 'http://127.0.0.1';
  }

  setListener(listener: WebViewListener): void {
    this.record('setListener');
    this.listener = listener;
  }

  setBackgroundColor(color: string): void {
    this.record('setBackgroundColor', color);
    this.backgroundColor = color;
  }

  setZoomEnabled(enabled: boolean): void {
    this.record('setZoomEnabled', enabled);
    this.zoomEnabled = enabled;
  }

  addJavaScriptChannel(name: string, onMessage: (text: string) => void): void {
    this.record('addJavaScriptChannel', name);
    if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new Error(`not a channel name: ${name}`);
    this.channels.set(name, onMessage);
  }

  addScriptedOrigin(origin: string): void {
    this.record('addScriptedOrigin', origin);
    const o = parseWebAddress(origin, `${this.appOrigin}/`).origin;
    if (o !== this.appOrigin) this.scriptedOrigins.add(o);
  }

  async loadUrl(url: string): Promise<void> {
    this.record('loadUrl', url);
    const address = parseWebAddress(url, `${this.appOrigin}/`).href;
    if (this.disposed) return;
    const startScripts: string[] = [];
    this.startScripts = startScripts;
    void this.play(
      address,
      () => {
        this.entries.splice(this.index + 1);
        this.entries.push(address);
        this.index = this.entries.length - 1;
      },
      startScripts,
    );
  }

  async reload(): Promise<void> {
    this.record('reload');
    const url = this.entries[this.index];
    if (url && !this.disposed) void this.play(url, () => {});
  }

  async canGoBack(): Promise<boolean> {
    this.record('canGoBack');
    return this.index > 0;
  }

  async goBack(): Promise<void> {
    this.record('goBack');
    if (this.index <= 0 || this.disposed) return;
    const target = this.index - 1;
    void this.play(this.entries[target]!, () => {
      this.entries.splice(target + 1);
      this.index = target;
    });
  }

  async runJavaScript(script: string): Promise<void> {
    this.record('runJavaScript', script);
    const url = this.currentUrl();
    if (!url || !this.takesScripts(url)) throw new Error('no script runs in a page of another origin');
    this.options.evaluate?.(script, this.context(url));
  }

  async runJavaScriptAtDocumentStart(script: string): Promise<void> {
    this.record('runJavaScriptAtDocumentStart', script);
    if (this.disposed) return;
    if (this.startScripts) this.startScripts.push(script);
    else await this.runJavaScript(script);
  }

  currentUrl(): string | undefined {
    return this.entries[this.index];
  }

  currentOrigin(): string | undefined {
    const url = this.currentUrl();
    return url ? new URL(url).origin : undefined;
  }

  async drawnLayers(): Promise<PageLayer[]> {
    this.record('drawnLayers');
    const url = this.currentUrl();
    if (!url || !this.isOwn(url)) return [];
    const canvases = this.options.site?.(new URL(url))?.canvases ?? [];
    return canvases.map((c) => ({ ...c, image: new Blob([LAYER_PNG.slice()], { type: 'image/png' }) }));
  }

  attach(host: HTMLElement): void {
    this.record('attach');
    this.host = host;
  }

  dispose(): void {
    this.record('dispose');
    this.disposed = true;
    this.loadSeq++;
  }

  /** The page follows a link of its own. */
  followLink(url: string): void {
    const address = parseWebAddress(url, this.currentUrl() ?? `${this.appOrigin}/`).href;
    void this.play(address, () => {
      this.entries.splice(this.index + 1);
      this.entries.push(address);
      this.index = this.entries.length - 1;
    });
  }

  /** Events for one load, as a browser would send them. */
  private async play(url: string, commit: () => void, startScripts?: string[]): Promise<void> {
    const seq = ++this.loadSeq;
    // Another load drops what an earlier one took along.
    if (!startScripts) this.startScripts = undefined;
    const page = this.options.site?.(new URL(url)) ?? {};
    const own = this.isOwn(url);
    // A scripted page's start script reports what the worker reports of an own page, but it cannot tell why
    // a page it is not in failed to show.
    const reached = own || (this.takesScripts(url) && !page.refuses && !page.unreachable);
    const current = () => seq === this.loadSeq;
    this.emit('onPageStarted', url);
    this.emit('onProgress', 0);
    let timedOut = false;
    const limit = setTimeout(() => {
      timedOut = true;
      commit();
      this.emit('onMainFrameError', { kind: 'timeout', description: '页面加载超时', url });
    }, this.options.loadLimitMs ?? 30_000);
    await tick();
    // The document starts: later scripts run at once.
    if (startScripts && this.startScripts === startScripts) this.startScripts = undefined;
    if (!current() || page.hangs) return;
    clearTimeout(limit);
    if (timedOut) return;
    // Only the app's own pages are seen by the worker, so only they report their errors and get channels;
    // of a page of another origin only a failure to connect is known (the web view's own probe).
    const error = reached || page.unreachable ? errorOf(url, page) : undefined;
    if (reached && !page.refuses && !page.unreachable) {
      for (const script of startScripts ?? []) {
        try {
          this.options.evaluate?.(script, this.context(url));
        } catch {
          // the page's error, not the app's
        }
      }
      for (const p of page.posts ?? []) this.channels.get(p.channel)?.(p.text);
      for (const line of page.console ?? []) this.emit('onConsoleLine', line);
    }
    if (error) this.emit('onMainFrameError', error);
    this.emit('onProgress', 0.3);
    await tick();
    if (!current()) return;
    commit();
    this.emit('onProgress', 1);
    this.emit('onPageFinished', url);
  }

  private isOwn(url: string): boolean {
    return new URL(url).origin === this.appOrigin;
  }

  /** A page of the app's origin, or of a scripted one that carries the start script. */
  private takesScripts(url: string): boolean {
    const u = new URL(url);
    if (u.origin === this.appOrigin) return true;
    return this.scriptedOrigins.has(u.origin) && !this.options.site?.(u)?.untagged;
  }

  private context(url: string): FakePageContext {
    return {
      url,
      post: (channel, text) => this.channels.get(channel)?.(text),
      console: (line) => this.emit('onConsoleLine', line),
    };
  }

  private emit<K extends keyof WebViewListener>(
    name: K,
    value: Parameters<NonNullable<WebViewListener[K]>>[0],
  ): void {
    const fn = this.listener[name] as ((v: typeof value) => void) | undefined;
    fn?.call(this.listener, value);
  }
}

function errorOf(url: string, page: FakePage): WebViewError | undefined {
  if (page.unreachable) return { kind: 'network', description: '网络连接失败', url };
  if (page.refuses)
    return { kind: 'refused', description: '该页面不允许在应用内显示', url, status: page.status ?? 200 };
  if ((page.status ?? 200) >= 400)
    return { kind: 'http', description: `HTTP ${page.status}`, url, status: page.status };
  return undefined;
}

/** Makes fake web views and keeps them, for tests to drive and inspect. */
export class FakeWebViewPort extends Recorder implements WebViewPort {
  readonly created: FakeWebView[] = [];

  constructor(readonly options: FakeWebViewOptions = {}) {
    super();
  }

  create(): FakeWebView {
    this.record('create');
    const view = new FakeWebView(this.options);
    this.created.push(view);
    return view;
  }

  /** The web view made last. */
  get last(): FakeWebView | undefined {
    return this.created.at(-1);
  }
}
