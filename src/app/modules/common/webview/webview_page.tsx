/*
 * Shows a placeholder page titled 网页, whose lazily bound controller adds nothing of its own to the
 * shared placeholder controller.
 */
import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class CommonWebViewController extends PlaceholderController {}
export const WebViewBinding = lazyBinding(CommonWebViewController);
export function WebViewPage() {
  return <PlaceholderPage title="网页" controller={CommonWebViewController} />;
}
