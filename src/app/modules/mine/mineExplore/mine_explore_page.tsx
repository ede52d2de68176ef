export { MineExploreBinding } from './mine_explore_binding';
export { MineExploreController } from './mine_explore_controller';
export { MineExploreView } from './mine_explore_view';
