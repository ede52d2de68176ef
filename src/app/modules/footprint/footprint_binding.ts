import { type Binding, registry } from '../../../kit';
import { FootprintController } from './footprint_controller';

/** A new composer per visit; it goes with the page. */
export const FootprintBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(FootprintController, () => new FootprintController());
  },
};
