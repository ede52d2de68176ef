/*
 * Checks the weather endpoints and their script controls over real HTTP against a sandbox server.
 * Weather replies are judged by the `code` in their JSON body, since bad coordinates and scripted
 * failures still travel as HTTP 200, while the control route reports a refusal by HTTP status.
 * Scripts wait in a queue on the sandbox until matching requests use them up, so each test here
 * consumes, resets or deletes what it queues.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { sandboxForFile } from './sandbox_test_support';

let token: string;

/**
 * The default for `auth` is evaluated at each call, so a token replaced in the middle of a test is
 * picked up. An empty string sends no authorization header at all.
 */
const get = async (path: string, auth = token) => {
  const res = await fetch(`${t.url}${path}`, {
    headers: auth ? { authorization: `Bearer ${auth}` } : {},
  });
  return res.json();
};
const control = (path: string, body?: unknown, method = 'POST') =>
  fetch(`${t.url}${path}`, { method, body: body === undefined ? undefined : JSON.stringify(body) });

/**
 * The fixture's temperature shift is 0 here: (30.2741 * 7 + 120.1551) % 5 - 2 is about 0.07, which
 * rounds to 0.
 */
const HERE = '?longitude=120.1551&latitude=30.2741';

const t = sandboxForFile(['13800000001']);
beforeEach(() => {
  token = t.token;
});

describe('weather endpoints', () => {
  it('answer only a signed-in user', async () => {
    expect(await get(`/api/weather/hourly${HERE}`, '')).toMatchObject({ code: 401 });
    expect(await get(`/api/weather/forecast${HERE}`, 'nobody')).toMatchObject({ code: 401 });
  });

  it('the current weather carries the temperature under both keys and a sky from the table', async () => {
    const r = await get(`/api/weather/complex${HERE}`);
    expect(r.code).toBe(200);
    expect(r.data.temp).toBe(r.data.tem);
    expect(['晴', '多云', '阴', '小雨']).toContain(r.data.weather);
    expect(await get(`/api/weather/complex?longitude=abc&latitude=1`)).not.toMatchObject({ code: 200 });
  });

  it('the hourly forecast is 24 distinct hours from now, in the service’s keys', async () => {
    const r = await get(`/api/weather/hourly${HERE}`);
    expect(r.code).toBe(200);
    const hours = r.data.forecast as Array<Record<string, unknown>>;
    expect(hours).toHaveLength(24);
    expect(new Set(hours.map((h) => h.fc_time)).size).toBe(24);
    for (const h of hours) {
      expect(h.fc_time).toMatch(/^\d{10}$/);
      expect(typeof h.tem).toBe('number');
      expect(typeof h.wp).toBe('string');
    }
    // Adding eight hours and reading the UTC fields gives China's wall clock whatever the
    // machine's time zone: 20:00 UTC becomes hour 4 of the next day.
    const china = new Date(Date.now() + 8 * 3_600_000);
    expect(Number((hours[0]!.fc_time as string).slice(8))).toBe(china.getUTCHours());
  });

  it('the daily forecast is 15 days starting today', async () => {
    const r = await get(`/api/weather/forecast${HERE}`);
    const days = r.data.forecast as Array<Record<string, unknown>>;
    expect(days).toHaveLength(15);
    for (const d of days) {
      expect(Object.keys(d)).toEqual(
        expect.arrayContaining(['tem_max', 'tem_min', 'sunrise', 'sunset', 'week', 'wp_day']),
      );
      expect(d.tem_min as number).toBeLessThan(d.tem_max as number);
    }
    expect(days[0]!.week).toBe(
      ['周日', '周一', '周二', '周三', '周四', '周五', '周六'][
        new Date(Date.now() + 8 * 3_600_000).getUTCDay()
      ],
    );
  });

  // A missing latitude reads as empty and fails the decimal pattern. `1e2` would convert to 100,
  // yet the pattern allows no exponent; 200 is a decimal but exceeds 180.
  it.each([
    ['?longitude=120.1'],
    ['?longitude=abc&latitude=30'],
    ['?longitude=1e2&latitude=30'],
    ['?longitude=200&latitude=30'],
  ])('coordinates %s are refused', async (q) => {
    expect(await get(`/api/weather/hourly${q}`)).toEqual({
      code: 400,
      message: '经纬度参数错误',
      data: null,
    });
  });

  it('answers what is scripted for the next requests, then the fixture again; reset clears it', async () => {
    await control('/__sandbox/weather/next', {
      endpoint: 'forecast',
      times: 2,
      code: 500,
      message: '上游超时',
    });
    // Forecast requests pass over this entry, as the lookup matches on the endpoint, so it is
    // still waiting after three of them.
    await control('/__sandbox/weather/next', { endpoint: 'hourly', data: { forecast: [] } });
    expect(await get(`/api/weather/forecast${HERE}`)).toEqual({ code: 500, message: '上游超时', data: null });
    expect(await get(`/api/weather/forecast${HERE}`)).toMatchObject({ code: 500 });
    expect((await get(`/api/weather/forecast${HERE}`)).data.forecast).toHaveLength(15);
    expect(await get(`/api/weather/hourly${HERE}`)).toEqual({
      code: 200,
      message: 'success',
      data: { forecast: [] },
    });
    expect((await get(`/api/weather/hourly${HERE}`)).data.forecast).toHaveLength(24);

    // Nothing requests the hourly forecast before the reset, so a script that survived it would
    // answer 503 below.
    await control('/__sandbox/weather/next', { endpoint: 'hourly', code: 503 });
    t.sandbox.reset();
    token = (await (await control('/__sandbox/tokens', {})).json()).accessToken;
    expect((await get(`/api/weather/hourly${HERE}`)).code).toBe(200);
  });

  it('a scripted delay holds the reply back', async () => {
    await control('/__sandbox/weather/next', { endpoint: 'hourly', delayMs: 150 });
    const start = Date.now();
    await get(`/api/weather/hourly${HERE}`);
    // The bound sits 10 ms under the delay, so a slight disagreement between timer and clock does
    // not fail the test.
    expect(Date.now() - start).toBeGreaterThanOrEqual(140);
  });

  it('refuses a script for an endpoint it does not have', async () => {
    const r = await control('/__sandbox/weather/next', { endpoint: 'radar' });
    expect(r.status).toBe(400);
    await control('/__sandbox/weather/next', { endpoint: 'hourly', code: 500 });
    await control('/__sandbox/weather/next', undefined, 'DELETE');
    expect((await get(`/api/weather/hourly${HERE}`)).code).toBe(200);
  });
});
