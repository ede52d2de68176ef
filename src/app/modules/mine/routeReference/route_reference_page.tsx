import { makeObservable, observable, observableRef } from 'mobx';
import { type Binding, registry } from '../../../../kit';
import { ROUTE_REFERENCE_PAGE, type RouteReferencePageState } from '../../../utils/webView/bridge_pages';
import type { WebViewInteractionHandler } from '../../../utils/webView/webview_interaction_handler';
import { PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

/** The route reference page's state as far as the bridge touches it. */
export class RouteReferenceController extends PlaceholderController implements RouteReferencePageState {
  interactionHandler: WebViewInteractionHandler | undefined;
  weatherText = '';
  weatherTemp = '';
  showWeather = false;
  weatherPoint: { latitude: unknown; longitude: unknown } | undefined;

  constructor() {
    super();
    makeObservable(this, {
      weatherText: observable,
      weatherTemp: observable,
      showWeather: observable,
      weatherPoint: observableRef,
    });
  }

  scheduleFetchSimpleWeather(latitude: unknown, longitude: unknown): void {
    this.weatherPoint = { latitude, longitude };
  }
}
/** The page can stand twice (the map's button and a POI card): each gets its own controller. */
export const RouteReferenceBinding: Binding = {
  dependencies: () =>
    registry.lazyPut(RouteReferenceController, () => new RouteReferenceController(), {
      also: [ROUTE_REFERENCE_PAGE],
      perPage: true,
    }),
};
export function RouteReferenceView() {
  return <PlaceholderPage title="路线参考" controller={RouteReferenceController} />;
}
