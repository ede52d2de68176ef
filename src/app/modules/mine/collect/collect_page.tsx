import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class CollectController extends PlaceholderController {}
export const CollectBinding = lazyBinding(CollectController);
export const CollectView = placeholderView('我的收藏', CollectController);
