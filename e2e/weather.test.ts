/*
 * Opens the app's weather page against the sandbox server and checks both what it draws and which
 * weather requests it sends. The tests go through one opening helper that obtains tokens, seeds
 * the app before its scripts run and navigates by route name. Delays and failures are queued in
 * the sandbox before that helper is called, because the page asks for its data as soon as it
 * opens. The sandbox's request log then shows the order of the requests, or that there were none.
 */
import type { Page } from '@playwright/test';
import type { Sandbox } from '../sandbox/server';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';
import { type AppDriver, expect, test } from './fixtures';

/**
 * The same numbers are written out in the expected query string and in the direct forecast request
 * further down, so a change here has to be made there too.
 */
const HERE = { longitude: 119.9683, latitude: 30.5411 };

/** What the map page's chip hands over for 莫干山 after its own current-conditions reply. */
const CHIP_ARGS = {
  simpleWeatherDetail: {
    location: '浙江省, 湖州市, 德清县',
    tem: 11,
    weather: '多云',
    real_tem: 9,
    prs: 1021,
    wd_desc: '东北风',
    ws: 3,
    gust_desc: '树叶摇动',
    gust_speed: 6,
    uv_level: 3,
    rh: 68,
    dp_tem: 5,
    humidityAdvice: '',
    vis: 16000,
    visibilityAdvice: '',
  },
  weatherCode: '01',
  weatherText: '多云',
  weatherTemp: '11',
  ...HERE,
};

/**
 * The HTTP status is not looked at: a reply that is not JSON rejects, while an error sent as JSON
 * comes back like any other value.
 */
const control = (sandbox: Sandbox, path: string, body: unknown) =>
  fetch(`${sandbox.url}${path}`, { method: 'POST', body: JSON.stringify(body) }).then((r) => r.json());

/** A signed-in app on its home page; the weather page then opens by route name as the chips do. */
async function openWeather(app: AppDriver, page: Page, sandbox: Sandbox, args?: Record<string, unknown>) {
  const tokens = await control(sandbox, '/__sandbox/tokens', { phone: '13800000001' });
  const setup: OrvaneTestSetup = {
    // The map tab under the page asks for the location once; that notice was answered before.
    preferences: { privacy_agreed: true, privacy_dialog_shown: true, location_purpose_acknowledged: true },
    credentials: { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken },
  };
  // An init script runs before the page's own scripts, so it must be registered before
  // `app.open()`. The setup travels as an argument because the callback runs in the browser and
  // cannot see variables of this function.
  await page.addInitScript((s) => {
    window.__orvaneTest = s;
  }, setup);
  await app.open();
  await expect(app.page$('/home')).toBeVisible();
  await app.toNamed('/weather', args);
  await expect(app.page$('/weather')).toBeVisible();
  // Screenshots wait for the slide-in to end.
  await expect.poll(async () => (await app.page$('/weather').boundingBox())?.x).toBe(0);
}

/**
 * The log is filtered afresh on each call, so call it after the wait that matters. Control posts
 * under `/__sandbox/weather/` do not match the prefix and are not counted.
 */
const weatherRequests = (sandbox: Sandbox) => sandbox.log.filter((l) => l.path.startsWith('/api/weather/'));
/**
 * Scoped to the weather route because the home page stays beneath it and its marks must not match.
 */
const card = (page: Page, name: string) => page.locator(`[data-route="/weather"] [data-card="${name}"]`);
const field = (page: Page, name: string) => page.locator(`[data-route="/weather"] [data-field="${name}"]`);

/** Scrolls the page's column so that this card is in view, for a screenshot of it. */
async function scrollTo(page: Page, name: string) {
  await card(page, name).evaluate((el) => el.scrollIntoView({ block: 'start' }));
}

test('opened without arguments it shows its built-in values and asks nothing', async ({
  app,
  page,
  sandbox,
}, info) => {
  await openWeather(app, page, sandbox);
  const root = app.page$('/weather');
  await expect(field(page, 'temperature')).toHaveText('24');
  await expect(field(page, 'range')).toHaveText('0/0℃');
  await expect(field(page, 'weatherText')).toHaveText('晴');
  await expect(field(page, 'feelsLike')).toHaveText('体感温度: 18℃');
  await expect(field(page, 'sun')).toHaveText('06:51/18:29');
  await expect(field(page, 'pressure')).toHaveText('1027hpa');
  // The card's value is located inside the card, since the name `value` is shared by several cards
  // and would be ambiguous across the route.
  await expect(card(page, 'wind').locator('[data-field="value"]')).toHaveText('北风1m/s');
  await expect(card(page, 'uv').locator('[data-field="value"]')).toHaveText('指数6级等级高');
  await expect(card(page, 'humidity').locator('[data-field="value"]')).toHaveText('83% 目前露点温度为10度');
  await expect(card(page, 'visibility').locator('[data-field="value"]')).toHaveText('可见范围 200km');
  // `toHaveText` with a string compares the whole text, so this also proves that the card holds
  // nothing beyond its title: no hours and no failure message.
  await expect(card(page, 'hourly')).toHaveText('短期预报');
  await expect(card(page, 'daily')).toHaveText('15日天气预报');
  await expect(root.getByRole('alert')).toHaveCount(0);
  await expect(root.locator('.wx-background')).toHaveAttribute('data-gradient', '#87CEEB #4682B4');
  await expect(root.locator('[data-glyph="wb_sunny"]')).toBeVisible();
  await page.screenshot({ path: info.outputPath('weather-no-arguments.png') });
  await scrollTo(page, 'humidity');
  await page.screenshot({ path: info.outputPath('weather-no-arguments-cards.png') });
  // Long enough for a request the page would have started at once.
  await page.waitForTimeout(500);
  expect(weatherRequests(sandbox)).toEqual([]);
});

test('with the chip’s arguments it shows the place, the hours, then the days asked after the hours', async ({
  app,
  page,
  sandbox,
}, info) => {
  // Holding back the hourly reply for 3 s opens a window in which the loading state can be seen
  // and the forecast can be shown not to have been asked yet.
  await control(sandbox, '/__sandbox/weather/next', { endpoint: 'hourly', delayMs: 3000 });
  await openWeather(app, page, sandbox, CHIP_ARGS);
  const root = app.page$('/weather');
  await expect(root.getByRole('progressbar', { name: '加载中' })).toBeVisible();
  await expect(root.getByRole('button', { name: '返回' })).toHaveCount(0);
  await expect(root.getByRole('heading', { name: '德清县' })).toHaveCount(0);
  // 600 ms is well inside the 3000 ms delay: a forecast request sent alongside the hourly one
  // would be in the log by now.
  await page.waitForTimeout(600);
  expect(weatherRequests(sandbox).map((l) => l.path)).toEqual(['/api/weather/hourly']);

  // The heading is the first part of `location`, and the other two are joined below it: "浙江省, 湖州市,
  // 德清县" gives 浙江省 and then 湖州市德清县. The longer timeout leaves room for the delayed reply and the
  // forecast after it.
  await expect(root.getByRole('heading', { name: '浙江省' })).toBeVisible({ timeout: 8000 });
  const [hourly, forecast] = weatherRequests(sandbox);
  expect([hourly?.path, forecast?.path]).toEqual(['/api/weather/hourly', '/api/weather/forecast']);
  // The gap shows that the forecast waited for the hourly reply. It may fall 50 ms short of the
  // 3000 ms delay, which allows for timer and clock rounding.
  expect(forecast!.at - hourly!.at).toBeGreaterThanOrEqual(2950);
  expect(hourly!.query).toBe('?longitude=119.9683&latitude=30.5411');

  await expect(field(page, 'temperature')).toHaveText('11');
  await expect(field(page, 'weatherText')).toHaveText('多云');
  await expect(root.locator('.wx-location')).toHaveText('湖州市德清县');
  await expect(card(page, 'humidity').locator('[data-field="value"]')).toHaveText('68% 目前露点温度为5度');
  // `vis` is given in metres and shown in kilometres with one decimal: 16000 becomes 16.0km.
  await expect(card(page, 'visibility').locator('[data-field="value"]')).toHaveText('可见范围 16.0km');
  await expect(root.locator('.wx-hour')).toHaveCount(24);
  await expect(root.locator('.wx-background')).toHaveAttribute(
    'data-gradient',
    'rgba(135, 206, 235, 1) rgba(176, 224, 230, 1)',
  );
  await expect(root.getByRole('alert')).toHaveCount(0);
  await page.screenshot({ path: info.outputPath('weather-full.png') });

  await scrollTo(page, 'wind');
  await page.screenshot({ path: info.outputPath('weather-full-cards.png') });

  const days = card(page, 'daily').locator('.wx-day');
  await expect(days).toHaveCount(7);
  await expect(days.first().locator('.wx-day-name')).toHaveText('今天');
  await expect(days.nth(1).locator('.wx-day-name')).toHaveText('明天');
  await scrollTo(page, 'daily');
  await page.screenshot({ path: info.outputPath('weather-full-days.png') });
  await root.getByRole('button', { name: '更多天气预报' }).tap();
  await expect(days).toHaveCount(15);
  await root.getByRole('button', { name: '收起' }).tap();
  // Besides checking the collapse, this wait settles the list at seven rows before `evaluateAll`,
  // which measures whatever rows exist at that moment without waiting.
  await expect(days).toHaveCount(7);

  // The markers stand where each day's low lies between the period's lowest low and highest high.
  const lefts = await days.evaluateAll((rows) =>
    rows.map((r) => {
      const track = r.querySelector('.wx-bar-track')!.getBoundingClientRect();
      const marker = r.querySelector('.wx-bar-marker')!.getBoundingClientRect();
      // Converts CSS pixels to units of a 750-wide layout, so the result does not depend on the
      // viewport. In a window 375 pixels wide, a marker 28 pixels from the track's left edge gives
      // 28 * 750 / 375 = 56.
      return ((marker.left - track.left) * 750) / window.innerWidth;
    }),
  );
  // Asks the sandbox directly for the same place, to work out the positions from the data. This
  // request is logged too, so it has to come after the log checks above.
  const reply = await (
    await fetch(`${sandbox.url}/api/weather/forecast?longitude=119.9683&latitude=30.5411`, {
      headers: { authorization: `Bearer ${(await control(sandbox, '/__sandbox/tokens', {})).accessToken}` },
    })
  ).json();
  const list = reply.data.forecast as Array<{ tem_min: number; tem_max: number }>;
  // The scale spans the whole reply, not just the seven rows drawn, so a later day can shift the
  // markers of the first week.
  const lowest = Math.min(...list.map((d) => d.tem_min));
  const highest = Math.max(...list.map((d) => d.tem_max));
  // The offset is a share of 120 units, capped at 112. With a lowest of 0 and a highest of 20, a
  // low of 10 stands at 60, and a low of 19 would give 114 and is held at 112.
  const expected = list
    .slice(0, 7)
    .map((d) => Math.min(112, ((d.tem_min - lowest) / (highest - lowest)) * 120));
  // Zero digits of precision accept a difference below half a unit, which absorbs subpixel layout.
  for (const [i, l] of lefts.entries()) expect(l).toBeCloseTo(expected[i]!, 0);
});

test('a failed load says so on the page', async ({ app, page, sandbox }, info) => {
  // One failure is queued for each endpoint, as the forecast is still requested after the hourly
  // load has failed; the log check at the end confirms that order.
  await control(sandbox, '/__sandbox/weather/next', { endpoint: 'hourly', code: 500, message: '服务繁忙' });
  await control(sandbox, '/__sandbox/weather/next', { endpoint: 'forecast', code: 500, message: '服务繁忙' });
  await openWeather(app, page, sandbox, { weatherCode: '07', weatherTemp: 15, ...HERE });
  const root = app.page$('/weather');
  await expect(root.getByRole('alert')).toHaveText(
    '短期预报和15日天气预报加载失败，页面上的部分数值不是该地的实时天气',
  );
  await expect(card(page, 'hourly')).toContainText('短期预报加载失败');
  await expect(card(page, 'daily')).toContainText('15日天气预报加载失败');
  // No `weatherText` was passed, so the text comes from the code: 07 reads 小雨. It stays on the
  // page although both loads failed.
  await expect(field(page, 'weatherText')).toHaveText('小雨');
  await page.screenshot({ path: info.outputPath('weather-failed.png') });
  expect(weatherRequests(sandbox).map((l) => l.path)).toEqual([
    '/api/weather/hourly',
    '/api/weather/forecast',
  ]);
});

test('a humidity sent as "40%" shows one sign', async ({ app, page, sandbox }) => {
  // A number such as 68 gets its percent sign from the page; a string that already carries one
  // must not end up as "40%%".
  await openWeather(app, page, sandbox, { simpleWeatherDetail: { rh: '40%', dp_tem: 2 } });
  await expect(card(page, 'humidity').locator('[data-field="value"]')).toHaveText('40% 目前露点温度为2度');
});

test('back closes the page', async ({ app, page, sandbox }) => {
  await openWeather(app, page, sandbox);
  await app.page$('/weather').getByRole('button', { name: '返回' }).tap();
  // A count of zero means the page has left the DOM rather than just being hidden, so the route is
  // read once the closing is over.
  await expect(app.page$('/weather')).toHaveCount(0);
  expect(await app.currentRoute()).toBe('/home');
});
