import { lazyBinding, PlaceholderController, PlaceholderPage } from '../common/placeholder_page';

export class MainController extends PlaceholderController {}
export const MainBinding = lazyBinding(MainController);
export function MainView() {
  return <PlaceholderPage title="发现" controller={MainController} />;
}
