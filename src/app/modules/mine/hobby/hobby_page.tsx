import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class HobbyController extends PlaceholderController {}
export const HobbyBinding = lazyBinding(HobbyController);
export const HobbyView = placeholderView('兴趣爱好', HobbyController);
