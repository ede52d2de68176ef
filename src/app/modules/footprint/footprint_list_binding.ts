import { type Binding, registry } from '../../../kit';
import { FootprintListController } from './footprint_list_controller';

/** A new list per visit, starting on the published tab. */
export const FootprintListBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(FootprintListController, () => new FootprintListController());
  },
};
