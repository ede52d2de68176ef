import { lazyBinding, PlaceholderController, placeholderView } from '../../../common/placeholder_page';

export class MineExploreDetailController extends PlaceholderController {}
export const MineExploreDetailBinding = lazyBinding(MineExploreDetailController);
export const MineExploreDetailView = placeholderView('轨迹回放', MineExploreDetailController);
