import { makeObservable, observable, observableRef } from 'mobx';
import type { WebViewInteractionHandler } from '../../../utils/webView/webview_interaction_handler';
import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../common/placeholder_page';

/** The route reference page's state as far as the bridge touches it. */
export class RouteReferenceController extends PlaceholderController {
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
export const RouteReferenceBinding = lazyBinding(RouteReferenceController);
export function RouteReferenceView() {
  return <PlaceholderPage title="路线参考" controller={RouteReferenceController} />;
}
