import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class MobileController extends PlaceholderController {}
export const MobileBinding = lazyBinding(MobileController);
export function MobileView() {
  return <PlaceholderPage title="动态" controller={MobileController} />;
}
