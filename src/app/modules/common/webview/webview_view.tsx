/*
 * Draws a web page inside the app: a top bar with back, title and a spinner or refresh button, and
 * below it the web content or an empty notice. State and decisions sit in the controller; the
 * component reads them while rendering and sends taps back as calls. Because it is wrapped in an
 * observer, a change to an observable it read draws it again.
 */
import backSvg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import linkOffSvg from '@material-design-icons/svg/round/link_off.svg?raw';
import refreshSvg from '@material-design-icons/svg/round/refresh.svg?raw';
import { observer } from 'mobx-react-lite';
import type { PointerEvent } from 'react';
import { nav, useController } from '../../../../kit';
import { WebViewHost } from './web_view_host';
import { CommonWebViewController } from './webview_controller';
import '../../../widgets/top_bar.css';
import './webview.css';
import '../../../widgets/ring.css';
import { BarGlyph } from '../../../widgets/bar_glyph';
import { LoadProgress } from '../../../widgets/load_progress';

function Glyph({ svg }: { svg: string }) {
  return <BarGlyph svg={svg} className="wv-glyph" />;
}

/** A tap on the body beside the web content lets go of the keyboard. */
function dropFocus(e: PointerEvent<HTMLElement>) {
  // The two targets are equal when the press lands on the body itself; a press that bubbles up
  // from a child, such as a consent button, leaves the focus alone.
  if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement)
    document.activeElement.blur();
}

/**
 * A plain function called during the page's render, also attached to the exported component so
 * that it can be reached as WebViewPage._buildPrivacyActions.
 */
const _buildPrivacyActions = (c: CommonWebViewController) => (
  <div className="wv-privacy">
    <button type="button" className="wv-agree" onClick={() => c.agreePrivacyPolicy()}>
      同意
    </button>
    <button type="button" className="wv-disagree" onClick={() => c.disagreePrivacyPolicy()}>
      不同意
    </button>
  </div>
);

/** One web page under a plain app bar; the privacy policy carries the consent bar. */
export const WebViewPage = Object.assign(
  observer(function WebViewPage() {
    const c = useController(CommonWebViewController);
    // Without a web view controller the body shows the link-off notice instead of a host.
    const view = c.webViewController;
    // The controller decides what back means: the route is left when its promise answers a truthy
    // value, and otherwise this page stays open.
    const back = () => void c.goBack().then((close) => close && nav.back());
    return (
      <div className="wv-page">
        <header className="wg-bar wv-bar">
          <button type="button" className="wg-icon-button" aria-label="返回" onClick={back}>
            <Glyph svg={backSvg} />
          </button>
          <h1 className="wg-bar-title wv-title">{c.title}</h1>
          {c.isLoading ? (
            <span className="wg-icon-button" role="progressbar" aria-label="加载中">
              <span className="wg-ring wv-spinner" />
            </span>
          ) : (
            <button type="button" className="wg-icon-button" aria-label="刷新" onClick={() => c.reload()}>
              <Glyph svg={refreshSvg} />
            </button>
          )}
        </header>
        <main className="wv-body" onPointerDown={dropFocus}>
          {view ? (
            <WebViewHost controller={view} className="wv-frame" />
          ) : (
            <div className="wv-empty">
              <Glyph svg={linkOffSvg} />
              <p>没有可打开的网页</p>
            </div>
          )}
          {c.isLoading && c.progress < 1 && <LoadProgress progress={c.progress} prefix="wv" />}
          {c.shouldShowPrivacyActions && _buildPrivacyActions(c)}
        </main>
      </div>
    );
  }),
  { _buildPrivacyActions },
);
