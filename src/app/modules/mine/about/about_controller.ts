/*
 * Shows one fixed address in a platform web view and mirrors its load events into isLoading and
 * progress. onInit hooks the page's back handling and then creates the view; its callbacks change
 * state through mobx actions. Cleanups are handed to own as each resource is taken.
 */
import '../../../../platform/defaults/web_view';
import { action, makeObservable, observable } from 'mobx';
import { Controller, nav } from '../../../../kit';
import { platform } from '../../../../platform/index';
import type { WebViewController } from '../../../../platform/web_view';
import { Base } from '../../../utils/base';
import { DialogUtils } from '../../../utils/dialog_utils';

/** The about page: the maker's home page in a web view; back walks its history first. */
export class AboutController extends Controller {
  /**
   * Not observable, so assigning it does not by itself make an observer render again.
   */
  webViewController: WebViewController | undefined;
  isLoading = true;
  progress = 0;
  readonly url = Base.aboutUrl;

  constructor() {
    super();
    // The private action names are listed as a type argument because TypeScript leaves private
    // members out of the keys makeObservable accepts.
    makeObservable<AboutController, '_started' | '_finished' | '_failed' | '_progress'>(this, {
      isLoading: observable,
      progress: observable,
      _started: action,
      _finished: action,
      _failed: action,
      _progress: action,
    });
  }

  override onInit(): void {
    const page = nav.current;
    if (page) {
      nav.setPopIntercept(page.key, () => this.goBack());
      // Uses the captured page key, so the cleanup clears the same interceptor even if nav.current
      // has changed by then.
      this.own(() => nav.setPopIntercept(page.key, undefined));
    }
    this._initializeWebView();
  }

  _initializeWebView(): void {
    const view = platform.webView.create();
    view.setBackgroundColor('#FFFFFF');
    view.setZoomEnabled(true);
    // Set before loadUrl, so the first load's events find the listener in place.
    view.setListener({
      onPageStarted: () => this._started(),
      onProgress: (p) => this._progress(p),
      onPageFinished: () => this._finished(),
      onMainFrameError: (e) => this._failed(e.description),
    });
    this.webViewController = view;
    this.own(() => view.dispose());
    view.loadUrl(this.url).catch((e: unknown) => this._failed(e instanceof Error ? e.message : String(e)));
  }

  /** True when the page should close; otherwise the web view went one step back. */
  async goBack(): Promise<boolean> {
    const view = this.webViewController;
    if (view && (await view.canGoBack())) {
      await view.goBack();
      return false;
    }
    return true;
  }

  reload(): void {
    this.webViewController
      ?.reload()
      .catch((e: unknown) => this._failed(e instanceof Error ? e.message : String(e)));
  }

  private _started(): void {
    this.isLoading = true;
    this.progress = 0;
  }

  private _progress(p: number): void {
    // Clamped to 0 through 1, so a report of 1.2 is stored as 1.
    this.progress = Math.min(1, Math.max(0, p));
  }

  private _finished(): void {
    this.isLoading = false;
    this.progress = 1;
  }

  private _failed(description: string): void {
    // progress keeps its last value; clearing isLoading is what ends the loading display.
    this.isLoading = false;
    DialogUtils.showToast(`加载失败: ${description}`);
  }
}
