import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class MobileController extends PlaceholderController {}
export const MobileBinding = lazyBinding(MobileController);
export const MobileView = placeholderView('动态', MobileController);
