import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

export class RouteReferenceController extends PlaceholderController {}
export const RouteReferenceBinding = lazyBinding(RouteReferenceController);
export function RouteReferenceView() {
  return <PlaceholderPage title="路线参考" controller={RouteReferenceController} />;
}
