/*
 * Registers the phone binding controller's factory, which runs when the controller is first looked
 * up.
 */
import { type Binding, registry } from '../../../../kit';
import { BindMobileController } from './bind_mobile_controller';

export const BindMobileBinding: Binding = {
  dependencies: () => registry.lazyPut(BindMobileController, () => new BindMobileController()),
};
