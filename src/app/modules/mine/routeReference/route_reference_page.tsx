import { lazyBinding, PlaceholderController, placeholderView } from '../../common/placeholder_page';

export class RouteReferenceController extends PlaceholderController {}
export const RouteReferenceBinding = lazyBinding(RouteReferenceController);
export const RouteReferenceView = placeholderView('路线参考', RouteReferenceController);
