/*
 * Registers the password page's controller factory, which runs when the controller is first looked
 * up.
 */
import { type Binding, registry } from '../../../../kit';
import { ForgetPasswordController } from './forget_controller';

export const ForgetPasswordBinding: Binding = {
  dependencies: () => registry.lazyPut(ForgetPasswordController, () => new ForgetPasswordController()),
};
