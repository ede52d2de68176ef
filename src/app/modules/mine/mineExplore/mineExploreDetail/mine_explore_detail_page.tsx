import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../../common/placeholder_page';

export class MineExploreDetailController extends PlaceholderController {}
export const MineExploreDetailBinding = lazyBinding(MineExploreDetailController);
export function MineExploreDetailView() {
  return <PlaceholderPage title="轨迹回放" controller={MineExploreDetailController} />;
}
