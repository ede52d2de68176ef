import { type Binding, registry } from '../../../kit';
import { MAP_PAGE } from '../../utils/webView/bridge_pages';
import { MapController } from './map_controller';

export { MapController } from './map_controller';
export { MapView } from './map_view';

/**
 * Registers the map's controller (kept when the home shell has one) under its class and its bridge
 * role; it is made on first lookup.
 */
export function registerMapController(): void {
  registry.lazyPut(MapController, () => new MapController(), { also: [MAP_PAGE] });
}
export const MapBinding: Binding = { dependencies: registerMapController };
