import { type Binding, registry } from '../../../../kit';
import { ActiveController } from './active_controller';

/** The controller is made when the page first looks it up. */
export const ActiveBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(ActiveController, () => new ActiveController());
  },
};
