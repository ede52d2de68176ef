import { type Binding, registry } from '../../../kit';
import { PlaceholderController, placeholderView } from '../common/placeholder_page';

export class SplashController extends PlaceholderController {}
export const SplashBinding: Binding = {
  dependencies: () => {
    registry.put(SplashController, new SplashController());
  },
};
export const SplashView = placeholderView('Orvane', SplashController);
