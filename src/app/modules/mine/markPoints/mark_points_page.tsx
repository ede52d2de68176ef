import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class MarkPointsController extends PlaceholderController {}
export const MarkPointsBinding = lazyBinding(MarkPointsController);
export const MarkPointsView = placeholderView('标记点', MarkPointsController);
