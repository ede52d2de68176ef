import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class InspectController extends PlaceholderController {}
export const InspectBinding = lazyBinding(InspectController);
export function InspectView() {
  return <PlaceholderPage title="检查更新" controller={InspectController} />;
}
