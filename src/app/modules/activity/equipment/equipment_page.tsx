import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class EquipmentController extends PlaceholderController {}
export const EquipmentBinding = lazyBinding(EquipmentController);
export const EquipmentView = placeholderView('装备清单', EquipmentController);
