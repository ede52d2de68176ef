import { lazyBinding, PlaceholderController, PlaceholderPage } from '../common/placeholder_page';

export class FootprintListController extends PlaceholderController {}
export const FootprintListBinding = lazyBinding(FootprintListController);
export function FootprintListView() {
  return <PlaceholderPage title="我的足迹" controller={FootprintListController} />;
}
