import { runInAction } from 'mobx';
import type { WeatherApi } from '../api/weather_api';
import { isJsonMap, type JsonMap } from '../utils/global';
import { log } from '../utils/logger';
import { weatherCodeOf } from '../utils/weather_rows';

/** Reports of the same place within this time fetch nothing. */
export const WEATHER_REUSE_MS = 300_000;
/** The fetch waits for this pause in the web page's reports. */
export const WEATHER_DEBOUNCE_MS = 600;

/** The observable fields of a page's weather chip, which the fetcher writes. */
export interface WeatherChipFields {
  weatherTemp: string;
  weatherText: string;
  weatherCode: string;
  simpleWeatherDetail: JsonMap;
  isWeatherLoading: boolean;
}

/** What the fetcher needs of its page: a timer that ends with the page (a `Controller` is one). */
export interface WeatherChipTimers {
  later(ms: number, fn: () => void): () => void;
}

const okCode = (code: number) => code === 0 || code === 200;

/** A value's text: texts as they are, numbers and flags written out, anything else as JSON. */
function textOf(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

const firstPresent = (data: JsonMap, keys: readonly string[]): unknown => {
  for (const k of keys) if (data[k] !== undefined && data[k] !== null) return data[k];
  return undefined;
};

/**
 * The weather chip over a web map: the debounced fetch of a reported place, at most once per place
 * in five minutes, writing the chip's fields of its page. The bridge empties the chip's texts before
 * each report; a report skipped for a place fetched a moment ago puts back what that fetch showed.
 */
export class WeatherChipFetcher {
  _lastWeatherKey: string | undefined;
  _lastWeatherTime: number | undefined;
  private _weatherDebounce: (() => void) | undefined;
  /** Only the newest fetch may write: an older reply arriving late is dropped. */
  private seq = 0;
  private closed = false;
  /** What the chip showed after the fetch that set the key. */
  private _shown: Pick<WeatherChipFields, 'weatherTemp' | 'weatherText' | 'weatherCode'> | undefined;

  constructor(
    private readonly chip: WeatherChipFields,
    private readonly timers: WeatherChipTimers,
    private readonly opts: { logPrefix?: string; api?: () => WeatherApi } = {},
  ) {}

  /** "lng,lat", each with four decimals. */
  static placeKey(latitude: number, longitude: number): string {
    return `${longitude.toFixed(4)},${latitude.toFixed(4)}`;
  }

  schedule(latitude: unknown, longitude: unknown): void {
    if (this.closed) return;
    if (typeof latitude !== 'number' || typeof longitude !== 'number') {
      throw new Error(`weather point is not two numbers: ${JSON.stringify([latitude, longitude])}`);
    }
    const key = WeatherChipFetcher.placeKey(latitude, longitude);
    if (
      key === this._lastWeatherKey &&
      this._lastWeatherTime !== undefined &&
      Date.now() - this._lastWeatherTime < WEATHER_REUSE_MS
    ) {
      const shown = this._shown;
      if (shown) runInAction(() => Object.assign(this.chip, shown));
      return;
    }
    this.cancel();
    this._weatherDebounce = this.timers.later(WEATHER_DEBOUNCE_MS, () => {
      this._weatherDebounce = undefined;
      void this.fetch(latitude, longitude);
    });
  }

  cancel(): void {
    this._weatherDebounce?.();
    this._weatherDebounce = undefined;
  }

  /** The page closed: the pending fetch is dropped and nothing more is asked or written. */
  close(): void {
    this.closed = true;
    this.seq++;
    this.cancel();
  }

  async fetch(latitude: number, longitude: number): Promise<void> {
    if (this.closed) return;
    const chip = this.chip;
    const mine = ++this.seq;
    runInAction(() => {
      chip.isWeatherLoading = true;
    });
    try {
      // The API client loads after the map's first frame; the first report comes later still.
      const api = this.opts.api?.() ?? (await import('../api/weather_api')).WeatherApi._instance;
      const reply = await api.getComplexWeather(latitude, longitude);
      if (mine !== this.seq) return;
      const data = reply.data;
      if (!okCode(reply.code) || data === null || data === undefined) return;
      log.debug(`获取复杂天气成功: ${JSON.stringify(data)}`);
      runInAction(() => {
        if (isJsonMap(data)) {
          chip.simpleWeatherDetail = { ...data };
          const temp = firstPresent(data, ['temp', 'temperature', 'currentTemp', 'nowTemp']);
          if (temp !== undefined) {
            chip.weatherTemp = textOf(temp);
            if (typeof data.weather !== 'string') throw new Error('"weather" is not text');
            chip.weatherCode = weatherCodeOf(data.weather);
          }
          const text = firstPresent(data, ['text', 'weather', 'desc', 'weatherText']);
          if (text !== undefined) chip.weatherText = textOf(text);
        } else {
          chip.weatherTemp = textOf(data);
        }
      });
      this._lastWeatherKey = WeatherChipFetcher.placeKey(latitude, longitude);
      this._lastWeatherTime = Date.now();
      this._shown = {
        weatherTemp: chip.weatherTemp,
        weatherText: chip.weatherText,
        weatherCode: chip.weatherCode,
      };
    } catch (e) {
      log.debug(
        `${this.opts.logPrefix ?? ''}获取简单天气失败: ${e instanceof Error ? e.message : String(e)}`,
      );
    } finally {
      if (mine === this.seq) {
        runInAction(() => {
          chip.isWeatherLoading = false;
        });
      }
    }
  }
}

/**
 * The arguments of "/weather" from a chip: its weather and the user's last position (not the
 * chip's place), both coordinates or neither.
 */
export function weatherPageArgs(chip: WeatherChipFields, position: JsonMap | null | undefined): JsonMap {
  const lon = position?.longitude;
  const lat = position?.latitude;
  const both = typeof lon === 'number' && typeof lat === 'number';
  return {
    simpleWeatherDetail:
      Object.keys(chip.simpleWeatherDetail).length > 0 ? { ...chip.simpleWeatherDetail } : null,
    weatherCode: chip.weatherCode,
    weatherText: chip.weatherText,
    weatherTemp: chip.weatherTemp,
    longitude: both ? lon : null,
    latitude: both ? lat : null,
  };
}
