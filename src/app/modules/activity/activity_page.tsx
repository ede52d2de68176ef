import { lazyBinding, PlaceholderController, PlaceholderPage } from '../common/placeholder_page';

export class ActivityController extends PlaceholderController {}
export const ActivityBinding = lazyBinding(ActivityController);
export function ActivityView() {
  return <PlaceholderPage title="活动" controller={ActivityController} />;
}
