import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class EquipmentController extends PlaceholderController {}
export const EquipmentBinding = lazyBinding(EquipmentController);
export function EquipmentView() {
  return <PlaceholderPage title="装备清单" controller={EquipmentController} />;
}
