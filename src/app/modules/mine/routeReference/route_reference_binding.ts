import { type Binding, registry } from '../../../../kit';
import { ROUTE_REFERENCE_PAGE } from '../../../utils/webView/bridge_pages';
import { RouteReferenceController } from './route_reference_controller';

/**
 * The controller is made on the view's first look-up. The page can stand twice (the map's button
 * and a POI card): each gets its own controller, and the bridge's role points at the one on top.
 */
export const RouteReferenceBinding: Binding = {
  dependencies: () =>
    registry.lazyPut(RouteReferenceController, () => new RouteReferenceController(), {
      also: [ROUTE_REFERENCE_PAGE],
      perPage: true,
    }),
};
