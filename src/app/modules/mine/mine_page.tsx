import { lazyBinding, PlaceholderController, PlaceholderPage } from '../common/placeholder_page';

export class MineController extends PlaceholderController {}
export const MineBinding = lazyBinding(MineController);
export function MineView() {
  return <PlaceholderPage title="我的" controller={MineController} />;
}
