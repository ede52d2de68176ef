/*
 * Draws the assistant's page: a strip for the status bar, then a body in which the web view comes
 * first and the title bar after it. AiView obtains one AiController and passes it down as a prop,
 * so the web area and the progress indicator work on the same instance. Importers also get the
 * binding and the controller from here.
 */
import backSvg from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw';
import { observer } from 'mobx-react-lite';
import { nav, useController } from '../../../kit';
import { WebViewHost } from '../common/webview/web_view_host';
import { AiController } from './ai_controller';
import './ai_page.css';
import { LoadProgress } from '../../widgets/load_progress';

export { AiBinding } from './ai_binding';
export { AiController } from './ai_controller';

/** As high as the status bar, in the page's colour. */
function _TopSafeArea() {
  return <div className="ai-safe" />;
}

function _BackButton() {
  return (
    <button type="button" className="ai-back" aria-label="返回" onClick={() => nav.back()}>
      {/* biome-ignore lint/security/noDangerouslySetInnerHtml: a bundled icon file, not user content */}
      <span className="ai-back-glyph" aria-hidden="true" dangerouslySetInnerHTML={{ __html: backSvg }} />
    </button>
  );
}

function _TopBar() {
  return (
    <header className="ai-bar">
      <_BackButton />
      <h1 className="ai-title">Orvane助手</h1>
    </header>
  );
}

/**
 * An observer of its own: a change of the progress re-renders only this indicator, not the web
 * view host beside it. While showsProgress is false it adds nothing to the page.
 */
const _LoadingIndicator = observer(function _LoadingIndicator({ c }: { c: AiController }) {
  if (!c.showsProgress) return null;
  return <LoadProgress progress={c.progress} prefix="ai" />;
});

function _OptimizedWebView({ c }: { c: AiController }) {
  const view = c.webViewController;
  return (
    <div className="ai-web-area">
      {view && <WebViewHost controller={view} className="ai-web" />}
      <_LoadingIndicator c={c} />
    </div>
  );
}

/** The AI assistant's own web page, full screen under a small transparent title bar. */
export const AiView = observer(function AiView() {
  const c = useController(AiController);
  return (
    <div className="ai-page">
      <_TopSafeArea />
      <div className="ai-body">
        <_OptimizedWebView c={c} />
        <_TopBar />
      </div>
    </div>
  );
});
