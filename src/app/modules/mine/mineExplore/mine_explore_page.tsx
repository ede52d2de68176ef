import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class MineExploreController extends PlaceholderController {}
export const MineExploreBinding = lazyBinding(MineExploreController);
export function MineExploreView() {
  return <PlaceholderPage title="我的轨迹" controller={MineExploreController} />;
}
