import { parseDecimal, parseDecimalInt } from './decimal';
import {
  deepFreeze,
  type WeatherRow,
  weatherCodeOf,
  weatherIconColorOf,
  weatherIconOf,
  weatherRowByCode,
  weatherRowByText,
  weatherRows,
} from './weather_rows';
import tables from './weather_tables.json' with { type: 'json' };

export type { WeatherRow } from './weather_rows';

/** Advice texts shown beside the visibility or the humidity. */
export interface ConditionAdvice {
  readonly coreAdvice: string;
  readonly health: string;
  readonly life: string;
  readonly travel: string;
}

export interface UvIndexInfo {
  readonly risk: string;
  readonly advice: string;
}

/** Handed out fresh on every call, so callers may keep or change it. */
export interface SportsAdvice {
  core: string;
  recommend: string;
  forbid: string;
  duration: string;
  protection: string;
  health: string;
}

export type VisibilityBand = '＞10km' | '5-10km' | '2-5km' | '1-2km' | '0.5-1km' | '＜0.5km';
export type HumidityBand = '＜30%' | '30%-50%' | '50%-70%' | '70%-90%' | '＞90%';
export type UvBand = '0-2' | '3-5' | '6-7' | '8-10' | '11+';

const UNKNOWN_PERIOD = '未知时段';

// Values that cannot be read fall back to these (km, %, index).
const DEFAULT_VISIBILITY_KM = 5;
const DEFAULT_HUMIDITY = 40;
const DEFAULT_UV_INDEX = 3;

// A number with an optional unit after it; a unit-less value above 100 is metres.
const VISIBILITY_TEXT = /^([+-]?\d+(?:\.\d+)?)\s*(km|公里|m|米)?$/i;
const FORECAST_TIME = /^\d{10}$/;

// The JSON import has to carry every band: a missing one fails the type check here.
const visibilityAdviceMap: Readonly<Record<VisibilityBand, ConditionAdvice>> = deepFreeze(tables.visibility);
const humidityAdviceMap: Readonly<Record<HumidityBand, ConditionAdvice>> = deepFreeze(tables.humidity);
const uvIndexMap: Readonly<Record<UvBand, UvIndexInfo>> = deepFreeze(tables.uvIndex);

/** Temperature bands in °C, each including its upper bound and excluding the one before; the last has none. */
const SPORTS_BANDS: ReadonlyArray<{ readonly upTo: number; readonly advice: Readonly<SportsAdvice> }> =
  deepFreeze(tables.sports.map((b) => ({ upTo: b.upTo ?? Number.POSITIVE_INFINITY, advice: b.advice })));

const INVALID_TEMPERATURE_ADVICE: Readonly<SportsAdvice> = deepFreeze(tables.invalidTemperature);

/** Period of the day by hour 0 to 23. */
const TIME_PERIODS: readonly string[] = Object.freeze([
  ...Array<string>(6).fill('凌晨'),
  ...Array<string>(3).fill('清晨'),
  ...Array<string>(3).fill('上午'),
  ...Array<string>(2).fill('中午'),
  ...Array<string>(4).fill('下午'),
  ...Array<string>(2).fill('傍晚'),
  ...Array<string>(4).fill('夜晚'),
]);

function visibilityKm(value: unknown): number {
  if (typeof value === 'number') return value > 100 ? value / 1000 : value;
  if (typeof value !== 'string') return DEFAULT_VISIBILITY_KM;
  const match = VISIBILITY_TEXT.exec(value.trim());
  if (!match) return DEFAULT_VISIBILITY_KM;
  const amount = Number(match[1]);
  const unit = match[2]?.toLowerCase();
  if (unit === 'km' || unit === '公里') return amount;
  // Metres stay metres however small: "80m" is 0.08 km, not 80 km.
  if (unit === 'm' || unit === '米') return amount / 1000;
  return amount > 100 ? amount / 1000 : amount;
}

function visibilityBand(km: number): VisibilityBand {
  if (Number.isNaN(km)) return '5-10km';
  if (km > 10) return '＞10km';
  if (km >= 5) return '5-10km';
  if (km >= 2) return '2-5km';
  if (km >= 1) return '1-2km';
  if (km >= 0.5) return '0.5-1km';
  return '＜0.5km';
}

function humidityPercent(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return DEFAULT_HUMIDITY;
  return parseDecimal(value.replaceAll('%', '').trim()) ?? DEFAULT_HUMIDITY;
}

function humidityBand(percent: number): HumidityBand {
  if (Number.isNaN(percent)) return '30%-50%';
  if (percent < 30) return '＜30%';
  if (percent < 50) return '30%-50%';
  if (percent < 70) return '50%-70%';
  if (percent <= 90) return '70%-90%';
  return '＞90%';
}

function uvIndex(value: unknown): number {
  // A reply never carries NaN or infinity; treat them as unreadable.
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : DEFAULT_UV_INDEX;
  if (typeof value === 'string') return parseDecimalInt(value) ?? DEFAULT_UV_INDEX;
  return DEFAULT_UV_INDEX;
}

function uvBand(index: number): UvBand {
  if (index <= 2) return '0-2';
  if (index <= 5) return '3-5';
  if (index <= 7) return '6-7';
  if (index <= 10) return '8-10';
  return '11+';
}

/** The weather vocabulary of the app: static tables and lookups, never instantiated. */
export class WeatherUtils {
  private constructor() {}

  /** The 43 weather rows in table order; the last, code "99", is the fallback of every lookup. */
  static get weatherList(): readonly WeatherRow[] {
    return weatherRows;
  }

  static get visibilityAdviceMap(): Readonly<Record<VisibilityBand, ConditionAdvice>> {
    return visibilityAdviceMap;
  }

  static get humidityAdviceMap(): Readonly<Record<HumidityBand, ConditionAdvice>> {
    return humidityAdviceMap;
  }

  static get uvIndexMap(): Readonly<Record<UvBand, UvIndexInfo>> {
    return uvIndexMap;
  }

  static readonly timePeriods: readonly string[] = TIME_PERIODS;

  /** Exact match on the whole text, no trimming; anything else gives the fallback row. */
  static getByWeatherCn(text: string): WeatherRow {
    return weatherRowByText(text);
  }

  static getCodeByWeatherCn(text: string): string {
    return weatherCodeOf(text);
  }

  static getByCode(code: string): WeatherRow {
    return weatherRowByCode(code);
  }

  /** No weather text yet shows a sun, an unknown one a question mark. */
  static getWeatherIcon(text: string): string {
    return weatherIconOf(text);
  }

  static getWeatherIconColor(text: string): string {
    return weatherIconColorOf(text);
  }

  /** Visibility such as "12.5km", "800m", "3公里" or a bare number; unreadable counts as 5 km. */
  static getVisibilityAdvice(visibility: unknown): ConditionAdvice {
    return visibilityAdviceMap[visibilityBand(visibilityKm(visibility))];
  }

  /** Relative humidity as a number or a text such as "65%"; unreadable counts as 40 %. */
  static getHumidityAdvice(humidity: unknown): ConditionAdvice {
    return humidityAdviceMap[humidityBand(humidityPercent(humidity))];
  }

  /** UV index as an integer, an integer text or a real number (cut toward zero); unreadable counts as 3. */
  static getUVIndexInfo(index: unknown): UvIndexInfo {
    return uvIndexMap[uvBand(uvIndex(index))];
  }

  /** Advice by air temperature in °C; anything but a finite number gives the invalid-data advice. */
  static getOutdoorSportsAdvice(temperature: unknown): SportsAdvice {
    if (typeof temperature !== 'number' || !Number.isFinite(temperature)) {
      return { ...INVALID_TEMPERATURE_ADVICE };
    }
    const band = SPORTS_BANDS.find((b) => temperature <= b.upTo) ?? SPORTS_BANDS[SPORTS_BANDS.length - 1]!;
    return { ...band.advice };
  }

  /** "yyyyMMddHH" to the period and hour, e.g. "凌晨 03:00"; anything else is "未知时段". */
  static convertToTimePeriodWithTime(time: unknown): string {
    if (typeof time !== 'string' || !FORECAST_TIME.test(time)) return UNKNOWN_PERIOD;
    const hour = Number(time.slice(8));
    const period = TIME_PERIODS[hour];
    if (period === undefined) return UNKNOWN_PERIOD;
    return `${period} ${String(hour).padStart(2, '0')}:00`;
  }
}
