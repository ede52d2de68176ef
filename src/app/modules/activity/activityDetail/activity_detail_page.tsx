import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class ActivityDetailController extends PlaceholderController {}
export const ActivityDetailBinding = lazyBinding(ActivityDetailController);
export function ActivityDetailView() {
  return <PlaceholderPage title="活动详情" controller={ActivityDetailController} />;
}
