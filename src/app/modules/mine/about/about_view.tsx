import refreshSvg from '@material-design-icons/svg/round/refresh.svg?raw';
import { observer } from 'mobx-react-lite';
import { nav, useController } from '../../../../kit';
import { AppBar } from '../../../widgets/app_bar';
import { Glyph } from '../../../widgets/glyph';
import { WebViewHost } from '../../common/webview/web_view_host';
import { AboutController } from './about_controller';
import '../../common/webview/webview.css';

export const AboutView = observer(function AboutView() {
  const c = useController(AboutController);
  const view = c.webViewController;
  return (
    <div className="wv-page">
      <AppBar
        title="关于我们"
        onBack={() => void c.goBack().then((close) => close && nav.back())}
        action={
          c.isLoading ? (
            <span className="wv-icon-button" role="progressbar" aria-label="加载中">
              <span className="wv-spinner" />
            </span>
          ) : (
            <button type="button" className="wv-icon-button" aria-label="刷新" onClick={() => c.reload()}>
              <Glyph svg={refreshSvg} className="wv-glyph" />
            </button>
          )
        }
      />
      <main className="wv-body">
        {view && <WebViewHost controller={view} className="wv-frame" />}
        {c.isLoading && c.progress < 1 && (
          <div
            className="wv-progress"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={1}
            aria-valuenow={c.progress}
          >
            <div className="wv-progress-fill" style={{ transform: `scaleX(${c.progress})` }} />
          </div>
        )}
      </main>
    </div>
  );
});
