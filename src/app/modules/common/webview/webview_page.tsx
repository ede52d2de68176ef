import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class CommonWebViewController extends PlaceholderController {}
export const WebViewBinding = lazyBinding(CommonWebViewController);
export const WebViewPage = placeholderView('网页', CommonWebViewController);
