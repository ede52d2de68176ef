import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class ActivityDetailController extends PlaceholderController {}
export const ActivityDetailBinding = lazyBinding(ActivityDetailController);
export const ActivityDetailView = placeholderView('活动详情', ActivityDetailController);
