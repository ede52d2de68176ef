import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class HelpController extends PlaceholderController {}
export const HelpBinding = lazyBinding(HelpController);
export const HelpView = placeholderView('帮助', HelpController);
