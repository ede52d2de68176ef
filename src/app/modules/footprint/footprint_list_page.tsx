import { lazyBinding, PlaceholderController, placeholderView } from '../common/placeholder_page';

export class FootprintListController extends PlaceholderController {}
export const FootprintListBinding = lazyBinding(FootprintListController);
export const FootprintListView = placeholderView('我的足迹', FootprintListController);
