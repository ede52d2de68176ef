/*
 * Drives the debounced weather fetch and the page arguments built from its result, on fake timers
 * and with a scripted API. Each test starts with an empty chip and a new fetcher; `replies` queues
 * what the API will answer and `asked` records the coordinates it was called with. Time moves just
 * when a test advances it, so the debounce and reuse limits are checked to the millisecond.
 */
import { makeAutoObservable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../api/tool/api_response';
import type { WeatherApi } from '../api/weather_api';
import type { JsonMap } from '../utils/global';
import { captureLog } from '../utils/logger';
import {
  WEATHER_DEBOUNCE_MS,
  WEATHER_REUSE_MS,
  WeatherChipFetcher,
  type WeatherChipFields,
  weatherPageArgs,
} from './weather_chip';

const sunny = { temp: 25, weather: '晴', location: '香山,北京市,海淀区' };

/** Timers as a page controller gives them. */
const timers = {
  // `setTimeout` is looked up when `later` runs, so it gets the fake clock that `beforeEach`
  // installs.
  later: (ms: number, fn: () => void) => {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};

let chip: WeatherChipFields & { showWeather: boolean };
let replies: Array<ApiResponse | Error>;
let asked: Array<[number, number]>;
let fetcher: WeatherChipFetcher;
let logged: ReturnType<typeof captureLog>;

const api = {
  getComplexWeather: async (lat: number, lon: number) => {
    // Recorded before the reply is chosen, so a call that ends in an error counts too.
    asked.push([lat, lon]);
    const next = replies.shift() ?? new ApiResponse(200, 'success', sunny);
    if (next instanceof Error) throw next;
    return next;
  },
} as unknown as WeatherApi;

/** What the bridge does on "update_weather" before it schedules. */
function report(lat: number, lon: number) {
  // Emptying the texts is what makes a restore visible: without it, a skipped report that put
  // nothing back would still show the old values.
  chip.weatherTemp = '';
  chip.weatherText = '';
  fetcher.schedule(lat, lon);
}

beforeEach(() => {
  vi.useFakeTimers();
  chip = makeAutoObservable({
    weatherTemp: '',
    weatherText: '',
    weatherCode: '',
    simpleWeatherDetail: {} as JsonMap,
    isWeatherLoading: false,
    showWeather: true,
  });
  replies = [];
  asked = [];
  // The remembered place and time live in the instance, so a new one keeps an earlier test's fetch
  // from suppressing this one's.
  fetcher = new WeatherChipFetcher(chip, timers, { api: () => api });
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
  vi.useRealTimers();
});

describe('WeatherChipFetcher.schedule', () => {
  it('waits for a 600 ms pause in the reports and fetches the last place', async () => {
    fetcher.schedule(39.99, 116.18);
    await vi.advanceTimersByTimeAsync(WEATHER_DEBOUNCE_MS - 1);
    // At 599 ms this cancels the first timer and starts another, due at 1199 ms; the check at 1198
    // ms therefore still finds no call.
    fetcher.schedule(30.25, 120.15);
    await vi.advanceTimersByTimeAsync(WEATHER_DEBOUNCE_MS - 1);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(asked).toEqual([[30.25, 120.15]]);
    expect([chip.weatherTemp, chip.weatherText, chip.weatherCode]).toEqual(['25', '晴', '00']);
    expect(chip.simpleWeatherDetail).toEqual(sunny);
    expect(chip.isWeatherLoading).toBe(false);
  });

  it('a second report of the same place within 300 s fetches nothing and puts the chip back', async () => {
    report(39.9912, 116.1876);
    await vi.advanceTimersByTimeAsync(WEATHER_DEBOUNCE_MS);
    // Differs only in the fifth decimal: the same place.
    report(39.99123, 116.18762);
    // Checked without advancing the clock, because a skipped report restores the chip inside
    // `schedule` itself.
    expect([chip.weatherTemp, chip.weatherText]).toEqual(['25', '晴']);
    await vi.advanceTimersByTimeAsync(WEATHER_REUSE_MS - WEATHER_DEBOUNCE_MS - 1);
    // The fetch is now 299,399 ms old, so the report is skipped; after the next 600 ms its age is
    // 299,999.
    report(39.9912, 116.1876);
    await vi.advanceTimersByTimeAsync(WEATHER_DEBOUNCE_MS);
    expect(asked).toHaveLength(1);
    expect(chip.weatherTemp).toBe('25');
    // 300 s after the fetch the place is fetched again.
    await vi.advanceTimersByTimeAsync(1);
    // The age is exactly 300,000 ms, and reuse needs less than that, so a new fetch is scheduled.
    report(39.9912, 116.1876);
    await vi.advanceTimersByTimeAsync(WEATHER_DEBOUNCE_MS);
    expect(asked).toHaveLength(2);
  });

  it('a skipped report leaves a pending fetch for another place running', async () => {
    report(39.9912, 116.1876);
    await vi.advanceTimersByTimeAsync(WEATHER_DEBOUNCE_MS);
    report(30.25, 120.15);
    // The reuse check returns before `cancel()`, so the timer for 30.25, 120.15 survives.
    report(39.9912, 116.1876);
    await vi.advanceTimersByTimeAsync(WEATHER_DEBOUNCE_MS);
    expect(asked).toEqual([
      [39.9912, 116.1876],
      [30.25, 120.15],
    ]);
  });

  it.each([
    ['null', null],
    ['a text', '39.9'],
  ])('refuses a latitude that is %s, scheduling nothing', async (_, lat) => {
    expect(() => fetcher.schedule(lat, 116.18)).toThrow(/not two numbers/);
    await vi.advanceTimersByTimeAsync(WEATHER_DEBOUNCE_MS);
    expect(asked).toEqual([]);
  });
});

describe('WeatherChipFetcher.fetch', () => {
  // Each row gives the reply, the expected temperature, text and code, and whether the place is
  // remembered. With `{ temp: 21 }` the temperature is written before the missing `weather`
  // throws, so '21' stays on the chip but the key is not set.
  it.each([
    [
      'temperature and desc',
      { temperature: '-3', desc: '小雪', weather: '小雪' },
      ['-3', '小雪', '14'],
      true,
    ],
    ['a bare number', 18, ['18', '', ''], true],
    ['another code', new ApiResponse(500, '天气服务暂不可用', sunny), ['', '', ''], false],
    ['no data', new ApiResponse(200, 'success'), ['', '', ''], false],
    ['a temperature without a weather text', { temp: 21 }, ['21', '', ''], false],
    ['a transport error', new Error('Network Error'), ['', '', ''], false],
  ])('with %s', async (_, reply, shown, remembered) => {
    replies = [
      reply instanceof ApiResponse || reply instanceof Error ? reply : new ApiResponse(200, 'success', reply),
    ];
    await fetcher.fetch(22.5, 113.93);
    expect([chip.weatherTemp, chip.weatherText, chip.weatherCode]).toEqual(shown);
    // The key puts longitude first. An unremembered place is fetched again on its next report.
    expect(fetcher._lastWeatherKey).toBe(remembered ? '113.9300,22.5000' : undefined);
    expect(chip.isWeatherLoading).toBe(false);
  });

  it('logs a failure with the page prefix', async () => {
    const route = new WeatherChipFetcher(chip, timers, { api: () => api, logPrefix: 'RouteReference ' });
    replies = [new Error('timeout of 15000ms exceeded')];
    await route.fetch(1, 2);
    expect(logged.lines).toContain('RouteReference 获取简单天气失败: timeout of 15000ms exceeded');
  });
});

describe('weatherPageArgs', () => {
  it('passes the chip and the last position, both coordinates or neither', async () => {
    await fetcher.fetch(39.99, 116.18);
    expect(weatherPageArgs(chip, { latitude: 39.9, longitude: 116.3, speed: 0 })).toEqual({
      simpleWeatherDetail: sunny,
      weatherCode: '00',
      weatherText: '晴',
      weatherTemp: '25',
      longitude: 116.3,
      latitude: 39.9,
    });
    chip.simpleWeatherDetail = {};
    // A latitude given as text also drops the valid longitude, and the emptied detail becomes
    // null.
    expect(weatherPageArgs(chip, { latitude: '39.9', longitude: 116.3 })).toMatchObject({
      simpleWeatherDetail: null,
      longitude: null,
      latitude: null,
    });
    expect(weatherPageArgs(chip, undefined)).toMatchObject({ longitude: null, latitude: null });
  });
});
