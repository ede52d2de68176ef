import { type Binding, registry } from '../../../../kit';
import { MobileController } from './mobile_controller';

/** The controller is made when the page first looks it up. */
export const MobileBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(MobileController, () => new MobileController());
  },
};
