import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class ActiveController extends PlaceholderController {}
export const ActiveBinding = lazyBinding(ActiveController);
export function ActiveView() {
  return <PlaceholderPage title="活动" controller={ActiveController} />;
}
