/*
 * Lays out the about page: a bar with back and refresh above the web view. Everything shown
 * follows AboutController, whose isLoading swaps the refresh button for a spinner, so a reload
 * can't be started from the bar while a page loads.
 */
import refreshSvg from '@material-design-icons/svg/round/refresh.svg?raw';
import { observer } from 'mobx-react-lite';
import { nav, useController } from '../../../../kit';
import { AppBar } from '../../../widgets/app_bar';
import { Glyph } from '../../../widgets/glyph';
import { WebViewHost } from '../../common/webview/web_view_host';
import { AboutController } from './about_controller';
import '../../../widgets/top_bar.css';
import '../../common/webview/webview.css';
import '../../../widgets/ring.css';
import { LoadProgress } from '../../../widgets/load_progress';

export const AboutView = observer(function AboutView() {
  const c = useController(AboutController);
  const view = c.webViewController;
  // The bar's back button asks goBack first and leaves the page only when it resolves to true,
  // that is, when the web view had no history to step through. The progress bar needs both
  // isLoading and a progress below 1, so it disappears at full progress even before the finish
  // event.
  return (
    <div className="wv-page">
      <AppBar
        title="关于我们"
        onBack={() => void c.goBack().then((close) => close && nav.back())}
        action={
          c.isLoading ? (
            <span className="wg-icon-button" role="progressbar" aria-label="加载中">
              <span className="wg-ring wv-spinner" />
            </span>
          ) : (
            <button type="button" className="wg-icon-button" aria-label="刷新" onClick={() => c.reload()}>
              <Glyph svg={refreshSvg} className="wg-bar-glyph wv-glyph" />
            </button>
          )
        }
      />
      <main className="wv-body">
        {view && <WebViewHost controller={view} className="wv-frame" />}
        {c.isLoading && c.progress < 1 && <LoadProgress progress={c.progress} prefix="wv" />}
      </main>
    </div>
  );
});
