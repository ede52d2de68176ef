import { type Binding, registry } from '../../../../kit';
import { CommonWebViewController } from './webview_controller';

/**
 * The controller is made when the page first looks it up. A web page may open over another one:
 * each has its own controller.
 */
export const WebViewBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(CommonWebViewController, () => new CommonWebViewController(), { perPage: true });
  },
};
