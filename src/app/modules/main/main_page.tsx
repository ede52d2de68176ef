import { lazyBinding, PlaceholderController, placeholderView } from '../common/placeholder_page';

export class MainController extends PlaceholderController {}
export const MainBinding = lazyBinding(MainController);
export const MainView = placeholderView('发现', MainController);
