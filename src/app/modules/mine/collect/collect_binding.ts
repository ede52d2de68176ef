import { type Binding, registry } from '../../../../kit';
import { CollectController } from './collect_controller';

/** The controller is made when the page first looks it up. */
export const CollectBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(CollectController, () => new CollectController());
  },
};
