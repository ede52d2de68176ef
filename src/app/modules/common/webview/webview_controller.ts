import '../../../../platform/defaults/web_view';
import { action, makeObservable, observable } from 'mobx';
import { Controller, nav } from '../../../../kit';
import { platform } from '../../../../platform/index';
import type { WebViewController } from '../../../../platform/web_view';
import { DialogUtils } from '../../../utils/dialog_utils';
import { Global } from '../../../utils/global';
import { log } from '../../../utils/logger';

const DEFAULT_TITLE = '网页';

/** The generic web page: one address in a web view, and the consent bar when it shows the privacy policy. */
export class CommonWebViewController extends Controller {
  webViewController: WebViewController | undefined;
  isLoading = true;
  progress = 0;
  url: string | undefined;
  title = DEFAULT_TITLE;
  /** Set by the first tap on the consent bar, so a second tap cannot close another page too. */
  private answered = false;

  constructor() {
    super();
    makeObservable<CommonWebViewController, '_pageStarted' | '_pageFinished' | '_loadFailed'>(this, {
      isLoading: observable,
      progress: observable,
      _pageStarted: action,
      _pageFinished: action,
      _loadFailed: action,
      _setProgress: action,
    });
  }

  override onInit(): void {
    const page = nav.current;
    const args = page?.args ?? {};
    this.url = typeof args.url === 'string' ? args.url : undefined;
    this.title = typeof args.title === 'string' ? args.title : DEFAULT_TITLE;
    if (page) {
      // Back (the system's and the app bar's) asks the web history first.
      nav.setPopIntercept(page.key, () => this.goBack());
      this.own(() => nav.setPopIntercept(page.key, undefined));
    }
    if (this.url) {
      this._initializeWebView();
    } else {
      // Nothing will load, so nothing is loading.
      this.isLoading = false;
      // Not while the page is being built: the toast is shown right after.
      this.later(0, () => DialogUtils.showToast('URL 不能为空'));
    }
  }

  _initializeWebView(): void {
    const url = this.url;
    if (!url || this.webViewController) return;
    const view = platform.webView.create();
    view.setBackgroundColor('#FFFFFF');
    view.setZoomEnabled(true);
    view.setListener({
      onPageStarted: () => this._pageStarted(),
      onProgress: (p) => this._setProgress(p),
      onPageFinished: () => this._pageFinished(),
      // Only the page itself failing ends the load: a broken image inside a good page is no failure.
      onMainFrameError: (e) => this._loadFailed(e.description),
    });
    this.webViewController = view;
    this.own(() => view.dispose());
    view.loadUrl(url).catch((e: unknown) => this._loadFailed(e instanceof Error ? e.message : String(e)));
  }

  /** True when the page itself should close; otherwise the web view has gone one entry back. */
  async goBack(): Promise<boolean> {
    const view = this.webViewController;
    if (view && (await view.canGoBack())) {
      await view.goBack();
      return false;
    }
    return true;
  }

  reload(): void {
    const view = this.webViewController;
    if (!view) return;
    view.reload().catch((e: unknown) => this._loadFailed(e instanceof Error ? e.message : String(e)));
  }

  get isPrivacyPolicy(): boolean {
    return this.title.includes('隐私政策') || (this.url ?? '').includes('/privacy');
  }

  get shouldShowPrivacyActions(): boolean {
    return this.isPrivacyPolicy && Global.prefs?.getBool('privacy_agreed') !== true;
  }

  agreePrivacyPolicy(): void {
    const prefs = Global.prefs;
    if (!prefs?.isOpen || this.answered) return;
    this.answered = true;
    void prefs.set('privacy_dialog_shown', true);
    void prefs.set('privacy_agreed', true);
    void Global.registerCompassIfNeeded();
    nav.back();
  }

  disagreePrivacyPolicy(): void {
    const prefs = Global.prefs;
    if (!prefs?.isOpen || this.answered) return;
    this.answered = true;
    void prefs.set('privacy_dialog_shown', true);
    void prefs.set('privacy_agreed', false);
    void Global.unregisterCompassIfNeeded();
    void nav.offAllNamed('/home');
  }

  _pageStarted(): void {
    this.isLoading = true;
    this.progress = 0;
  }

  _setProgress(p: number): void {
    this.progress = Math.min(1, Math.max(0, p));
  }

  _pageFinished(): void {
    this.isLoading = false;
    this.progress = 1;
  }

  _loadFailed(description: string): void {
    this.isLoading = false;
    log.debug(`网页加载失败: ${description}`);
    DialogUtils.showToast(`加载失败: ${description}`);
  }
}
