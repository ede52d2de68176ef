import { type Binding, registry } from '../../../kit';
import { WeatherController } from './weather_controller';

/** The controller is made when the page first looks it up. */
export const WeatherBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(WeatherController, () => new WeatherController());
  },
};
