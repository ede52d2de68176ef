import { makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type Binding, registry, useController } from '../../../kit';
import type { JsonMap } from '../../utils/global';
import { MAP_PAGE, type MapPageState } from '../../utils/webView/bridge_pages';
import type { WebViewInteractionHandler } from '../../utils/webView/webview_interaction_handler';
import { PlaceholderController, PlaceholderPage } from '../common/placeholder_page';
import { SplashView } from '../splash/splash_view';

/** The map page's state as far as the bridge and the home shell touch it. */
export class MapController extends PlaceholderController implements MapPageState {
  interactionHandler: WebViewInteractionHandler | undefined;
  /** The globe overlay over the map page. */
  isLoading = false;
  measuredDistance = 0;
  weatherTemp = '';
  weatherText = '';
  showWeather = false;
  showPoiLinePanel = false;
  poiLineInfo: JsonMap | undefined;
  isPoiLinePlaying = false;
  isPoiLinePlayFinished = false;
  /** The last weather point the web page asked for. */
  weatherPoint: { latitude: unknown; longitude: unknown } | undefined;

  constructor() {
    super();
    makeObservable(this, {
      isLoading: observable,
      measuredDistance: observable,
      weatherTemp: observable,
      weatherText: observable,
      showWeather: observable,
      showPoiLinePanel: observable,
      poiLineInfo: observableRef,
      isPoiLinePlaying: observable,
      isPoiLinePlayFinished: observable,
      weatherPoint: observableRef,
    });
  }

  scheduleFetchSimpleWeather(latitude: unknown, longitude: unknown): void {
    this.weatherPoint = { latitude, longitude };
  }
}
/** Registers the map's controller (kept when the home shell has one) under its class and its bridge role. */
export function registerMapController(): void {
  registry.lazyPut(MapController, () => new MapController(), { also: [MAP_PAGE] });
}
export const MapBinding: Binding = { dependencies: registerMapController };
/** The stand-in map page, with the globe overlay over it while `isLoading` is set. */
export const MapView = observer(function MapView() {
  const controller = useController(MapController);
  return (
    <>
      <PlaceholderPage title="地图" controller={MapController} />
      {controller.isLoading && <SplashView />}
    </>
  );
});
