export { EquipmentBinding } from './equipment_binding';
export { EquipmentController } from './equipment_controller';
export { EquipmentView } from './equipment_view';
