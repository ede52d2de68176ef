/*
 * Checks the weather chip with a spied request and a fake clock: how a reply becomes the
 * temperature, text and code shown, and when a scheduled request is really sent. Direct fetches
 * exercise the reply handling, while scheduled ones need the clock moved 600 ms before the request
 * goes out. Replies that fail or carry no data must leave the fields alone.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { ApiResponse } from '../api/tool/api_response';
import { WeatherApi } from '../api/weather_api';
import { SimpleWeather } from './simple_weather';

let ask: MockInstance<WeatherApi['getComplexWeather']>;
let chip: SimpleWeather;

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(1_800_000_000_000);
  ask = vi.spyOn(WeatherApi._instance, 'getComplexWeather');
  chip = new SimpleWeather('test');
});
afterEach(() => {
  // Cancelled first, so no scheduled request outlives the test.
  chip.cancel();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * The expected arrays below use this order: temperature, text, code, loading flag.
 */
const fields = () => [chip.weatherTemp, chip.weatherText, chip.weatherCode, chip.isWeatherLoading];

describe('a weather reply', () => {
  it.each([
    ['temp and weather', { temp: 21, weather: '多云' }, ['21', '多云', '01', false]],
    ['the later temperature keys', { nowTemp: '8', weather: '小雨', desc: 'x' }, ['8', '小雨', '07', false]],
    ['a text but no temperature', { text: '晴' }, ['5', '晴', '', false]],
    ['data that is no map', 17, ['17', '', '', false]],
    ['a temperature without a weather text', { temp: 3 }, ['3', '', '', false]],
  ])('with %s', async (_w, data, expected) => {
    // A preset value shows which replies leave the temperature alone: the text-only one keeps `5`,
    // the others overwrite it.
    chip.weatherTemp = '5';
    ask.mockResolvedValue(new ApiResponse(200, 'ok', data));
    await chip.fetchSimpleWeather(30, 120);
    expect(fields()).toEqual(expected);
  });

  it.each([
    ['an error code', () => ask.mockResolvedValue(new ApiResponse(500, 'x', { temp: 1, weather: '晴' }))],
    ['no data', () => ask.mockResolvedValue(new ApiResponse(200, 'ok', null))],
    ['a failed request', () => ask.mockRejectedValue(new Error('down'))],
  ])('%s changes nothing and is asked again', async (_w, arrange) => {
    arrange();
    chip.scheduleFetchSimpleWeather(30, 120);
    await vi.advanceTimersByTimeAsync(600);
    chip.scheduleFetchSimpleWeather(30, 120);
    await vi.advanceTimersByTimeAsync(600);
    // Two requests for one place show that a failed or empty answer does not start the 5-minute
    // pause.
    expect(ask).toHaveBeenCalledTimes(2);
    expect(fields()).toEqual(['', '', '', false]);
  });
});

describe('scheduling', () => {
  it('puts the last answer back when the same place is asked again and the ask is skipped', async () => {
    ask.mockResolvedValue(new ApiResponse(200, 'ok', { temp: 9, weather: '晴' }));
    chip.scheduleFetchSimpleWeather(39.9912, 116.1876);
    await vi.advanceTimersByTimeAsync(600);
    const shown = fields();
    chip.clearTexts(true);
    chip.scheduleFetchSimpleWeather(39.9912, 116.1876);
    await vi.advanceTimersByTimeAsync(600);
    // The second round sends nothing, so the fields can only have been refilled from the earlier
    // answer.
    expect(ask).toHaveBeenCalledTimes(1);
    expect(fields()).toEqual(shown);
    expect(chip.weatherTemp).toBe('9');
  });

  it('asks once per burst, not again for the same place within 5 minutes, and again after', async () => {
    ask.mockResolvedValue(new ApiResponse(200, 'ok', { temp: 9, weather: '晴' }));
    chip.scheduleFetchSimpleWeather(39.99121, 116.18761);
    await vi.advanceTimersByTimeAsync(300);
    // Restarts the 600 ms wait: scheduled at 300 ms, the request goes out at 900 ms with the later
    // coordinates.
    chip.scheduleFetchSimpleWeather(39.99122, 116.18762);
    await vi.advanceTimersByTimeAsync(599);
    expect(ask).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(ask.mock.calls).toEqual([[39.99122, 116.18762]]);
    // Differs only in the fifth decimal and still counts as the same place.
    chip.scheduleFetchSimpleWeather(39.99124, 116.18764);
    await vi.advanceTimersByTimeAsync(299_000);
    expect(ask).toHaveBeenCalledTimes(1);
    // Falls due 299,600 ms after the request sent at 900 ms, still within the 5 minutes (300,000
    // ms).
    chip.scheduleFetchSimpleWeather(39.9912, 116.1876);
    await vi.advanceTimersByTimeAsync(600);
    expect(ask).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(400);
    // Falls due 300,600 ms after that request, so the place is asked again.
    chip.scheduleFetchSimpleWeather(39.9912, 116.1876);
    await vi.advanceTimersByTimeAsync(600);
    expect(ask).toHaveBeenCalledTimes(2);
  });

  // Coordinates given as text are not converted, even when they read as numbers.
  it.each([
    ['text coordinates', '39.9', '116.1'],
    ['no coordinates', undefined, null],
  ])('%s ask nothing', async (_w, lat, lng) => {
    chip.scheduleFetchSimpleWeather(lat, lng);
    await vi.advanceTimersByTimeAsync(600);
    expect(ask).not.toHaveBeenCalled();
  });

  it('an older answer that arrives after a newer one is dropped; nothing is asked after cancel', async () => {
    let answerFirst: (r: ApiResponse) => void = () => {};
    // Held open until `answerFirst` is called, so the second request's answer overtakes it.
    ask.mockReturnValueOnce(new Promise((r) => (answerFirst = r)));
    ask.mockResolvedValueOnce(new ApiResponse(200, 'ok', { temp: 2, weather: '阴' }));
    const first = chip.fetchSimpleWeather(30, 120);
    await chip.fetchSimpleWeather(31, 121);
    answerFirst(new ApiResponse(200, 'ok', { temp: 30, weather: '晴' }));
    await first;
    expect(fields()).toEqual(['2', '阴', '02', false]);
    chip.scheduleFetchSimpleWeather(32, 122);
    // Cancelled within the 600 ms, so the count stays at the two direct fetches.
    chip.cancel();
    await vi.advanceTimersByTimeAsync(600);
    expect(ask).toHaveBeenCalledTimes(2);
  });
});
