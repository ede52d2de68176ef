import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class MultipleController extends PlaceholderController {}
export const MultipleBinding = lazyBinding(MultipleController);
export const MultipleView = placeholderView('答题', MultipleController);
