import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class ActiveController extends PlaceholderController {}
export const ActiveBinding = lazyBinding(ActiveController);
export const ActiveView = placeholderView('活动', ActiveController);
