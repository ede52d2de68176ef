import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class AboutController extends PlaceholderController {}
export const AboutBinding = lazyBinding(AboutController);
export const AboutView = placeholderView('关于我们', AboutController);
