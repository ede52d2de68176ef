export { MineBinding } from './mine_binding';
export { MineController } from './mine_controller';
export { MineView } from './mine_view';
