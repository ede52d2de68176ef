import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class InspectController extends PlaceholderController {}
export const InspectBinding = lazyBinding(InspectController);
export const InspectView = placeholderView('检查更新', InspectController);
