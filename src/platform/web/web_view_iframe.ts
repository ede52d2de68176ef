import { log } from '../../log/logger';
import {
  type ConsoleLevel,
  type PageLayer,
  parseWebAddress,
  type WebViewController,
  type WebViewError,
  type WebViewErrorKind,
  type WebViewListener,
  type WebViewPort,
} from '../web_view';
import { registerAppWorker } from './app_worker';

/*
 * The web view as an iframe. The app's service worker (src/sw/sw.js) serves every same-origin document a frame
 * asks for with a bootstrap script right after <head>: it defines the named channels before the page's own
 * scripts, reports the document (with its HTTP status, or the failure the worker met) and forwards console
 * lines, all by postMessage to the parent with the page's own origin as target. The parent reaches a
 * same-origin page's window directly to run scripts. A page of another origin never passes through the worker,
 * so it gets neither channels nor scripts, unless its origin is one the app runs scripts in (`addScriptedOrigin`)
 * and the page loads the app's start script (src/platform/web/web_view_start.js) before its own: what the app
 * sends along with a load goes in the frame's name, and everything else passes by postMessage, each side naming
 * the other's origin as target and taking messages only from the other's window in that origin.
 *
 * Natively this adapter serves too: the Android wrap loads the app from the web site's origin (Capacitor's
 * server address), so the site's pages are same-origin there as well and the worker runs in the system WebView.
 */

const WORKER_READY_LIMIT_MS = 10_000;
export const DEFAULT_LOAD_LIMIT_MS = 30_000;
/** How long a loaded page of another origin waits for its probe before it counts as finished. */
const PROBE_WAIT_MS = 3000;
/**
 * How long a load event waits for the report of a scripted document: the report and the load event reach the
 * parent separately, and nothing orders the one before the other.
 */
const REPORT_GRACE_MS = 250;
/** How long a script sent to a page of a scripted origin may take to be answered. */
const REMOTE_RUN_LIMIT_MS = 10_000;
/** What the start script looks for in the frame's name. */
const NAME_PREFIX = 'orvane-web-view:';

const FRAME_SANDBOX = [
  'allow-scripts',
  'allow-same-origin',
  'allow-forms',
  'allow-popups',
  'allow-popups-to-escape-sandbox',
  'allow-modals',
  'allow-downloads',
].join(' ');

let workerReady: Promise<boolean> | undefined;

/** Registers the app's service worker once; true once it is active, false when this browser has none. */
export function webViewWorkerReady(): Promise<boolean> {
  workerReady ??= (async () => {
    if (!('serviceWorker' in navigator)) return false;
    try {
      if (!(await registerAppWorker())) return false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const limit = new Promise<false>((ok) => {
        timer = setTimeout(() => ok(false), WORKER_READY_LIMIT_MS);
      });
      const ready = await Promise.race([navigator.serviceWorker.ready.then(() => true), limit]);
      clearTimeout(timer);
      return ready;
    } catch (e) {
      log.warn('web view: the service worker could not be registered', e);
      return false;
    }
  })();
  return workerReady;
}

/** One entry of the web view's own history. */
interface Entry {
  url: string | undefined;
  /** undefined: not readable (another origin reached by the page's own navigation). */
  origin: string | undefined;
  /** An entry the page added to the browser's joint history itself (only a page of another origin can). */
  joint: boolean;
  /** The bootstrapped document it belongs to (entries of one document share it). */
  doc?: string;
  /** History state of a same-document entry. */
  state?: unknown;
}

type NavKind = 'push' | 'back' | 'reload';

interface Pending {
  kind: NavKind;
  url: string;
  /** For back: the entry to show. */
  target?: number;
  errored?: boolean;
  progress: number;
  /** For a page of another origin: settles once a request of its own has told whether it can be reached. */
  probe?: Promise<void>;
  probed?: boolean;
}

/** What the bootstrap reports of a document. */
interface DocReport {
  doc: string;
  url: string;
  status: number;
  errorKind: string;
  description: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

const CONSOLE_LEVELS: readonly ConsoleLevel[] = ['debug', 'log', 'info', 'warn', 'error'];
const ERROR_KINDS: readonly WebViewErrorKind[] = ['http', 'network', 'refused', 'timeout'];

export interface IframeWebViewOptions {
  /** A load that has not finished after this long is reported as a timeout error. */
  loadLimitMs?: number;
  /** Waits for the service worker; tests of the adapter may pass their own. */
  workerReady?: () => Promise<boolean>;
}

/** A document of a scripted origin whose start script has reported it. */
interface RemoteDoc {
  origin: string;
  doc: string;
  view: string;
}

interface RemoteRun {
  doc: string;
  ok: () => void;
  fail: (e: Error) => void;
  timer: ReturnType<typeof setTimeout>;
}

let seq = 0;

export class IframeWebView implements WebViewController {
  readonly id = `wv${++seq}-${Math.random().toString(36).slice(2, 8)}`;
  readonly container: HTMLDivElement;
  private frame: HTMLIFrameElement | undefined;
  private listener: WebViewListener = {};
  private readonly channels = new Map<string, (text: string) => void>();
  private entries: Entry[] = [];
  private index = -1;
  private pending: Pending | undefined;
  /** A load that timed out: its entry is committed; a late arrival completes it quietly. */
  private overdue: string | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /** The latest document reported (its channel messages are the only ones accepted). */
  private reportedDoc: string | undefined;
  private readonly handledDocs: string[] = [];
  private historyLength = 0;
  private readonly appOrigin = location.origin;
  private readonly loadLimitMs: number;
  private readonly waitForWorker: () => Promise<boolean>;
  private readonly attached: Promise<void>;
  private markAttached!: () => void;
  private disposed = false;
  /** Scripts for the start of the document the load asked for or under way brings. */
  private startScripts: string[] = [];
  /** A load has been asked for and its document has not started yet. */
  private awaitingDocument = false;
  private background = '#FFFFFF';
  private zoom = true;
  /** Origins of other parties whose pages take the app's scripts through its start script. */
  private readonly scriptedOrigins = new Set<string>();
  /** The scripted document the frame shows, while its start script is there. */
  private remote: RemoteDoc | undefined;
  /** A report arrived since the frame's last load event: it belongs to the document that load shows. */
  private remoteFresh = false;
  /** The failure a scripted document of the page's own navigation reported before its load was known. */
  private remoteError: WebViewError | undefined;
  private runSeq = 0;
  private readonly runs = new Map<number, RemoteRun>();
  /** How many of `startScripts` went along in the frame's name with the load under way. */
  private namedScripts = 0;
  /** Finishes a load event that waits for its document's report. */
  private reportWaiter: (() => void) | undefined;

  constructor(options: IframeWebViewOptions = {}) {
    this.loadLimitMs = options.loadLimitMs ?? DEFAULT_LOAD_LIMIT_MS;
    this.waitForWorker = options.workerReady ?? webViewWorkerReady;
    this.container = document.createElement('div');
    this.container.className = 'orvane-web-view';
    Object.assign(this.container.style, {
      position: 'relative',
      width: '100%',
      height: '100%',
      overflow: 'hidden',
    });
    this.applySettings();
    this.attached = new Promise((ok) => {
      this.markAttached = ok;
    });
    window.addEventListener('message', this.onMessage);
  }

  setListener(listener: WebViewListener): void {
    this.listener = listener;
  }

  setBackgroundColor(color: string): void {
    this.background = color;
    this.applySettings();
  }

  /**
   * The browser zooms only the whole app (whose viewport forbids it), never one frame; so zoom here means
   * whether pinch gestures reach the page, which may zoom its own content (the map does).
   */
  setZoomEnabled(enabled: boolean): void {
    this.zoom = enabled;
    this.applySettings();
  }

  addJavaScriptChannel(name: string, onMessage: (text: string) => void): void {
    if (!/^[A-Za-z_$][\w$]*$/.test(name)) throw new Error(`not a channel name: ${name}`);
    this.channels.set(name, onMessage);
    if (this.frame) this.frame.dataset.orvaneChannels = [...this.channels.keys()].join(',');
  }

  addScriptedOrigin(origin: string): void {
    const o = parseWebAddress(origin, location.href).origin;
    // The app's own pages take scripts anyway, directly.
    if (o !== this.appOrigin) this.scriptedOrigins.add(o);
  }

  async loadUrl(url: string): Promise<void> {
    const address = parseWebAddress(url, location.href).href;
    this.awaitingDocument = true;
    await this.ready();
    if (this.disposed) return;
    this.navigate({ kind: 'push', url: address, progress: 0 });
  }

  async reload(): Promise<void> {
    await this.ready();
    const entry = this.entries[this.index];
    if (this.disposed || !entry) return;
    if (!entry.url) throw new Error('无法重新加载该页面（其他来源的页面地址不可读）');
    this.navigate({ kind: 'reload', url: entry.url, progress: 0 });
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0;
  }

  async goBack(): Promise<void> {
    if (this.disposed || this.index <= 0) return;
    const current = this.entries[this.index]!;
    if (current.joint) {
      // The page put this entry into the browser's history; stepping that history back moves only the frame.
      this.begin({
        kind: 'back',
        url: this.entries[this.index - 1]!.url ?? '',
        target: this.index - 1,
        progress: 0,
      });
      history.back();
      return;
    }
    // An entry whose address is not readable cannot be shown again; the nearest readable one before it is.
    let target = this.index - 1;
    while (target > 0 && !this.entries[target]!.url) target--;
    const entry = this.entries[target]!;
    if (!entry.url) return;
    const win = this.sameOriginWindow();
    if (win && entry.doc !== undefined && entry.doc === current.doc) {
      this.showSameDocument(win, entry);
      this.entries.splice(target + 1);
      this.index = target;
      return;
    }
    this.navigate({ kind: 'back', url: entry.url, target, progress: 0 });
  }

  async runJavaScript(script: string): Promise<void> {
    const win = this.sameOriginWindow();
    if (!win) {
      if (this.remote) return this.runRemote(this.remote, script);
      throw new Error('no script runs in a page of another origin');
    }
    // An indirect eval runs in the page's global scope, as a script of the page would.
    (win as unknown as { eval(code: string): unknown }).eval(script);
  }

  async runJavaScriptAtDocumentStart(script: string): Promise<void> {
    if (this.disposed) return;
    if (this.awaitingDocument) this.startScripts.push(script);
    else await this.runJavaScript(script);
  }

  currentUrl(): string | undefined {
    return this.entries[this.index]?.url;
  }

  async drawnLayers(): Promise<PageLayer[]> {
    const win = this.sameOriginWindow();
    if (!win) return [];
    const layers: PageLayer[] = [];
    for (const canvas of win.document.querySelectorAll('canvas')) {
      const style = win.getComputedStyle(canvas);
      const r = canvas.getBoundingClientRect();
      if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      if (r.width <= 0 || r.height <= 0 || canvas.width === 0 || canvas.height === 0) continue;
      // A canvas holding another origin's pixels cannot be read; it is left out.
      const image = await new Promise<Blob | null>((ok) => {
        try {
          canvas.toBlob(ok, 'image/png');
        } catch {
          ok(null);
        }
      });
      if (image) layers.push({ x: r.left, y: r.top, width: r.width, height: r.height, image });
    }
    return layers;
  }

  currentOrigin(): string | undefined {
    return this.entries[this.index]?.origin;
  }

  attach(host: HTMLElement): void {
    if (this.disposed) return;
    if (this.container.parentElement !== host) host.appendChild(this.container);
    this.markAttached();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.clearTimer();
    window.removeEventListener('message', this.onMessage);
    this.frame?.removeEventListener('load', this.onFrameLoaded);
    this.disconnectRemote();
    // Entries a foreign page added to the browser's history would turn into back presses that do nothing
    // once the frame is gone; stepping over them leaves the app's history as it was.
    const joint = this.entries.slice(0, this.index + 1).filter((e) => e.joint).length;
    if (joint > 0) history.go(-joint);
    // The frame stays in its host, which goes with its page: a closing page still shows it while it slides out.
    this.frame = undefined;
    this.pending = undefined;
  }

  // --- internals

  private async ready(): Promise<void> {
    await this.attached;
    if (!(await this.waitForWorker())) {
      log.warn('web view: no service worker, so pages get no script channels and no load errors');
    }
  }

  private applySettings(): void {
    this.container.style.background = this.background;
    this.container.style.touchAction = this.zoom ? 'auto' : 'pan-x pan-y';
    if (this.frame) {
      this.frame.style.background = this.background;
      this.frame.style.touchAction = this.container.style.touchAction;
    }
  }

  /** Starts a load the web view itself asked for. Only replacing loads, so the app's history never grows. */
  private navigate(p: Pending): void {
    this.begin(p);
    if (originOf(p.url) !== this.appOrigin) p.probe = this.probe(p);
    if (!this.frame) this.createFrame(p.url);
    else {
      const win = this.frame.contentWindow;
      if (!win) return;
      if (this.isScripted(p.url)) void this.replaceNamed(this.frame, p);
      else if (p.kind === 'reload' && this.sameOriginWindow()) win.location.reload();
      else win.location.replace(p.url);
    }
    // The request is under way.
    this.progress(0.1);
  }

  /**
   * A page of another origin never passes through the worker, and a frame that cannot be reached still loads
   * (the browser's own error page, which the parent cannot read). A request of our own to the address tells:
   * when it fails to connect, so did the frame.
   */
  private probe(p: Pending): Promise<void> {
    return fetch(p.url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
      () => {},
      () => {
        if (this.disposed || this.pending !== p || p.errored) return;
        p.errored = true;
        this.emitError({ kind: 'network', description: '网络连接失败', url: p.url });
      },
    );
  }

  private createFrame(url: string): void {
    const f = document.createElement('iframe');
    f.dataset.orvaneWebView = this.id;
    f.dataset.orvaneChannels = [...this.channels.keys()].join(',');
    // No top-level navigation from the page: a link aimed at the top must not take the app away.
    f.setAttribute('sandbox', FRAME_SANDBOX);
    f.setAttribute('allow', 'geolocation; fullscreen; clipboard-write');
    f.title = 'web';
    Object.assign(f.style, { display: 'block', width: '100%', height: '100%', border: '0' });
    f.addEventListener('load', this.onFrameLoaded);
    // The bootstrap takes the scripts for its document's start from here (same origin, same thread).
    Object.defineProperty(f, 'orvaneStartScripts', { value: () => this.takeStartScripts() });
    // A page of a scripted origin finds them, and the channels, in the name its frame was made with.
    if (this.isScripted(url)) f.name = this.namePayload();
    this.frame = f;
    this.applySettings();
    f.src = url;
    this.container.appendChild(f);
  }

  private takeStartScripts(): string[] {
    const scripts = this.awaitingDocument ? this.startScripts : [];
    this.awaitingDocument = false;
    this.startScripts = [];
    return scripts;
  }

  /** What a load took along goes with it, whichever page it ended in. */
  private dropStartScripts(): void {
    this.awaitingDocument = false;
    this.startScripts = [];
    this.namedScripts = 0;
  }

  private isScripted(url: string): boolean {
    const origin = originOf(url);
    return origin !== undefined && this.scriptedOrigins.has(origin);
  }

  /** The frame's name for a load of a scripted page: this view, its channels and the scripts for its start. */
  private namePayload(): string {
    const scripts = this.awaitingDocument ? [...this.startScripts] : [];
    this.namedScripts = scripts.length;
    return `${NAME_PREFIX}${JSON.stringify({ view: this.id, channels: [...this.channels.keys()], scripts })}`;
  }

  /**
   * Loads a scripted page into the frame with a name of the app's. Only a document of the app's origin lets the
   * app write the frame's name, and a page of yet another origin shown before may have written one of its own:
   * a blank document the app loads itself comes first.
   */
  private async replaceNamed(frame: HTMLIFrameElement, p: Pending): Promise<void> {
    let win = frame.contentWindow;
    if (!win) return;
    if (!this.sameOriginWindow()) {
      const blank = new Promise<void>((ok) => frame.addEventListener('load', () => ok(), { once: true }));
      win.location.replace('about:blank');
      await blank;
      if (this.disposed || this.pending !== p || this.frame !== frame) return;
      win = frame.contentWindow;
      if (!win) return;
    }
    try {
      win.name = this.namePayload();
    } catch (e) {
      // Not reached after all: the page loads without what the app sent along.
      log.warn('web view: the frame could not be named', e);
    }
    win.location.replace(p.url);
  }

  /** Sends a script to the scripted document shown; settles once it answers, or when it is gone. */
  private runRemote(remote: RemoteDoc, script: string): Promise<void> {
    const win = this.frame?.contentWindow;
    if (!win) return Promise.reject(new Error('no page'));
    const run = ++this.runSeq;
    return new Promise<void>((ok, fail) => {
      const timer = setTimeout(
        () => this.settleRun(run, new Error('the page did not answer')),
        REMOTE_RUN_LIMIT_MS,
      );
      this.runs.set(run, { doc: remote.doc, ok, fail, timer });
      try {
        win.postMessage(
          { orvaneWebView: remote.view, doc: remote.doc, kind: 'run', run, script },
          remote.origin,
        );
      } catch (e) {
        this.settleRun(run, e);
      }
    });
  }

  private settleRun(run: number, error?: unknown): void {
    const r = this.runs.get(run);
    if (!r) return;
    this.runs.delete(run);
    clearTimeout(r.timer);
    if (error === undefined) r.ok();
    else r.fail(error instanceof Error ? error : new Error(String(error)));
  }

  /** The scripted document is no longer shown: what was sent to it fails. */
  private disconnectRemote(): void {
    this.remote = undefined;
    this.remoteError = undefined;
    for (const run of [...this.runs.keys()]) this.settleRun(run, new Error('the page went away'));
  }

  private begin(p: Pending): void {
    this.clearTimer();
    this.overdue = undefined;
    this.remoteError = undefined;
    this.pending = p;
    this.historyLength = history.length;
    this.emit('onPageStarted', p.url);
    this.emit('onProgress', 0);
    this.timer = setTimeout(() => this.onTimeout(), this.loadLimitMs);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private progress(value: number): void {
    const p = this.pending;
    if (!p || value <= p.progress) return;
    p.progress = value;
    this.emit('onProgress', value);
  }

  private onTimeout(): void {
    this.timer = undefined;
    const p = this.pending;
    if (!p) return;
    this.dropStartScripts();
    // The entry counts as shown (a reload retries it); if the page still arrives it completes quietly.
    this.commit(p, { url: p.url, origin: originOf(p.url), joint: false });
    this.pending = undefined;
    this.overdue = p.url;
    if (!p.errored) this.emitError({ kind: 'timeout', description: '页面加载超时', url: p.url });
  }

  private sameOriginWindow(): Window | undefined {
    const win = this.frame?.contentWindow;
    if (!win) return undefined;
    try {
      return win.location.origin === this.appOrigin && win.location.href !== 'about:blank' ? win : undefined;
    } catch {
      return undefined;
    }
  }

  /**
   * The frame's load event: a report since the last one belongs to the document now shown. Without one, a
   * document that cannot be read is given a moment to report, where the web view runs scripts in other origins.
   */
  private readonly onFrameLoaded = (): void => {
    this.reportWaiter?.();
    if (this.remoteFresh) {
      this.remoteFresh = false;
      this.onFrameLoad();
      return;
    }
    this.disconnectRemote();
    if (this.scriptedOrigins.size === 0 || this.readableFrame()) {
      this.onFrameLoad();
      return;
    }
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      this.reportWaiter = undefined;
      this.onFrameLoad();
    };
    const timer = setTimeout(finish, REPORT_GRACE_MS);
    this.reportWaiter = finish;
  };

  private readableFrame(): boolean {
    try {
      return this.frame?.contentWindow?.location.href !== undefined;
    } catch {
      return false;
    }
  }

  private readonly onFrameLoad = (): void => {
    const win = this.frame?.contentWindow;
    if (!win || this.disposed) return;
    let href: string | undefined;
    try {
      href = win.location.href;
    } catch {
      href = undefined;
    }
    if (href === 'about:blank') return;
    if (href === undefined) this.reportedDoc = undefined;
    else {
      const marker = (win as unknown as { __orvaneWebViewDoc?: unknown }).__orvaneWebViewDoc;
      const report = readReport(marker);
      if (report) this.takeReport(report);
    }
    let p = this.pending;
    const grew = history.length > this.historyLength;
    this.historyLength = history.length;
    if (!p) {
      if (this.overdue !== undefined) {
        // The load that timed out has arrived after all.
        const origin = href !== undefined ? originOf(href) : undefined;
        this.replaceCurrent({ url: href ?? this.overdue, origin, joint: false, doc: this.docOf(href) });
        this.overdue = undefined;
        this.emit('onProgress', 1);
        this.emit('onPageFinished', href ?? this.currentUrl() ?? '');
        return;
      }
      // A load of the page's own: a foreign page following its links (which the browser records in the
      // app's history), or the browser's back moving such a page.
      const current = this.entries[this.index];
      if (grew) p = { kind: 'push', url: href ?? '', progress: 0 };
      else if (current?.joint && this.index > 0)
        p = {
          kind: 'back',
          url: href ?? this.entries[this.index - 1]?.url ?? '',
          target: this.index - 1,
          progress: 0,
        };
      else p = { kind: 'reload', url: href ?? current?.url ?? '', progress: 0 };
      this.emit('onPageStarted', p.url);
      this.emit('onProgress', 0);
      const failed = this.remoteError;
      this.remoteError = undefined;
      if (failed) {
        p.errored = true;
        this.emitError({ ...failed, url: p.url || failed.url });
      }
    }
    if (p.probe && !p.probed) {
      // Finished only once it is known whether it was reached, so that an error comes before finished.
      const waiting = p;
      const wait = new Promise((ok) => setTimeout(ok, PROBE_WAIT_MS));
      void Promise.race([p.probe, wait]).then(() => {
        waiting.probed = true;
        if (this.pending === waiting && !this.disposed) this.onFrameLoad();
      });
      return;
    }
    this.clearTimer();
    this.pending = undefined;
    this.dropStartScripts();
    // Going back to an entry the page made itself keeps what little is known of it.
    const prior = p.kind === 'back' ? this.entries[p.target ?? this.index - 1] : undefined;
    const joint = href === undefined && (grew || (prior?.joint ?? false));
    const url = href ?? (joint ? prior?.url : p.url);
    // A frame that cannot be read shows another origin: the one asked for, unless ours was asked for and the
    // page went elsewhere (a redirect), which leaves it unknown.
    const asked = url !== undefined ? originOf(url) : undefined;
    const origin = href !== undefined ? originOf(href) : asked !== this.appOrigin ? asked : undefined;
    this.commit(p, { url, origin, joint, doc: this.docOf(href) });
    this.emit('onProgress', 1);
    this.emit('onPageFinished', href ?? p.url);
  };

  /** The doc id of the current document when the bootstrap reported it. */
  private docOf(href: string | undefined): string | undefined {
    return href !== undefined ? this.reportedDoc : undefined;
  }

  private commit(p: Pending, entry: Entry): void {
    if (p.kind === 'push' || this.index < 0) {
      this.entries.splice(this.index + 1);
      this.entries.push(entry);
      this.index = this.entries.length - 1;
    } else if (p.kind === 'back') {
      const target = Math.max(0, p.target ?? this.index - 1);
      this.entries.splice(target + 1);
      this.index = target;
      this.entries[target] = entry;
    } else {
      this.replaceCurrent(entry);
    }
  }

  private replaceCurrent(entry: Entry): void {
    if (this.index < 0) {
      this.entries = [entry];
      this.index = 0;
    } else this.entries[this.index] = entry;
  }

  private takeReport(r: DocReport): void {
    if (this.handledDocs.includes(r.doc)) return;
    this.handledDocs.push(r.doc);
    if (this.handledDocs.length > 16) this.handledDocs.shift();
    this.reportedDoc = r.doc;
    if (!this.pending && this.overdue === undefined) {
      // A document the page navigated to on its own (a form it posted): a load like any other.
      const grew = history.length > this.historyLength;
      this.begin({ kind: grew ? 'push' : 'reload', url: r.url, progress: 0 });
    }
    this.progress(0.3);
    const failed = r.status >= 400 || r.errorKind !== '';
    if (!failed) return;
    if (this.pending) this.pending.errored = true;
    const kind = (ERROR_KINDS as readonly string[]).includes(r.errorKind)
      ? (r.errorKind as WebViewErrorKind)
      : 'http';
    this.emitError({
      kind,
      description: r.description || `HTTP ${r.status}`,
      url: this.pending?.url ?? r.url,
      ...(r.status > 0 ? { status: r.status } : {}),
    });
  }

  /** Shows another entry of the same document the way the browser's own traversal would. */
  private showSameDocument(win: Window, entry: Entry): void {
    const url = entry.url!;
    const from = win.location.href;
    const next = new URL(url);
    if (next.hash && sameExceptHash(from, url)) {
      win.location.replace(url);
      return;
    }
    const w = win as Window & typeof globalThis;
    win.history.replaceState(entry.state ?? null, '', url);
    win.dispatchEvent(new w.PopStateEvent('popstate', { state: entry.state ?? null }));
    if (new URL(from).hash !== next.hash) {
      win.dispatchEvent(new w.HashChangeEvent('hashchange', { oldURL: from, newURL: url }));
    }
    if (!next.hash) win.scrollTo(0, 0);
  }

  private readonly onMessage = (e: MessageEvent): void => {
    const frameWindow = this.frame?.contentWindow;
    if (!frameWindow || e.source !== frameWindow) return;
    if (e.origin !== this.appOrigin) {
      if (this.scriptedOrigins.has(e.origin)) this.onRemoteMessage(e.origin, e.data);
      return;
    }
    const m: unknown = e.data;
    if (!isRecord(m) || m.orvaneWebView !== this.id || typeof m.doc !== 'string') return;
    switch (m.kind) {
      case 'document': {
        const r = readReport(m);
        if (r) this.takeReport(r);
        return;
      }
      case 'parsed':
        if (m.doc === this.reportedDoc) this.progress(0.8);
        return;
      case 'channel':
        // A message its document sent just before the frame moved on belongs to a page no longer shown.
        if (m.doc === this.reportedDoc) this.deliverChannel(m);
        return;
      case 'console':
        this.relayConsole(m);
        return;
      case 'navigate': {
        if (m.doc !== this.reportedDoc || typeof m.url !== 'string') return;
        let address: string;
        try {
          address = parseWebAddress(m.url, frameWindow.location.href).href;
        } catch {
          return;
        }
        this.navigate({ kind: 'push', url: address, progress: 0 });
        return;
      }
      case 'sameDocument': {
        if (m.doc !== this.reportedDoc || typeof m.url !== 'string') return;
        const entry: Entry = {
          url: m.url,
          origin: originOf(m.url),
          joint: false,
          doc: m.doc,
          state: m.state,
        };
        this.entries.splice(this.index + 1);
        this.entries.push(entry);
        this.index = this.entries.length - 1;
        return;
      }
    }
  };

  /** A message of the start script in a page of a scripted origin (the frame's own window, in that origin). */
  private onRemoteMessage(origin: string, m: unknown): void {
    if (!isRecord(m) || typeof m.doc !== 'string' || typeof m.orvaneWebView !== 'string') return;
    if (m.kind === 'document') {
      this.connectRemote({ origin, doc: m.doc, view: m.orvaneWebView }, m);
      return;
    }
    const remote = this.remote;
    if (!remote || remote.origin !== origin || remote.doc !== m.doc) return;
    switch (m.kind) {
      case 'parsed':
        this.progress(0.8);
        return;
      case 'ran':
        if (typeof m.run !== 'number' || this.runs.get(m.run)?.doc !== m.doc) return;
        this.settleRun(
          m.run,
          m.ok === true ? undefined : new Error(String(m.message ?? 'the script failed')),
        );
        return;
      case 'channel':
        this.deliverChannel(m);
        return;
      case 'console':
        this.relayConsole(m);
        return;
    }
  }

  /** A page's message on one of the channels the app named; a failing handler is logged, not thrown. */
  private deliverChannel(m: Record<string, unknown>): void {
    if (typeof m.name !== 'string' || typeof m.text !== 'string') return;
    const onMessage = this.channels.get(m.name);
    if (!onMessage) return;
    try {
      onMessage(m.text);
    } catch (err) {
      log.warn(`web view: channel ${m.name} failed`, err);
    }
  }

  /** A line of the page's console, at its own level where that is one the app knows. */
  private relayConsole(m: Record<string, unknown>): void {
    const level = CONSOLE_LEVELS.includes(m.level as ConsoleLevel) ? (m.level as ConsoleLevel) : 'log';
    if (typeof m.message === 'string') this.emit('onConsoleLine', { level, message: m.message });
  }

  /** A scripted document has started: later scripts go to it, and what came after the name went at once. */
  private connectRemote(remote: RemoteDoc, m: Record<string, unknown>): void {
    this.disconnectRemote();
    this.remote = remote;
    this.remoteFresh = true;
    const p = this.pending;
    // It was reached: no need to wait for the probe.
    if (p) p.probed = true;
    this.progress(0.3);
    if (p && this.awaitingDocument) {
      const late = this.startScripts.slice(this.namedScripts);
      this.dropStartScripts();
      for (const script of late) this.runRemote(remote, script).catch(() => {});
    }
    const status = typeof m.status === 'number' ? m.status : 0;
    if (status >= 400) {
      const url = typeof m.url === 'string' ? m.url : '';
      const error: WebViewError = { kind: 'http', description: `HTTP ${status}`, url: p?.url ?? url, status };
      if (p) {
        p.errored = true;
        this.emitError(error);
      } else this.remoteError = error;
    }
    // The load event that came first was this document's.
    const waiting = this.reportWaiter;
    if (waiting) {
      this.remoteFresh = false;
      waiting();
    }
  }

  private emitError(error: WebViewError): void {
    this.emit('onMainFrameError', error);
  }

  private emit<K extends keyof WebViewListener>(
    name: K,
    value: Parameters<NonNullable<WebViewListener[K]>>[0],
  ): void {
    const fn = this.listener[name] as ((v: typeof value) => void) | undefined;
    if (!fn) return;
    try {
      fn.call(this.listener, value);
    } catch (e) {
      log.warn(`web view: listener ${name} failed`, e);
    }
  }
}

function sameExceptHash(a: string, b: string): boolean {
  const x = new URL(a);
  const y = new URL(b);
  x.hash = '';
  y.hash = '';
  return x.href === y.href;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

function readReport(v: unknown): DocReport | undefined {
  if (!isRecord(v) || typeof v.doc !== 'string' || typeof v.url !== 'string') return undefined;
  return {
    doc: v.doc,
    url: v.url,
    status: typeof v.status === 'number' ? v.status : 0,
    errorKind: typeof v.errorKind === 'string' ? v.errorKind : '',
    description: typeof v.description === 'string' ? v.description : '',
  };
}

/** Web views as iframes. */
export class IframeWebViewPort implements WebViewPort {
  constructor(private readonly options: IframeWebViewOptions = {}) {}

  create(): IframeWebView {
    return new IframeWebView(this.options);
  }
}
