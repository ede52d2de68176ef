import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { WeatherApi } from '../api/weather_api';
import { isJsonMap, type JsonMap } from './global';
import { log } from './logger';
import { WeatherUtils } from './weather_utils';

/** A burst of schedules within this time asks once. */
export const WEATHER_DEBOUNCE_MS = 600;
/** The same place is not asked again within this time of a good answer. */
export const WEATHER_REUSE_MS = 300_000;

const TEMP_KEYS = ['temp', 'temperature', 'currentTemp', 'nowTemp'] as const;
const TEXT_KEYS = ['text', 'weather', 'desc', 'weatherText'] as const;

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const firstPresent = (data: JsonMap, keys: readonly string[]) => {
  for (const k of keys) if (data[k] !== undefined && data[k] !== null) return data[k];
  return undefined;
};
const textOf = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

/** The "lng,lat" key of a place, four decimals each. */
export const weatherKey = (latitude: number, longitude: number) =>
  `${longitude.toFixed(4)},${latitude.toFixed(4)}`;

/**
 * The weather chip over a web map: the current weather of one place, asked for at most once per
 * burst of requests and not again for the same place within five minutes of a good answer.
 * A page owns one and cancels it when it closes.
 */
export class SimpleWeather {
  weatherTemp = '';
  weatherText = '';
  weatherCode = '';
  simpleWeatherDetail: JsonMap = {};
  isWeatherLoading = false;
  showWeather = true;
  _weatherDebounce: ReturnType<typeof setTimeout> | undefined;
  _lastWeatherKey: string | undefined;
  _lastWeatherTime: number | undefined;
  private _lastShown: { temp: string; text: string; code: string } | undefined;
  /** Only the newest request may write: an older answer arriving late is dropped. */
  private seq = 0;
  private cancelled = false;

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
  }

  /** What the web page's new weather point does first. */
  clearTexts(showWeather: boolean): void {
    this.weatherText = '';
    this.weatherTemp = '';
    this.showWeather = showWeather;
  }

  scheduleFetchSimpleWeather(latitude: unknown, longitude: unknown): void {
    if (this.cancelled) return;
    if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) {
      log.debug(`${this.label} 天气坐标无效: ${textOf(latitude)}, ${textOf(longitude)}`);
      return;
    }
    const lat = latitude as number;
    const lng = longitude as number;
    const key = weatherKey(lat, lng);
    if (
      key === this._lastWeatherKey &&
      this._lastWeatherTime !== undefined &&
      Date.now() - this._lastWeatherTime < WEATHER_REUSE_MS
    ) {
      // The page empties the chip before it asks; a skipped ask puts the last answer back.
      const last = this._lastShown;
      if (last) {
        runInAction(() => {
          this.weatherTemp = last.temp;
          this.weatherText = last.text;
          this.weatherCode = last.code;
        });
      }
      return;
    }
    if (this._weatherDebounce !== undefined) clearTimeout(this._weatherDebounce);
    this._weatherDebounce = setTimeout(() => {
      this._weatherDebounce = undefined;
      void this.fetchSimpleWeather(lat, lng);
    }, WEATHER_DEBOUNCE_MS);
  }

  async fetchSimpleWeather(latitude: number, longitude: number): Promise<void> {
    if (this.cancelled) return;
    const mine = ++this.seq;
    const current = () => mine === this.seq && !this.cancelled;
    runInAction(() => {
      this.isWeatherLoading = true;
    });
    try {
      const reply = await WeatherApi._instance.getComplexWeather(latitude, longitude);
      if (!current()) return;
      const data = reply.data;
      if ((reply.code !== 0 && reply.code !== 200) || data === undefined || data === null) return;
      runInAction(() => {
        if (isJsonMap(data)) {
          this.simpleWeatherDetail = { ...data };
          const temp = firstPresent(data, TEMP_KEYS);
          if (temp !== undefined) {
            this.weatherTemp = textOf(temp);
            if (typeof data.weather !== 'string') throw new Error('weather is not a text');
            this.weatherCode = WeatherUtils.getCodeByWeatherCn(data.weather);
          }
          const text = firstPresent(data, TEXT_KEYS);
          if (text !== undefined) this.weatherText = textOf(text);
        } else {
          this.weatherTemp = textOf(data);
        }
      });
      this._lastWeatherKey = weatherKey(latitude, longitude);
      this._lastWeatherTime = Date.now();
      this._lastShown = { temp: this.weatherTemp, text: this.weatherText, code: this.weatherCode };
    } catch (e) {
      log.debug(`${this.label} 获取简单天气失败: ${errorText(e)}`);
    } finally {
      if (mine === this.seq) {
        runInAction(() => {
          this.isWeatherLoading = false;
        });
      }
    }
  }

  /** The owner closed: the pending request is dropped and nothing more is asked or written. */
  cancel(): void {
    this.cancelled = true;
    this.seq++;
    if (this._weatherDebounce !== undefined) clearTimeout(this._weatherDebounce);
    this._weatherDebounce = undefined;
  }

  getSimpleWeatherIcon(): string {
    return WeatherUtils.getWeatherIcon(this.weatherText);
  }

  getSimpleWeatherIconColor(): string {
    return WeatherUtils.getWeatherIconColor(this.weatherText);
  }
}
