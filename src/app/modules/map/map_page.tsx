import { type Binding, registry } from '../../../kit';
import { MapController } from './map_controller';

export { MapController } from './map_controller';
export { MapView } from './map_view';

/** One controller serves the home tab and "/map"; it is made on first lookup. */
export const MapBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(MapController, () => new MapController());
  },
};
