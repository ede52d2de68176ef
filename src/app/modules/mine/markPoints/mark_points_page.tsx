import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class MarkPointsController extends PlaceholderController {}
export const MarkPointsBinding = lazyBinding(MarkPointsController);
export function MarkPointsView() {
  return <PlaceholderPage title="标记点" controller={MarkPointsController} />;
}
