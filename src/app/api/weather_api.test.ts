/*
 * Calls each weather operation against one sandbox shared by the cases and checks the method and
 * query that its request log shows.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { type ApiSandbox, startApiSandbox } from './tool/api_test_support';
import { WeatherApi } from './weather_api';

let s: ApiSandbox;
beforeAll(async () => {
  s = await startApiSandbox();
});
afterAll(() => s.close());

it.each([
  ['getComplexWeather', '/api/weather/complex'],
  ['getForecast', '/api/weather/forecast'],
  ['getHourly', '/api/weather/hourly'],
] as const)('%s asks %s with the coordinates as decimal numbers', async (op, path) => {
  // The expectation wants exactly one request on the path, so the shared sandbox is reset before
  // each call.
  s.sandbox.reset();
  await WeatherApi._instance[op](30.2741, 120.1551);
  expect(s.requests(path).map((l) => l.method + l.query)).toEqual([
    'GET?longitude=120.1551&latitude=30.2741',
  ]);
});
