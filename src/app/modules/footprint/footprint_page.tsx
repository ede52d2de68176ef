import { lazyBinding, PlaceholderController, placeholderView } from '../common/placeholder_page';

export class FootprintController extends PlaceholderController {}
export const FootprintBinding = lazyBinding(FootprintController);
export const FootprintView = placeholderView('发布足迹', FootprintController);
