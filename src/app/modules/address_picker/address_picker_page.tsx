import { nav } from '../../../kit';
import type { AddressSearchResult } from '../../services/address_search_result';
import { AddressPickerBinding } from './address_picker_binding';
import { AddressPickerView } from './address_picker_view';

export { AddressPickerBinding } from './address_picker_binding';
export { AddressPickerController } from './address_picker_controller';
export { AddressPickerView } from './address_picker_view';

/** The draft a footprint opens the picker with. */
export interface AddressPickerArgs {
  longitude?: number | null;
  latitude?: number | null;
  locationName?: string | null;
}

/** Opens the picker directly (it has no route name); resolves with the chosen place, or nothing. */
export function openAddressPicker(args: AddressPickerArgs): Promise<AddressSearchResult | undefined> {
  return nav.to<AddressSearchResult>(() => <AddressPickerView />, {
    name: 'addressPicker',
    binding: AddressPickerBinding,
    transition: 'rightToLeft',
    args: { ...args },
  });
}
