/*
 * Registers a lazy factory for the editor's controller, to run when it is first looked up.
 */
import { type Binding, registry } from '../../../../kit';
import { EditUserInfoController } from './edit_user_info_controller';

export const EditUserInfoBinding: Binding = {
  dependencies: () => registry.lazyPut(EditUserInfoController, () => new EditUserInfoController()),
};
