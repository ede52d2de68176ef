import { lazyBinding, PlaceholderController, placeholderView } from '../common/placeholder_page';

export class MapController extends PlaceholderController {}
export const MapBinding = lazyBinding(MapController);
export const MapView = placeholderView('地图', MapController);
