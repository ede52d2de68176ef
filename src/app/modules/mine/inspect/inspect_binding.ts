/*
 * Registers the update-check controller lazily, to be built on its first look-up.
 */
import { type Binding, registry } from '../../../../kit';
import { InspectController } from './inspect_controller';

export const InspectBinding: Binding = {
  dependencies: () => registry.lazyPut(InspectController, () => new InspectController()),
};
