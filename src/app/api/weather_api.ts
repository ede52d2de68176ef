/*
 * Sends weather queries as GET requests on the shared Api object, through one instance created on
 * first use.
 */
import { Api } from './tool/api';
import type { ApiResponse } from './tool/api_response';

/** Weather endpoints; the coordinates go as decimal numbers. */
export class WeatherApi {
  private static made: WeatherApi | undefined;

  static get _instance(): WeatherApi {
    WeatherApi.made ??= new WeatherApi();
    return WeatherApi.made;
  }

  readonly api = Api._instance;

  getComplexWeather(latitude: number, longitude: number): Promise<ApiResponse> {
    // The arguments come latitude first, the query longitude first: (30.2741, 120.1551) is sent as
    // longitude=120.1551&latitude=30.2741.
    return this.api.get('/api/weather/complex', { longitude, latitude });
  }

  getForecast(latitude: number, longitude: number): Promise<ApiResponse> {
    return this.api.get('/api/weather/forecast', { longitude, latitude });
  }

  getHourly(latitude: number, longitude: number): Promise<ApiResponse> {
    return this.api.get('/api/weather/hourly', { longitude, latitude });
  }
}
