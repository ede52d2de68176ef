import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class HobbyController extends PlaceholderController {}
export const HobbyBinding = lazyBinding(HobbyController);
export function HobbyView() {
  return <PlaceholderPage title="兴趣爱好" controller={HobbyController} />;
}
