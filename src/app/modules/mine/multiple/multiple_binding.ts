import { type Binding, registry } from '../../../../kit';
import { MultipleController } from './multiple_controller';

/** The controller is made when the page first looks it up, one per visit. */
export const MultipleBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(MultipleController, () => new MultipleController());
  },
};
