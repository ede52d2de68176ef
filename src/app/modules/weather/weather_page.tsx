import { lazyBinding, PlaceholderController, placeholderView } from '../common/placeholder_page';

export class WeatherController extends PlaceholderController {}
export const WeatherBinding = lazyBinding(WeatherController);
export const WeatherView = placeholderView('天气', WeatherController);
