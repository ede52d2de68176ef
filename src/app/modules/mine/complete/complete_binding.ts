import { type Binding, registry } from '../../../../kit';
import { CompleteController } from './complete_controller';

/** The controller is made when the page first looks it up, one per visit. */
export const CompleteBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(CompleteController, () => new CompleteController());
  },
};
