/*
 * Holds the observable state behind a weather page and fills it in stages. On init the route
 * arguments are read synchronously, then a single loading run applies the handed-over detail map
 * and awaits the hourly request followed by the daily one. Field defaults stay in place wherever
 * no stage supplies a value, and two flags record which request failed. Text getters at the end
 * join fields into card lines. The arguments must be read before loading starts, because the run
 * takes its detail map and coordinates from them.
 */
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { Controller, nav } from '../../../kit';
import type { ApiResponse } from '../../api/tool/api_response';
import { WeatherApi } from '../../api/weather_api';
import { isJsonMap, type JsonMap } from '../../utils/global';
import { log } from '../../utils/logger';
import { type WeatherRow, WeatherUtils } from '../../utils/weather_utils';
import { decimalText, readNumber, textForm } from './weather_values';

/** One hour of the short-term strip. */
export interface HourRow {
  time: string;
  temp: string;
  weather: string;
  icon: string;
  icon_color: string;
}

/** One day of the forecast list; "low" and "high" are kept as the server sent them. */
export interface DayRow {
  day: string;
  weather: string;
  low: unknown;
  high: unknown;
  icon: string;
  icon_color: string;
}

/** The day list shows at most this many days. */
export const MAX_DAYS = 15;

/**
 * Stands in for a day whose weather text is empty, since no table lookup is made for it.
 */
const EMPTY_DAY_ICON = 'wb_sunny_outlined';
const EMPTY_DAY_ICON_COLOR = '#FFFFFF';
/** Shown for a summary entry the first forecast day does not carry. */
const MISSING = '--';

/**
 * A reply needs data as well as a good code: 200 with hasData false still counts as failed.
 */
const isSuccess = (r: ApiResponse) => (r.code === 0 || r.code === 200) && r.hasData;
/**
 * Turns anything that is not a map into an empty one, so later key reads give undefined instead of
 * throwing on null.
 */
const asMap = (v: unknown): JsonMap => (isJsonMap(v) ? v : {});
const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** The data's "forecast" list as maps, or undefined when the reply carries no list. */
function forecastItems(data: unknown): JsonMap[] | undefined {
  // Callers treat a missing list as an error but an empty list as a valid reply. Items that are
  // not maps become empty maps and keep their position, so labels chosen by index do not shift.
  const list = asMap(data).forecast;
  return Array.isArray(list) ? list.map(asMap) : undefined;
}

/**
 * Empty text is accepted; a missing or non-text value throws. The throw leaves the caller's
 * forEach and lands in its catch, so one bad item ends the pass over the list.
 */
function requireText(item: JsonMap, key: string): string {
  const v = item[key];
  if (typeof v !== 'string') throw new Error(`"${key}" 不是文本: ${textForm(v) || '缺失'}`);
  return v;
}

/** The weather of one place: what the opening chip knew at once, then the hourly and daily forecast. */
export class WeatherController extends Controller {
  /**
   * Replaced as a whole, so the reference alone is observed; changing a property inside it would
   * redraw nothing. It starts empty, and readers must cope with absent properties.
   */
  weatherInfo: Partial<WeatherRow> = {};
  locationTitle = '';
  locationDetail = '';
  temperature = '24';
  tempMin = '0';
  tempMax = '0';
  weatherText = '晴';
  feelsLikeTemp = '18';
  sportsAdvice = '';
  hourlyForecast: HourRow[] = [];
  sunrise = '06:51';
  sunset = '18:29';
  pressure = '1027';
  windDirection = '北风';
  windSpeed = '1';
  // The description and the speed of a gust: a speed goes before "m/s".
  gustDesc = '炊烟直上, 海面有鳞状波纹';
  gustSpeed = '4';
  uvLevel = '6';
  uvRisk = '高';
  uvAdvice = '注意防晒, 避免在中午时段(11:00-14:00)长时间在阳光下';
  humidity = '83';
  dewPoint = '10';
  humidityAdvice = '湿度过高, 避免户外运动, 室内注意排湿';
  visibility = '200';
  visibilityAdvice = '能见度低, 行车车速不得超过60Km/h. 与前车至少保持100米的距离。';
  /**
   * Grown by push during the daily request, which is why the array is observed shallowly. The row
   * objects stay plain, so a change inside one would go unnoticed.
   */
  dailyForecast: DayRow[] = [];
  showAllDays = false;
  isLoading = false;
  /** A request of this visit failed, so its card says so instead of passing placeholders off as data. */
  hourlyFailed = false;
  forecastFailed = false;

  /**
   * Set as a pair or not at all. The page does not draw them, so they are not observable.
   */
  longitude: number | undefined;
  latitude: number | undefined;
  simpleWeatherDetail: JsonMap | undefined;

  /**
   * Kept after it settles, so a later call gets the finished run and sends no new request.
   */
  private _loading: Promise<void> | undefined;

  constructor(readonly api: WeatherApi = WeatherApi._instance) {
    super();
    // The private names are given as a type argument because the typing of makeObservable accepts
    // only public keys by default.
    makeObservable<WeatherController, '_applyWeatherDetail' | '_setHourly' | '_failHourly' | '_failForecast'>(
      this,
      {
        weatherInfo: observableRef,
        locationTitle: observable,
        locationDetail: observable,
        temperature: observable,
        tempMin: observable,
        tempMax: observable,
        weatherText: observable,
        feelsLikeTemp: observable,
        sportsAdvice: observable,
        hourlyForecast: observableRef,
        sunrise: observable,
        sunset: observable,
        pressure: observable,
        windDirection: observable,
        windSpeed: observable,
        gustDesc: observable,
        gustSpeed: observable,
        uvLevel: observable,
        uvRisk: observable,
        uvAdvice: observable,
        humidity: observable,
        dewPoint: observable,
        humidityAdvice: observable,
        visibility: observable,
        visibilityAdvice: observable,
        dailyForecast: observableShallow,
        showAllDays: observable,
        isLoading: observable,
        hourlyFailed: observable,
        forecastFailed: observable,
        loadFailed: computed,
        shownDays: computed,
        getWeatherByCode: action,
        toggleShowAllDays: action,
        _applyWeatherDetail: action,
        _setHourly: action,
        _failHourly: action,
        _failForecast: action,
      },
    );
  }

  override onInit(): void {
    // _load runs synchronously up to its first await, so called before this line it would find no
    // detail map and no coordinates.
    this._hydrateFromArguments(nav.routeArgs());
    void this.loadWeatherData();
  }

  /** Takes what the opening page handed over; anything that is not a string-keyed map is ignored. */
  _hydrateFromArguments(args: unknown): void {
    if (!isJsonMap(args)) return;
    // One action around all of it, so observers react once to the finished state and not after
    // each field.
    runInAction(() => {
      const detail = args.simpleWeatherDetail;
      // A shallow copy: keys the caller later adds or replaces do not show up here, though nested
      // objects remain shared.
      if (isJsonMap(detail)) this.simpleWeatherDetail = { ...detail };
      const code = args.weatherCode;
      if (typeof code === 'string' && code !== '') this.getWeatherByCode(code);
      const text = args.weatherText;
      if (typeof text === 'string' && text !== '') this.weatherText = text;
      const temp = args.weatherTemp;
      if ((typeof temp === 'string' || typeof temp === 'number') && textForm(temp) !== '') {
        this.temperature = textForm(temp);
      }
      // NaN and Infinity pass a typeof test, hence the extra finite check. A pair with one bad
      // half is dropped whole.
      const { longitude, latitude } = args;
      // Coordinates as text are not taken: without both numbers no request goes out.
      if (
        typeof longitude === 'number' &&
        Number.isFinite(longitude) &&
        typeof latitude === 'number' &&
        Number.isFinite(latitude)
      ) {
        this.longitude = longitude;
        this.latitude = latitude;
      }
    });
  }

  getWeatherByCode(code: string): void {
    this.weatherInfo = WeatherUtils.getByCode(code);
  }

  /** The loading sequence of a visit; a second call waits for the first instead of loading again. */
  loadWeatherData(): Promise<void> {
    this._loading ??= this._load();
    return this._loading;
  }

  private async _load(): Promise<void> {
    runInAction(() => {
      this.isLoading = true;
      const cn = this.weatherInfo.weather_cn;
      // The table's name for the code replaces a text taken from the arguments, and a "weather"
      // entry in the detail map, applied next, replaces both.
      if (typeof cn === 'string' && cn !== '') this.weatherText = cn;
    });
    if (this.simpleWeatherDetail) this._applyWeatherDetail(this.simpleWeatherDetail);
    const { longitude, latitude } = this;
    // Zero is a valid coordinate, so the test is against undefined and not for truthiness.
    if (longitude !== undefined && latitude !== undefined) {
      // One after the other: the daily request starts only when the hourly one has ended.
      await this._fetchHourly(longitude, latitude);
      await this._fetchForecast(longitude, latitude);
    }
    // Reached after a failed request too, since both fetch methods catch their errors and set a
    // flag. Code after an await runs outside the earlier action and needs its own.
    runInAction(() => {
      this.isLoading = false;
    });
  }

  /**
   * A key that is absent or null leaves its field as it was, so a sparse map keeps the defaults
   * for the rest.
   */
  _applyWeatherDetail(detail: JsonMap): void {
    const has = (key: string) => detail[key] !== undefined && detail[key] !== null;
    const location = detail.location;
    if (typeof location === 'string') {
      // For "A, B, C, D" the title is "A" and the detail "BC"; parts after the third are dropped.
      // Empty parts are skipped, and a text of commas alone changes nothing.
      const parts = location
        .trim()
        .split(',')
        .map((p) => p.trim())
        .filter((p) => p !== '');
      if (parts.length > 0) {
        this.locationTitle = parts[0]!;
        this.locationDetail = parts.slice(1, 3).join('');
      }
    }
    if (has('tem')) {
      this.temperature = textForm(detail.tem);
      // The lookup takes a number, so a temperature that cannot be read goes in as NaN.
      this.sportsAdvice =
        WeatherUtils.getOutdoorSportsAdvice(readNumber(detail.tem) ?? Number.NaN).core ?? '';
    }
    // Entries that need nothing beyond their text form, each paired with its setter. Those with a
    // lookup or a unit change are handled separately below.
    const plain: Array<[string, (v: string) => void]> = [
      ['weather', (v) => (this.weatherText = v)],
      ['real_tem', (v) => (this.feelsLikeTemp = v)],
      ['prs', (v) => (this.pressure = v)],
      ['wd_desc', (v) => (this.windDirection = v)],
      ['ws', (v) => (this.windSpeed = v)],
      ['gust_desc', (v) => (this.gustDesc = v)],
      ['gust_speed', (v) => (this.gustSpeed = v)],
      ['rh', (v) => (this.humidity = v)],
      ['dp_tem', (v) => (this.dewPoint = v)],
    ];
    for (const [key, set] of plain) if (has(key)) set(textForm(detail[key]));
    if (has('uv_level')) {
      // Level, risk and advice change together; absent advice empties the line so that the old one
      // does not linger beside a new level.
      this.uvLevel = textForm(detail.uv_level);
      const uv = WeatherUtils.getUVIndexInfo(detail.uv_level);
      this.uvRisk = uv.risk ?? '中等';
      this.uvAdvice = uv.advice ?? '';
    }
    if (has('humidityAdvice')) {
      this.humidityAdvice = WeatherUtils.getHumidityAdvice(detail.rh).travel ?? '';
    }
    // Metres come in and kilometres are kept: 12500 is divided to 12.5 before formatting. An
    // unreadable figure leaves both the distance and its advice untouched.
    const metres = has('vis') ? readNumber(detail.vis) : undefined;
    if (metres !== undefined) {
      this.visibility = decimalText(metres / 1000);
      if (has('visibilityAdvice')) {
        this.visibilityAdvice = WeatherUtils.getVisibilityAdvice(`${this.visibility}km`).travel ?? '';
      }
    }
  }

  async _fetchHourly(longitude: number, latitude: number): Promise<void> {
    try {
      // The API takes latitude first while this method takes longitude first. Both are numbers, so
      // a swap would compile and ask for another place.
      const reply = await this.api.getHourly(latitude, longitude);
      if (!isSuccess(reply)) {
        log.debug('获取每小时天气预报失败: 接口返回失败');
        this._failHourly();
        return;
      }
      const items = forecastItems(reply.data);
      if (!items) throw new Error('"forecast" 不是列表');
      if (items.length === 0) {
        // An empty list is a valid reply: the strip is cleared and no failure is flagged.
        this._setHourly([]);
        log.debug('每小时天气预报数据为空');
        return;
      }
      const seen = new Set<string>();
      // Collected apart from the field and published in one step. An item without "wp" text throws
      // before that, so the strip shows the whole reply or none of it.
      const rows: HourRow[] = [];
      items.forEach((item, i) => {
        // Items with the same time share a key and the first one wins. Items without a time are
        // keyed by position, such as "#3", and are all kept.
        const fcTime = textForm(item.fc_time);
        // Keys of the two kinds cannot meet: a time "3" is not the fourth item.
        const identity = fcTime !== '' ? `t${fcTime}` : `#${i}`;
        // A repeat is dropped before its text is checked, so it cannot fail the reply.
        if (seen.has(identity)) return;
        seen.add(identity);
        const weather = requireText(item, 'wp');
        const row = WeatherUtils.getByWeatherCn(weather);
        rows.push({
          time: WeatherUtils.convertToTimePeriodWithTime(fcTime),
          temp: textForm(item.tem),
          weather,
          icon: row.icon,
          icon_color: row.iconColor,
        });
      });
      this._setHourly(rows);
    } catch (e) {
      log.debug(`获取每小时天气预报失败: ${errorText(e)}`);
      this._failHourly();
    }
  }

  /**
   * Unlike the hourly pass this one keeps partial results: the summary and the days already read
   * stay when a later item throws, and the failure flag is raised beside them.
   */
  async _fetchForecast(longitude: number, latitude: number): Promise<void> {
    try {
      const reply = await this.api.getForecast(latitude, longitude);
      if (!isSuccess(reply)) {
        log.debug('获取15日天气预报失败: 接口返回失败');
        this._failForecast();
        return;
      }
      const items = forecastItems(reply.data);
      if (!items) throw new Error('"forecast" 不是列表');
      const first = items[0];
      // With an empty list the summary fields keep their earlier values and no failure is flagged.
      if (first) {
        const summary = (key: string) =>
          first[key] === undefined || first[key] === null ? MISSING : textForm(first[key]);
        runInAction(() => {
          this.tempMax = summary('tem_max');
          this.tempMin = summary('tem_min');
          this.sunrise = summary('sunrise');
          this.sunset = summary('sunset');
        });
      }
      // Items past the limit are cut off before the text check, so a bad sixteenth one cannot fail
      // the reply.
      items.slice(0, MAX_DAYS).forEach((item, i) => {
        const weather = requireText(item, 'wp_day');
        const row = weather !== '' ? WeatherUtils.getByWeatherCn(weather) : undefined;
        const day: DayRow = {
          day: i === 0 ? '今天' : i === 1 ? '明天' : textForm(item.week),
          weather,
          low: item.tem_min,
          high: item.tem_max,
          icon: row?.icon ?? EMPTY_DAY_ICON,
          icon_color: row?.iconColor ?? EMPTY_DAY_ICON_COLOR,
        };
        // Row by row: a bad item further down keeps the days before it.
        runInAction(() => this.dailyForecast.push(day));
      });
    } catch (e) {
      log.debug(`获取15日天气预报失败: ${errorText(e)}`);
      this._failForecast();
    }
  }

  private _setHourly(rows: HourRow[]): void {
    this.hourlyForecast = rows;
  }

  /**
   * Nothing lowers the flag again, which fits a controller that loads once.
   */
  private _failHourly(): void {
    this.hourlyFailed = true;
  }

  private _failForecast(): void {
    this.forecastFailed = true;
  }

  get loadFailed(): boolean {
    return this.hourlyFailed || this.forecastFailed;
  }

  /** The day rows the list shows: seven until expanded. */
  get shownDays(): DayRow[] {
    // Both branches return a copy, so sorting or cutting the result leaves the observed list
    // alone. With 15 days loaded this gives 7 or 15 rows.
    return this.showAllDays ? this.dailyForecast.slice() : this.dailyForecast.slice(0, 7);
  }

  toggleShowAllDays(): void {
    this.showAllDays = !this.showAllDays;
  }

  // The value and advice lines of the cards, as the page reads them.

  get windLine(): string {
    // A plain getter, not a declared computed; an observer still tracks the two fields it reads.
    // The defaults give "北风1m/s".
    return `${this.windDirection}${this.windSpeed}m/s`;
  }

  get gustLine(): string {
    return `阵风${this.gustDesc};风速:${this.gustSpeed}m/s`;
  }

  get uvLine(): string {
    return `指数${this.uvLevel}级等级${this.uvRisk}`;
  }

  /**
   * Spaces and a run of signs at the end are removed before one sign is added, so "83" and "83 % "
   * both read "83%".
   */
  get humidityLine(): string {
    // A humidity sent as "40%" already carries its sign.
    return `${this.humidity.replace(/\s*%+\s*$/, '')}% 目前露点温度为${this.dewPoint}度`;
  }

  get visibilityLine(): string {
    return `可见范围 ${this.visibility}km`;
  }
}
