/**
 * The embedded web view: one web page shown inside an app page, with named script channels the page posts
 * text on, scripts the app runs in the page, and the page's load events and console lines.
 *
 * Channels and scripts are offered to pages of the app's own origin, and to pages of the origins the app names
 * with `addScriptedOrigin` that load the app's start script ("/web_view_start.js" of the app's origin) before
 * their own scripts; there the scripts run in the page's own origin, which never reaches the app's state. Any
 * other page is shown without them (and its messages are never accepted).
 */

export type ConsoleLevel = 'debug' | 'log' | 'info' | 'warn' | 'error';

export interface ConsoleLine {
  level: ConsoleLevel;
  message: string;
}

/** Why the main frame's load failed. */
export type WebViewErrorKind =
  /** The server answered 400 or above. */
  | 'http'
  /** No answer: the connection failed. */
  | 'network'
  /** The page forbids being shown in a frame. */
  | 'refused'
  /** The load did not finish within the time limit. */
  | 'timeout';

export interface WebViewError {
  kind: WebViewErrorKind;
  /** A short text for the user, e.g. "HTTP 500". */
  description: string;
  url: string;
  /** The HTTP status, when the server answered. */
  status?: number;
}

/**
 * Load events of the main frame. For each load: started, progress from 0 rising to 1, then finished; a failed
 * load reports its error before finished (an error page is still a page). Errors of a page's parts (an image,
 * a script) are not main-frame errors and are never reported here.
 */
export interface WebViewListener {
  onPageStarted?(url: string): void;
  onProgress?(progress: number): void;
  onPageFinished?(url: string): void;
  onMainFrameError?(error: WebViewError): void;
  onConsoleLine?(line: ConsoleLine): void;
}

/** One canvas a page drew on: where it sits in the web view (CSS pixels), and its pixels as PNG. */
export interface PageLayer {
  x: number;
  y: number;
  width: number;
  height: number;
  image: Blob;
}

export interface WebViewController {
  /** Replaces the listener (one per web view). */
  setListener(listener: WebViewListener): void;
  /** CSS colour shown behind the page and before it paints. */
  setBackgroundColor(color: string): void;
  setZoomEnabled(enabled: boolean): void;
  /**
   * Adds `window[name].postMessage(text)` to every page of the app's origin loaded from now on, defined before
   * the page's own first script. Add channels before the first `loadUrl`.
   */
  addJavaScriptChannel(name: string, onMessage: (text: string) => void): void;
  /**
   * Lets the app run scripts in the pages of `origin`, another party's, that load the app's start script first
   * in their head: `runJavaScript`, `runJavaScriptAtDocumentStart` and the channels reach them by message. A page
   * of that origin without the start script is shown as any page of another origin. Call before the first load.
   * Missing where the web view cannot reach another origin's pages at all.
   */
  addScriptedOrigin?(origin: string): void;
  /** Starts loading `url` as a new entry of the web view's history; resolves once the load has started. */
  loadUrl(url: string): Promise<void>;
  /** Loads the current entry again. */
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  /** Shows the previous entry of the web view's own history (never the app's browser history). */
  goBack(): Promise<void>;
  /** Runs a script in the current page; rejects for a page of another origin, or when the script throws. */
  runJavaScript(script: string): Promise<void>;
  /**
   * Runs a script in the document a load brings, at that document's start (before the page's own first
   * script) while it has not started yet: a `loadUrl` asked for and not yet at its document takes the script
   * along. With no such load, runs it at once, as `runJavaScript`. A load that ends in a page of another origin, or in the web
   * view's own error page, runs nothing it took along.
   */
  runJavaScriptAtDocumentStart(script: string): Promise<void>;
  /** The address of the current entry, when known. */
  currentUrl(): string | undefined;
  /** The origin of the current page; undefined when there is none or it cannot be told. */
  currentOrigin(): string | undefined;
  /**
   * What the shown page drew on its visible canvases, in document order, for composing the view into an
   * image (a browser renders no other page content to pixels). Empty for a page of another origin, and
   * where the web view cannot read its page's pixels (then the method is missing).
   */
  drawnLayers?(): Promise<PageLayer[]>;
  /** Shows the web view inside `host` (the view calls it once mounted; calling it again is harmless). */
  attach(host: HTMLElement): void;
  /** Stops everything the web view listens to; what it shows stays in its host until the host goes. */
  dispose(): void;
}

/** Makes web views. */
export interface WebViewPort {
  create(): WebViewController;
}

/** An address a web view may load: absolute http(s), or relative to the app's page. Throws otherwise. */
export function parseWebAddress(url: string, base: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url, base);
  } catch {
    throw new Error(`不是网页地址: ${url}`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`不是网页地址: ${url}`);
  }
  return parsed;
}
