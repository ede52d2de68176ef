import { makeObservable, observable, observableRef } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useController } from '../../../kit';
import type { JsonMap } from '../../utils/global';
import type { WebViewInteractionHandler } from '../../utils/webView/webview_interaction_handler';
import { lazyBinding, PlaceholderController, PlaceholderPage } from '../common/placeholder_page';
import { SplashView } from '../splash/splash_view';

/** The map page's state as far as the bridge and the home shell touch it. */
export class MapController extends PlaceholderController {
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
export const MapBinding = lazyBinding(MapController);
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
