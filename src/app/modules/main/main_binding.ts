import { type Binding, registry } from '../../../kit';
import { MainController } from './main_controller';

/** The controller is made when the page first looks it up. */
export const MainBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(MainController, () => new MainController());
  },
};
