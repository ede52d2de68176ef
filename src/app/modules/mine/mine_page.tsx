import { lazyBinding, PlaceholderController, placeholderView } from '../common/placeholder_page';

export class MineController extends PlaceholderController {}
export const MineBinding = lazyBinding(MineController);
export const MineView = placeholderView('我的', MineController);
