import { lazyBinding, PlaceholderController, PlaceholderPage } from '../common/placeholder_page';

export class MapController extends PlaceholderController {}
export const MapBinding = lazyBinding(MapController);
export function MapView() {
  return <PlaceholderPage title="地图" controller={MapController} />;
}
