import { type Binding, registry } from '../../../kit';
import { SplashController } from './splash_controller';

/** Creates the controller at once, so its wait starts when "/splash" opens. */
export const SplashBinding: Binding = {
  dependencies: () => {
    registry.put(SplashController, new SplashController());
  },
};
