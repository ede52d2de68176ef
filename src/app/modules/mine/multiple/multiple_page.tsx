import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class MultipleController extends PlaceholderController {}
export const MultipleBinding = lazyBinding(MultipleController);
export function MultipleView() {
  return <PlaceholderPage title="答题" controller={MultipleController} />;
}
