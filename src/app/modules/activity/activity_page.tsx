import { lazyBinding, PlaceholderController, placeholderView } from '../common/placeholder_page';

export class ActivityController extends PlaceholderController {}
export const ActivityBinding = lazyBinding(ActivityController);
export const ActivityView = placeholderView('活动', ActivityController);
