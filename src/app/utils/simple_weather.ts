import { action, makeObservable, observable, observableRef } from 'mobx';
import { WeatherChipFetcher } from '../widgets/weather_chip';
import type { JsonMap } from './global';
import { log } from './logger';
import { weatherIconColorOf, weatherIconOf } from './weather_rows';

const textOf = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

/** The "lng,lat" key of a place, four decimals each. */
export const weatherKey = (latitude: number, longitude: number) =>
  WeatherChipFetcher.placeKey(latitude, longitude);

/**
 * The weather chip over a web map as an object of its own: the chip's fields, fetched by the shared
 * fetcher (once per burst of reports, not again for the same place within five minutes). A page owns
 * one and cancels it when it closes.
 */
export class SimpleWeather {
  weatherTemp = '';
  weatherText = '';
  weatherCode = '';
  simpleWeatherDetail: JsonMap = {};
  isWeatherLoading = false;
  showWeather = true;
  private readonly fetcher: WeatherChipFetcher;

  /** `label` starts the page's log lines. */
  constructor(private readonly label: string) {
    makeObservable(this, {
      weatherTemp: observable,
      weatherText: observable,
      weatherCode: observable,
      simpleWeatherDetail: observableRef,
      isWeatherLoading: observable,
      showWeather: observable,
      clearTexts: action,
    });
    this.fetcher = new WeatherChipFetcher(
      this,
      {
        later: (ms, fn) => {
          const t = setTimeout(fn, ms);
          return () => clearTimeout(t);
        },
      },
      { logPrefix: `${label} ` },
    );
  }

  /** What the web page's new weather point does first. */
  clearTexts(showWeather: boolean): void {
    this.weatherText = '';
    this.weatherTemp = '';
    this.showWeather = showWeather;
  }

  scheduleFetchSimpleWeather(latitude: unknown, longitude: unknown): void {
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      log.debug(`${this.label} 天气坐标无效: ${textOf(latitude)}, ${textOf(longitude)}`);
      return;
    }
    this.fetcher.schedule(latitude, longitude);
  }

  fetchSimpleWeather(latitude: number, longitude: number): Promise<void> {
    return this.fetcher.fetch(latitude, longitude);
  }

  /** The owner closed: the pending request is dropped and nothing more is asked or written. */
  cancel(): void {
    this.fetcher.close();
  }

  getSimpleWeatherIcon(): string {
    return weatherIconOf(this.weatherText);
  }

  getSimpleWeatherIconColor(): string {
    return weatherIconColorOf(this.weatherText);
  }
}
