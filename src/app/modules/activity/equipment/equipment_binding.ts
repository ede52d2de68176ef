/*
 * Registers the equipment list's controller lazily, once per page, so it is built at the first
 * look-up.
 */
import { type Binding, registry } from '../../../../kit';
import { EquipmentController } from './equipment_controller';

/** Each visit starts with "全部" selected. */
export const EquipmentBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(EquipmentController, () => new EquipmentController(), { perPage: true });
  },
};
