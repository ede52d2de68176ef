import '../../../platform/defaults/web_view';
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../kit';
import { platform } from '../../../platform/index';
import type { WebViewController } from '../../../platform/web_view';
import { Base } from '../../utils/base';
import { log } from '../../utils/logger';
import {
  CACHE_SCRIPT,
  IMAGE_ATTRIBUTES_SCRIPT,
  PAGE_STATE_SAVE_SCRIPT,
  RECOVERY_SCRIPT,
  RENDERING_HINTS_SCRIPT,
  RESOURCE_ATTRIBUTES_SCRIPT,
  SCROLL_STYLE_SCRIPT,
} from './ai_page_scripts';

export const AI_PAGE_BACKGROUND = '#9CC7E8';

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/**
 * The AI assistant's web page in a web view, with the page scripts run at fixed moments around each load.
 * The page gets no script channel and nothing is read back from it.
 */
export class AiController extends Controller {
  webViewController: WebViewController | undefined;
  isLoading = true;
  progress = 0;
  readonly url: string;
  /** Scripts run only in documents of this origin; a link elsewhere opens without them. */
  private readonly aiOrigin: string | undefined;

  constructor(url: string = Base.aiWebUrl) {
    super();
    this.url = url;
    this.aiOrigin = originOf(url);
    makeObservable<AiController, '_pageStarted' | '_setProgress' | '_pageFinished' | '_loadFailed'>(this, {
      isLoading: observable,
      progress: observable,
      _pageStarted: action,
      _setProgress: action,
      _pageFinished: action,
      _loadFailed: action,
    });
  }

  /** The bar shows only while a load is under way and has moved, but not finished. */
  get showsProgress(): boolean {
    return this.isLoading && this.progress > 0 && this.progress < 1;
  }

  override onInit(): void {
    this._initializeWebView();
  }

  _initializeWebView(): void {
    if (this.webViewController) return;
    const view = platform.webView.create();
    view.setBackgroundColor(AI_PAGE_BACKGROUND);
    view.setZoomEnabled(false);
    // The page is another party's, on an origin of its own: the page scripts reach it through the app's start
    // script there, and nothing of the app's reaches the page.
    if (this.aiOrigin) view.addScriptedOrigin?.(this.aiOrigin);
    // Every link opens inside the web view, which the port does by itself.
    view.setListener({
      onPageStarted: () => this._pageStarted(),
      onProgress: (p) => this._setProgress(p),
      onPageFinished: () => this._pageFinished(view),
      onMainFrameError: () => this._loadFailed(view),
    });
    this.webViewController = view;
    this.own(() => view.dispose());
    this._preInitializeCache();
    queueMicrotask(() => {
      if (!this.isClosed) this._loadUrlWithCacheOptimization();
    });
  }

  _loadUrlWithCacheOptimization(): void {
    const view = this.webViewController;
    if (!view) return;
    view.loadUrl(this.url).catch((e: unknown) => {
      log.warn('AI page: the address cannot be loaded', e);
      this._loadFailed(view);
    });
    this._injectCacheHeaders();
  }

  /**
   * The cache script goes along with the load under way, so that it runs at the start of the AI page's own
   * document; once that document has started it runs there at once. A failed run is tried once more.
   */
  _injectCacheHeaders(): void {
    const view = this.webViewController;
    if (!view) return;
    const script = this.guarded(CACHE_SCRIPT);
    view.runJavaScriptAtDocumentStart(script).catch(() => {
      this.later(100, () => {
        view.runJavaScriptAtDocumentStart(script).catch(() => {});
      });
    });
  }

  _preInitializeCache(): void {
    this.later(50, () => this._injectCacheHeaders());
  }

  _injectPerformanceScripts(controller: WebViewController): void {
    this.run(controller, RENDERING_HINTS_SCRIPT);
    this.later(50, () => this.run(controller, IMAGE_ATTRIBUTES_SCRIPT));
    this.later(200, () => this.run(controller, SCROLL_STYLE_SCRIPT));
  }

  _optimizeCacheUsage(controller: WebViewController): void {
    this.run(controller, RESOURCE_ATTRIBUTES_SCRIPT);
  }

  _preloadAndWarmCache(controller: WebViewController): void {
    this.run(controller, PAGE_STATE_SAVE_SCRIPT);
  }

  _handleErrorWithCache(controller: WebViewController): void {
    this.run(controller, RECOVERY_SCRIPT);
  }

  _pageStarted(): void {
    this.isLoading = true;
    this.progress = 0;
  }

  _setProgress(p: number): void {
    this.progress = Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 0;
  }

  _pageFinished(view: WebViewController): void {
    this.isLoading = false;
    this.progress = 1;
    this.later(0, () => this._injectPerformanceScripts(view));
    this.later(150, () => this._optimizeCacheUsage(view));
    this.later(500, () => this._preloadAndWarmCache(view));
  }

  _loadFailed(view: WebViewController): void {
    this.isLoading = false;
    this.later(100, () => this._handleErrorWithCache(view));
  }

  /** Runs a script and ignores how it went. */
  private run(view: WebViewController, script: string): void {
    view.runJavaScript(this.guarded(script)).catch(() => {});
  }

  /**
   * The check runs in the document itself, so a page the AI page linked to elsewhere, or one that has just
   * replaced it, runs nothing of ours.
   */
  private guarded(script: string): string {
    return `if (location.origin === ${JSON.stringify(this.aiOrigin ?? 'null')}) ${script}`;
  }
}
