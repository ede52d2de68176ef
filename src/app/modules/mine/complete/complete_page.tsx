import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class CompleteController extends PlaceholderController {}
export const CompleteBinding = lazyBinding(CompleteController);
export const CompleteView = placeholderView('考试结果', CompleteController);
