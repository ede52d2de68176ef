export { MineExploreDetailBinding } from './mine_explore_detail_binding';
export { MineExploreDetailController } from './mine_explore_detail_controller';
export { MineExploreDetailView } from './mine_explore_detail_view';
