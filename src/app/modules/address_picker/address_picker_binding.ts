import { type Binding, registry } from '../../../kit';
import { AddressPickerController } from './address_picker_controller';

/** A new controller per opening of the picker; it goes with the page. */
export const AddressPickerBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(AddressPickerController, () => new AddressPickerController());
  },
};
