import { lazyBinding, PlaceholderController, PlaceholderPage } from '../common/placeholder_page';

export class FootprintController extends PlaceholderController {}
export const FootprintBinding = lazyBinding(FootprintController);
export function FootprintView() {
  return <PlaceholderPage title="发布足迹" controller={FootprintController} />;
}
