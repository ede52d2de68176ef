/*
 * Shows a titled placeholder for the splash page and registers the controller it names as soon as
 * the binding's dependencies run.
 */
import { type Binding, registry } from '../../../kit';
import { PlaceholderController, PlaceholderPage } from '../common/placeholder_page';

export class SplashController extends PlaceholderController {}
export const SplashBinding: Binding = {
  dependencies: () => {
    registry.put(SplashController, new SplashController());
  },
};
export function SplashView() {
  return <PlaceholderPage title="Orvane" controller={SplashController} />;
}
