import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class MineExploreController extends PlaceholderController {}
export const MineExploreBinding = lazyBinding(MineExploreController);
export const MineExploreView = placeholderView('我的轨迹', MineExploreController);
