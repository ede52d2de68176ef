/*
 * Tests how WeatherController fills its fields from route arguments, an optional detail map and
 * two forecast requests. Most tests script the replies on a fake api, open a controller through
 * load and then compare its public fields; a few go through the router and WeatherBinding instead.
 * The fake also records the calls and their start and end, which lets tests check what was asked
 * and in which order. A new fake is made before each test and the registry is reset after it, so
 * scripts, records and registered controllers do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nav, registry } from '../../../kit';
import { ApiException } from '../../api/tool/api_exception';
import { ApiResponse } from '../../api/tool/api_response';
import type { WeatherApi } from '../../api/weather_api';
import { captureLog } from '../../utils/logger';
import { WeatherUtils } from '../../utils/weather_utils';
import { WeatherBinding } from './weather_binding';
import { WeatherController } from './weather_controller';

/**
 * A response resolves at once and an Error rejects. A function is called when the request is made
 * and returns its own promise, so a test can hold the reply back.
 */
type Reply = ApiResponse | Error | (() => Promise<ApiResponse>);

/** Answers the two forecast calls from a script and notes when each starts and ends. */
class ScriptedApi {
  /**
   * Both replies start as successful empty lists, so a test scripts only the request it is about.
   */
  hourly: Reply = ok({ forecast: [] });
  forecast: Reply = ok({ forecast: [] });
  events: string[] = [];
  /**
   * Each entry is the call's name, then latitude, then longitude.
   */
  calls: Array<[string, number, number]> = [];

  /**
   * The call and its start are recorded before the reply is looked at, so even a request that
   * never settles leaves a trace. A normal hourly reply adds 'hourly start' and then, once it
   * resolves, 'hourly end'.
   */
  private answer(name: string, reply: Reply, latitude: number, longitude: number): Promise<ApiResponse> {
    this.calls.push([name, latitude, longitude]);
    this.events.push(`${name} start`);
    const done = (r: ApiResponse) => {
      this.events.push(`${name} end`);
      return r;
    };
    // The end is noted here because a rejected promise would skip the `done` step below.
    if (reply instanceof Error) {
      this.events.push(`${name} end`);
      return Promise.reject(reply);
    }
    // Only a resolved reply reaches `done`, so while a function's promise is pending the events
    // hold a start without an end.
    return (typeof reply === 'function' ? reply() : Promise.resolve(reply)).then(done);
  }

  getHourly(latitude: number, longitude: number) {
    return this.answer('hourly', this.hourly, latitude, longitude);
  }

  getForecast(latitude: number, longitude: number) {
    return this.answer('forecast', this.forecast, latitude, longitude);
  }
}

function ok(data: unknown): ApiResponse {
  return new ApiResponse(200, 'success', data);
}

/**
 * Read by name from the arguments, so the order of keys here does not matter; the api methods take
 * latitude first.
 */
const HERE = { longitude: 120.1551, latitude: 30.2741 };

let api: ScriptedApi;

beforeEach(() => {
  api = new ScriptedApi();
});

afterEach(() => {
  registry.reset();
});

/** A controller opened with these arguments, loaded to its end. */
async function load(args: unknown): Promise<WeatherController> {
  // The double cast is needed because the fake has only the two forecast calls and is not a full
  // WeatherApi.
  const c = new WeatherController(api as unknown as WeatherApi);
  // Must come before the load: the coordinates are taken from the arguments, and without them the
  // load sends no request.
  c._hydrateFromArguments(args);
  await c.loadWeatherData();
  return c;
}

/**
 * Builds day i with values that reveal its position: day(3) has a maximum of 23, a minimum of 13,
 * sunrise 06:53 and week 周3. The remainder keeps the minute to one digit, so day(12) gives 06:52.
 * Entries in `extra` come last and replace the defaults.
 */
const day = (i: number, extra: Record<string, unknown> = {}) => ({
  tem_max: 20 + i,
  tem_min: 10 + i,
  sunrise: `06:5${i % 10}`,
  sunset: `17:0${i % 10}`,
  week: `周${i}`,
  wp_day: '多云',
  ...extra,
});

describe('opening', () => {
  it('without arguments shows every placeholder and asks nothing', async () => {
    // The page draws nothing, since only the route and its binding matter here.
    const page = () => null;
    nav.setRoutes([
      { name: '/feed', page },
      { name: '/weather', page, binding: WeatherBinding },
    ]);
    void nav.offAllNamed('/feed');
    void nav.toNamed('/weather');
    // This lookup goes to the controller registered by WeatherBinding, which is built without the
    // fake api. The test depends on the missing coordinates to keep it from sending requests.
    const c = registry.find(WeatherController);
    await c.loadWeatherData();
    expect(c.isLoading).toBe(false);
    expect({
      temperature: c.temperature,
      weatherText: c.weatherText,
      feelsLikeTemp: c.feelsLikeTemp,
      sunrise: c.sunrise,
      sunset: c.sunset,
      pressure: c.pressure,
      tempMin: c.tempMin,
      tempMax: c.tempMax,
      locationTitle: c.locationTitle,
    }).toEqual({
      temperature: '24',
      weatherText: '晴',
      feelsLikeTemp: '18',
      sunrise: '06:51',
      sunset: '18:29',
      pressure: '1027',
      tempMin: '0',
      tempMax: '0',
      locationTitle: '',
    });
    // These lines are built from the placeholder fields, so they fix the wording and units around
    // each value as well as the values.
    expect([c.windLine, c.uvLine, c.humidityLine, c.visibilityLine]).toEqual([
      '北风1m/s',
      '指数6级等级高',
      '83% 目前露点温度为10度',
      '可见范围 200km',
    ]);
    expect([c.hourlyForecast, c.dailyForecast.slice(), c.weatherInfo, c.loadFailed]).toEqual([
      [],
      [],
      {},
      false,
    ]);
  });

  it('reads the route arguments of the page it opens on', async () => {
    const page = () => null;
    nav.setRoutes([
      { name: '/feed', page },
      { name: '/weather', page, binding: WeatherBinding },
    ]);
    void nav.offAllNamed('/feed');
    // The second argument of toNamed is what the controller reads. The temperature goes in as the
    // number 17 and comes out as text.
    void nav.toNamed('/weather', { weatherText: '小雨', weatherTemp: 17 });
    const c = registry.find(WeatherController);
    await c.loadWeatherData();
    expect([c.weatherText, c.temperature]).toEqual(['小雨', '17']);
  });

  // Each row gives a name, the route arguments and the fields to check; fields not listed are not
  // compared. Blank or null entries leave the placeholders alone, and coordinates count only when
  // both are numbers.
  it.each([
    ['no map', 'weatherText', {}],
    ['a list', ['小雨'], {}],
    ['an empty code and text', { weatherCode: '', weatherText: '' }, { weatherText: '晴', weatherInfo: {} }],
    [
      'a code with a row',
      { weatherCode: '07' },
      { weatherText: '小雨', weatherInfo: WeatherUtils.getByCode('07') },
    ],
    // A code without a row of its own gives the fallback row, whose text wins over the argument.
    ['a code without a row', { weatherCode: '0', weatherText: '小雨' }, { weatherText: '无' }],
    ['a text', { weatherText: '阵雨' }, { weatherText: '阵雨', temperature: '24' }],
    ['a number temperature', { weatherTemp: 25.5 }, { temperature: '25.5' }],
    ['a text temperature', { weatherTemp: '19' }, { temperature: '19' }],
    ['an empty temperature', { weatherTemp: '' }, { temperature: '24' }],
    ['a null temperature', { weatherTemp: null }, { temperature: '24' }],
    ['a detail that is no map', { simpleWeatherDetail: 'x' }, { simpleWeatherDetail: undefined }],
    ['both coordinates', HERE, HERE],
    ['one coordinate', { longitude: 120.1 }, { longitude: undefined, latitude: undefined }],
    [
      'coordinates as text',
      { longitude: '120.1', latitude: '30.2' },
      { longitude: undefined, latitude: undefined },
    ],
    ['whole-number coordinates', { longitude: 120, latitude: 30 }, { longitude: 120, latitude: 30 }],
  ])('%s', async (_name, args, expected) => {
    const c = await load(args);
    expect(c).toMatchObject(expected);
    // Whether requests are expected is derived from the controller's own longitude. A lone
    // coordinate leaves both fields undefined, so those rows must show no calls, while rows with a
    // usable pair must show hourly and then forecast.
    const asked = (c as WeatherController).longitude !== undefined;
    expect(api.calls.map((x) => x[0])).toEqual(asked ? ['hourly', 'forecast'] : []);
  });

  it('applies the detail of an opening with one coordinate, without asking', async () => {
    // A latitude alone is not enough to ask for a forecast, but the detail in the same arguments
    // must still be applied.
    const c = await load({ simpleWeatherDetail: { tem: 12, weather: '阴' }, latitude: 30.2 });
    expect([c.temperature, c.weatherText]).toEqual(['12', '阴']);
    expect(api.calls).toEqual([]);
  });

  it('asks with the coordinates it was given', async () => {
    await load(HERE);
    // The longitude stands first in HERE, so a swap of the two numbers on the way to the api would
    // show up here.
    expect(api.calls).toEqual([
      ['hourly', 30.2741, 120.1551],
      ['forecast', 30.2741, 120.1551],
    ]);
  });

  it('keeps a copy of the detail, not the opener’s map', async () => {
    const detail = { tem: 3 };
    const c = await load({ simpleWeatherDetail: detail });
    // Changed after loading: if the controller held the same object, its tem would now read 40.
    detail.tem = 40;
    expect(c.simpleWeatherDetail).toEqual({ tem: 3 });
  });

  it('loads once per visit', async () => {
    const c = await load(HERE);
    // A second load that did send requests would find a day here, but the count must stay at the
    // two calls of the first load.
    api.forecast = ok({ forecast: [day(0)] });
    await c.loadWeatherData();
    expect(api.calls).toHaveLength(2);
  });
});

describe('the detail', () => {
  // Taken from the helper, not written out, so the number 25 and the text ' 25 ' are both held to
  // the advice for 25 degrees. The shown temperature still keeps the blanks of the text.
  const SPORTS_25 = WeatherUtils.getOutdoorSportsAdvice(25).core;
  // Advice for humidity and visibility is looked up only when the detail carries a non-null entry
  // for it, whatever that entry says: rh 40 with humidityAdvice '' gives the 30%-50% row, while
  // without the key the default text stays. Visibility comes in metres and is shown in kilometres
  // with one decimal, so 1500 gives 1.5, and an unreadable value keeps 200. A UV level of 5.5
  // belongs to the 3-5 row, not to 6-7.
  it.each([
    [
      'three location parts',
      { location: '浙江省, 杭州市, 西湖区, 灵隐' },
      { locationTitle: '浙江省', locationDetail: '杭州市西湖区' },
    ],
    ['a blank middle part', { location: 'A,   ,B' }, { locationTitle: 'A', locationDetail: 'B' }],
    ['two parts', { location: ' 莫干山 , 德清县 ' }, { locationTitle: '莫干山', locationDetail: '德清县' }],
    ['one part', { location: '西湖' }, { locationTitle: '西湖', locationDetail: '' }],
    ['only commas', { location: ' , ,' }, { locationTitle: '', locationDetail: '' }],
    ['a location that is a number', { location: 12 }, { locationTitle: '', locationDetail: '' }],
    ['a number tem', { tem: 25 }, { temperature: '25', sportsAdvice: SPORTS_25 }],
    ['a text tem', { tem: ' 25 ' }, { temperature: ' 25 ', sportsAdvice: SPORTS_25 }],
    ['a tem that is no number', { tem: '暂无' }, { temperature: '暂无', sportsAdvice: '温度数据异常' }],
    ['a null tem', { tem: null }, { temperature: '24', sportsAdvice: '' }],
    [
      'the plain entries',
      {
        weather: '雾',
        real_tem: 9,
        prs: 1013,
        wd_desc: '东南风',
        ws: 3.4,
        gust_desc: '树枝摇动',
        gust_speed: 8,
        rh: 71,
        dp_tem: 6,
      },
      {
        weatherText: '雾',
        feelsLikeTemp: '9',
        pressure: '1013',
        windDirection: '东南风',
        windSpeed: '3.4',
        gustDesc: '树枝摇动',
        gustSpeed: '8',
        humidity: '71',
        dewPoint: '6',
      },
    ],
    [
      'a UV level of 7',
      { uv_level: 7 },
      { uvLevel: '7', uvRisk: '高', uvAdvice: WeatherUtils.uvIndexMap['6-7'].advice },
    ],
    ['a UV level of 11.9', { uv_level: 11.9 }, { uvLevel: '11.9', uvRisk: '极高' }],
    [
      'a UV text that is no whole number',
      { uv_level: '5.5' },
      { uvLevel: '5.5', uvRisk: '中等', uvAdvice: WeatherUtils.uvIndexMap['3-5'].advice },
    ],
    [
      'rh without humidityAdvice',
      { rh: 40 },
      { humidity: '40', humidityAdvice: '湿度过高, 避免户外运动, 室内注意排湿' },
    ],
    [
      'rh with humidityAdvice',
      { rh: 40, humidityAdvice: null },
      { humidityAdvice: '湿度过高, 避免户外运动, 室内注意排湿' },
    ],
    [
      'rh with humidityAdvice present',
      { rh: 40, humidityAdvice: '' },
      { humidityAdvice: WeatherUtils.humidityAdviceMap['30%-50%'].travel },
    ],
    [
      'rh as text with a sign',
      { rh: '95%', humidityAdvice: 1 },
      { humidity: '95%', humidityAdvice: WeatherUtils.humidityAdviceMap['＞90%'].travel },
    ],
    [
      'vis 24000',
      { vis: 24000, visibilityAdvice: '' },
      { visibility: '24.0', visibilityAdvice: WeatherUtils.visibilityAdviceMap['＞10km'].travel },
    ],
    [
      'vis 1500 as text',
      { vis: '1500', visibilityAdvice: 'x' },
      { visibility: '1.5', visibilityAdvice: WeatherUtils.visibilityAdviceMap['1-2km'].travel },
    ],
    [
      'vis 800 without advice key',
      { vis: 800 },
      {
        visibility: '0.8',
        visibilityAdvice: '能见度低, 行车车速不得超过60Km/h. 与前车至少保持100米的距离。',
      },
    ],
    [
      'vis that is no number',
      { vis: '很远', visibilityAdvice: '' },
      {
        visibility: '200',
        visibilityAdvice: '能见度低, 行车车速不得超过60Km/h. 与前车至少保持100米的距离。',
      },
    ],
  ])('%s', async (_name, detail, expected) => {
    const c = await load({ simpleWeatherDetail: detail });
    expect(c).toMatchObject(expected);
  });

  it('wins over the arguments, from weakest to strongest', async () => {
    // All three sources disagree on purpose. The code 02 gives 阴 and beats the text 小雨, while 12
    // stands as no detail is present; adding the detail then replaces both with 大雨 and 9.
    const args = { weatherText: '小雨', weatherCode: '02', weatherTemp: 12 };
    const c1 = await load(args);
    expect([c1.weatherText, c1.temperature]).toEqual(['阴', '12']);
    const c2 = await load({ ...args, simpleWeatherDetail: { weather: '大雨', tem: 9 } });
    expect([c2.weatherText, c2.temperature]).toEqual(['大雨', '9']);
  });

  // The line adds its own percent sign, so one already in the value must be removed first, along
  // with a blank before it. The dew point of 10 is the placeholder, as only rh is given.
  it.each([
    ['40', '40% 目前露点温度为10度'],
    ['40%', '40% 目前露点温度为10度'],
    ['40 %', '40% 目前露点温度为10度'],
    [40, '40% 目前露点温度为10度'],
  ])('a humidity of %j shows one sign', async (rh, line) => {
    const c = await load({ simpleWeatherDetail: { rh } });
    expect(c.humidityLine).toBe(line);
  });

  it('the gust line reads the description before the speed', async () => {
    // Opened without a detail, so both the description and the 4m/s are placeholders.
    expect((await load({})).gustLine).toBe('阵风炊烟直上, 海面有鳞状波纹;风速:4m/s');
    expect((await load({ simpleWeatherDetail: { gust_desc: '微风', gust_speed: 5.2 } })).gustLine).toBe(
      '阵风微风;风速:5.2m/s',
    );
  });
});

describe('the hourly forecast', () => {
  it('keeps the first item of each forecast time; items without one each stay', async () => {
    // Seven items become five rows. The third repeats 2026122609 and is dropped, and the sixth is
    // dropped too, because its number 2026122610 equals the text of the second. The items with a
    // missing or empty time are not compared with each other, so both stay. The time '1' is unique
    // but cannot be read as an hour, hence the unknown label.
    api.hourly = ok({
      forecast: [
        { fc_time: '2026122609', tem: 8, wp: '晴' },
        { fc_time: '2026122610', tem: 9.5, wp: '多云' },
        { fc_time: '2026122609', tem: 30, wp: '暴雨' },
        { tem: 7, wp: '阴' },
        { fc_time: '', tem: 6, wp: '小雨' },
        { fc_time: 2026122610, tem: 1, wp: '雪' },
        { fc_time: '1', tem: 5, wp: '雾' },
      ],
    });
    const c = await load(HERE);
    expect(c.hourlyForecast.map((r) => [r.time, r.temp, r.weather])).toEqual([
      ['上午 09:00', '8', '晴'],
      ['上午 10:00', '9.5', '多云'],
      ['未知时段', '7', '阴'],
      ['未知时段', '6', '小雨'],
      ['未知时段', '5', '雾'],
    ]);
    // The icon and its colour come from the weather text, not from the reply.
    expect(c.hourlyForecast[1]).toMatchObject({ icon: 'cloud', icon_color: '#87CEEB' });
    expect(c.hourlyFailed).toBe(false);
  });

  // Each row pairs a reply with the exact log line it must cause. In the row with a bad wp the
  // first item is valid, yet the strip must end up empty: hourly items are taken all together or
  // not at all, unlike the daily rows, which keep those built before a failure.
  it.each([
    [
      'a refused reply',
      new ApiResponse(500, '服务繁忙', { forecast: [] }),
      '获取每小时天气预报失败: 接口返回失败',
    ],
    ['a reply without data', new ApiResponse(200, 'success'), '获取每小时天气预报失败: 接口返回失败'],
    [
      'a transport failure',
      new ApiException('网络连接失败', 'connectionError'),
      '获取每小时天气预报失败: 网络连接失败',
    ],
    [
      'an item whose wp is no text',
      ok({
        forecast: [
          { fc_time: '2026122609', tem: 8, wp: '晴' },
          { fc_time: '2026122610', wp: 3 },
        ],
      }),
      '获取每小时天气预报失败: "wp" 不是文本: 3',
    ],
    ['a forecast that is no list', ok({ forecast: {} }), '获取每小时天气预报失败: "forecast" 不是列表'],
  ])('%s leaves the strip empty, says so and goes on to the days', async (_n, reply, line) => {
    api.hourly = reply;
    api.forecast = ok({ forecast: [day(0)] });
    // Capturing has to begin before the load, since the line is written while it runs.
    const logged = captureLog();
    const c = await load(HERE);
    logged.stop();
    expect(logged.lines).toContain(line);
    // loadFailed is true although only the hourly part failed, so it reports a failure of either
    // request, and the two separate flags tell which one it was.
    expect([c.hourlyForecast, c.hourlyFailed, c.forecastFailed, c.loadFailed, c.isLoading]).toEqual([
      [],
      true,
      false,
      true,
      false,
    ]);
    // The daily reply was still requested and used after the hourly failure.
    expect(c.dailyForecast).toHaveLength(1);
  });

  it('an empty list is no failure', async () => {
    const logged = captureLog();
    const c = await load(HERE);
    logged.stop();
    // An empty list is logged under its own message, which sets it apart from the failure lines
    // above.
    expect(logged.lines).toContain('每小时天气预报数据为空');
    expect([c.hourlyForecast, c.loadFailed]).toEqual([[], false]);
  });

  it('the daily request starts only after the hourly one has ended', async () => {
    // The empty function only satisfies the type until the request is made; creating the promise
    // then puts the real resolver in its place.
    let release: (r: ApiResponse) => void = () => {};
    api.hourly = () => new Promise((r) => (release = r));
    const c = new WeatherController(api as unknown as WeatherApi);
    c._hydrateFromArguments(HERE);
    // Not awaited yet, because the load cannot finish before release is called.
    const loading = c.loadWeatherData();
    // Gives a daily request that did not wait for the hourly one time to show up in the events.
    await new Promise((r) => setTimeout(r, 20));
    expect([api.events, c.isLoading]).toEqual([['hourly start'], true]);
    release(ok({ forecast: [] }));
    await loading;
    // The full order matters: 'forecast start' must follow 'hourly end', which requests sent side
    // by side would not produce.
    expect(api.events).toEqual(['hourly start', 'hourly end', 'forecast start', 'forecast end']);
    expect(c.isLoading).toBe(false);
  });
});

describe('the daily forecast', () => {
  it('keeps at most 15 days, labelled today, tomorrow, then by weekday; the summary is the first day’s', async () => {
    api.forecast = ok({ forecast: Array.from({ length: 20 }, (_, i) => day(i)) });
    const c = await load(HERE);
    expect(c.dailyForecast).toHaveLength(15);
    // The first two labels replace the weekday of the reply; from the third on, week is used as it
    // is, so index 2 reads 周2 and the last, index 14, reads 周14.
    expect(c.dailyForecast.map((d) => d.day)).toEqual([
      '今天',
      '明天',
      ...Array.from({ length: 13 }, (_, i) => `周${i + 2}`),
    ]);
    // From day(0): 20 + 0, 10 + 0, 06:50 and 17:00, all held as text.
    expect([c.tempMax, c.tempMin, c.sunrise, c.sunset]).toEqual(['20', '10', '06:50', '17:00']);
    // In a row, low and high stay numbers, unlike the summary fields. Day 3 gives 10 + 3 and 20 +
    // 3.
    expect(c.dailyForecast[3]).toEqual({
      day: '周3',
      weather: '多云',
      low: 13,
      high: 23,
      icon: 'cloud',
      icon_color: '#87CEEB',
    });
  });

  // One below, at and one above the limit of 15, where an off-by-one error would show.
  it.each([
    [14, 14],
    [15, 15],
    [16, 15],
  ])('%i items give %i rows', async (n, rows) => {
    api.forecast = ok({ forecast: Array.from({ length: n }, (_, i) => day(i)) });
    expect((await load(HERE)).dailyForecast).toHaveLength(rows);
  });

  it('an empty weather text gets the outlined sun in white; an unknown one the fallback row', async () => {
    // An empty text and an unknown one are different cases: the first has an icon of its own, the
    // second takes the row used for texts without a match.
    api.forecast = ok({ forecast: [day(0, { wp_day: '' }), day(1, { wp_day: '晴转多云' })] });
    const c = await load(HERE);
    expect(c.dailyForecast.map((d) => [d.icon, d.icon_color])).toEqual([
      ['wb_sunny_outlined', '#FFFFFF'],
      ['help_outline', '#F5F5F5'],
    ]);
  });

  it('a sixth item without a weather text keeps the five before it and says the load failed', async () => {
    const items = Array.from({ length: 8 }, (_, i) => day(i));
    // The cast makes the key optional, which TypeScript requires before it may be deleted. Index 5
    // is the sixth item, so items 0 to 4 are already rows when it fails, and the two valid items
    // after it are never added.
    delete (items[5] as Partial<ReturnType<typeof day>>).wp_day;
    api.forecast = ok({ forecast: items });
    const logged = captureLog();
    const c = await load(HERE);
    logged.stop();
    expect(c.dailyForecast).toHaveLength(5);
    expect(c.forecastFailed).toBe(true);
    // Only the start of the line is compared, which leaves the wording of the cause open.
    expect(logged.lines.some((l) => l.startsWith('获取15日天气预报失败: '))).toBe(true);
  });

  // The summary is filled before the rows are built. The null text therefore stops the first row,
  // while the maximum of 20 and the sunrise of 06:50 have already been stored.
  it('a first item without a weather text keeps the summary and gives no row', async () => {
    api.forecast = ok({ forecast: [day(0, { wp_day: null })] });
    const c = await load(HERE);
    expect([c.tempMax, c.sunrise, c.dailyForecast.length, c.forecastFailed]).toEqual([
      '20',
      '06:50',
      0,
      true,
    ]);
  });

  it('a summary entry the first day lacks shows as unknown, not as a placeholder', async () => {
    // Has a maximum but no tem_min, sunrise or sunset. Once a first day has arrived the old
    // placeholders would pass for real data, so the gaps must read '--'.
    api.forecast = ok({ forecast: [{ tem_max: 30.5, wp_day: '晴', week: '周六' }] });
    const c = await load(HERE);
    expect([c.tempMax, c.tempMin, c.sunrise, c.sunset]).toEqual(['30.5', '--', '--', '--']);
  });

  // The last column is the expected forecastFailed. An empty list is a valid answer and leaves it
  // false; the other two set it, but none of the three may touch the summary.
  it.each([
    ['an empty list', ok({ forecast: [] }), false],
    ['a refused reply', new ApiResponse(0, 'x'), true],
    ['a transport failure', new ApiException('接收超时', 'receiveTimeout'), true],
  ])('%s leaves the summary as it was', async (_n, reply, failed) => {
    api.forecast = reply;
    const c = await load(HERE);
    expect([c.tempMax, c.tempMin, c.sunrise, c.sunset, c.dailyForecast.length]).toEqual([
      '0',
      '0',
      '06:51',
      '18:29',
      0,
    ]);
    expect(c.forecastFailed).toBe(failed);
  });

  it('a code 0 reply counts as a success', async () => {
    // The refused reply in the table above also has code 0 but carries no data, so the data is
    // what separates the two outcomes.
    api.forecast = new ApiResponse(0, 'ok', { forecast: [day(0)] });
    expect((await load(HERE)).dailyForecast).toHaveLength(1);
  });

  it('shows seven days until expanded, all of them after, seven again after a second tap', async () => {
    // Ten items lie between the seven shown at first and the limit of 15, so the expanded list is
    // cut by neither.
    api.forecast = ok({ forecast: Array.from({ length: 10 }, (_, i) => day(i)) });
    const c = await load(HERE);
    expect(c.shownDays).toHaveLength(7);
    c.toggleShowAllDays();
    expect(c.shownDays).toHaveLength(10);
    c.toggleShowAllDays();
    expect(c.shownDays).toHaveLength(7);
  });
});
