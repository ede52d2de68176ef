import { lazyBinding, PlaceholderController, PlaceholderPage } from '../common/placeholder_page';

export class WeatherController extends PlaceholderController {}
export const WeatherBinding = lazyBinding(WeatherController);
export function WeatherView() {
  return <PlaceholderPage title="天气" controller={WeatherController} />;
}
