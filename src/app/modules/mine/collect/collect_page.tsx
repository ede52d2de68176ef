import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class CollectController extends PlaceholderController {}
export const CollectBinding = lazyBinding(CollectController);
export function CollectView() {
  return <PlaceholderPage title="我的收藏" controller={CollectController} />;
}
