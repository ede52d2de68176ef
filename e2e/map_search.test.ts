import type { BrowserContext, Page } from '@playwright/test';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';
import { expect, test } from './fixtures';

const HOME = { latitude: 39.9912, longitude: 116.1876 };
const CONSENTED = { privacy_agreed: true, privacy_dialog_shown: true, location_purpose_acknowledged: true };

async function control(page: Page, path: string, body: unknown = {}) {
  const res = await page.request.post(path, { data: body });
  return res.json();
}

/** Signed in, consented, the position granted at the western hills of Beijing. */
async function start(page: Page, context: BrowserContext) {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ ...HOME, accuracy: 8 });
  const tokens = await control(page, '/__sandbox/tokens', { phone: '13800000001' });
  // The tokens have to be in place before addInitScript, which serialises the object when it is
  // called.
  const setup: OrvaneTestSetup = {
    preferences: CONSENTED,
    credentials: { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken },
  };
  await page.addInitScript((s) => {
    window.__orvaneTest = s;
  }, setup);
  await page.goto('/');
  await page.locator('html[data-app-live] [data-route="/home"]').waitFor();
}

/** Runs a function in the stand-in map page on its `sandboxMap`. */
async function mapPage<T>(page: Page, read: (map: any) => T): Promise<T | undefined> {
  // The frame is looked up afresh on each call by its path, so a poll keeps working when the
  // iframe is reloaded or replaced.
  const frame = page.frames().find((f) => new URL(f.url()).pathname === '/map/');
  // Returning undefined instead of throwing lets a poll try again until the frame is there.
  if (!frame) return undefined;
  // Only the function's source text reaches the frame. It may use its argument and the frame's
  // globals, but no constant or helper from this file, and its result must be serialisable.
  return frame.evaluate(`(${read.toString()})(window.sandboxMap)`) as Promise<T>;
}

async function mapReady(page: Page) {
  await expect(page.locator('[data-route="/home"] [data-splash]')).toHaveCount(0, { timeout: 15_000 });
  // A position drawn by the map page: the app holds it as its last location too.
  await expect.poll(() => mapPage(page, (m) => m.positions.length), { timeout: 15_000 }).toBeGreaterThan(0);
}

// Each test takes `app` for its fresh sandbox state (a track left unfinished by another test would be offered).
const requests = async (page: Page, path: string) =>
  (await page.request.get(`/__sandbox/log?path=${path}`)).json();

test.describe('map search and weather chip', () => {
  // The map page's start (permission, reload, stream) takes its time on a busy machine.
  test.describe.configure({ timeout: 60_000 });
  test('a place searched and chosen reaches the map page', async ({ app: _app, page, context }) => {
    await start(page, context);
    await mapReady(page);
    const home = page.locator('[data-route="/home"]');
    // At rest the bar is a button; tapping it brings up the real search field, which must take the
    // focus by itself.
    await home.getByRole('button', { name: '请输入搜索...' }).tap();
    const field = home.getByRole('searchbox', { name: '搜索地点' });
    await expect(field).toBeFocused();
    // fill() sets the whole text in one go, which fits the single request expected in the log
    // below.
    await field.fill('香山');
    const results = home.getByRole('list', { name: '搜索结果' });
    await expect(results.getByRole('button')).toHaveCount(4);
    // The bus line without a point is left out; the rows read the region from the tip's district.
    await expect(results.getByRole('button').first()).toContainText('香山公园');
    await expect(results.getByRole('button').first()).toContainText('买卖街40号');
    await page.screenshot({ path: test.info().outputPath('map-search.png') });
    const asked = await requests(page, '/api/map/inputtips');
    expect(asked).toHaveLength(1);
    // Query values are always strings, hence String() round the coordinates. The comparison is
    // exact, so an additional parameter would fail it.
    expect(Object.fromEntries(new URLSearchParams(asked[0].query))).toEqual({
      keywords: '香山',
      longitude: String(HOME.longitude),
      latitude: String(HOME.latitude),
    });

    // A pattern, because the row's accessible name also holds the address next to the place's
    // name.
    await results.getByRole('button', { name: /碧云寺/ }).tap();
    await expect(page.locator('.map-pages')).toHaveAttribute('data-page', '0');
    await expect(home.locator('.map-search-text')).toHaveText('碧云寺');
    // One message only, for the chosen place. objectContaining lets the parameter carry further
    // fields.
    await expect
      .poll(() =>
        mapPage(page, (m) =>
          m.received
            .filter((r: any) => r.parsed?.data?.method === 'search_result')
            .map((r: any) => [r.parsed.code, r.parsed.data.parameter]),
        ),
      )
      .toEqual([
        [
          200,
          expect.objectContaining({
            type: 'search',
            name: '碧云寺',
            longitude: 116.1829,
            latitude: 39.9981,
            province: '北京市',
            district: '北京市海淀区',
            displayAddress: '香山公园内',
          }),
        ],
      ]);
    await expect(page.frameLocator('.map-web iframe').locator('#info')).toContainText('搜索 碧云寺');
    await page.screenshot({ path: test.info().outputPath('map-search-chosen.png') });

    // The bar's clear icon empties the search and tells the map page.
    await home.getByRole('button', { name: '清除搜索' }).tap();
    await expect(home.getByRole('button', { name: '请输入搜索...' })).toBeVisible();
    await expect
      .poll(() =>
        mapPage(page, (m) =>
          m.received
            .filter((r: any) => r.parsed?.data?.method === 'clear_search_result')
            .map((r: any) => r.parsed.data.parameter.status),
        ),
      )
      .toEqual(['1']);
  });

  test('the chip shows the weather of the point the map page reports, once per place', async ({
    app: _app,
    page,
    context,
  }) => {
    await start(page, context);
    await mapReady(page);
    // The answer is laid down before the map page reports a point, because the report is what
    // triggers the request.
    await control(page, '/__sandbox/weather/next', {
      endpoint: 'complex',
      data: { temp: 25, weather: '晴', location: '香山,北京市,海淀区', tem: 25 },
    });
    const report = () =>
      mapPage(page, (m) => {
        // The coordinates are written out because this function runs as text inside the frame,
        // where HOME does not exist. They must stay equal to HOME for the arguments checked at the
        // end.
        m.send.weather(39.9912, 116.1876, true);
        return true;
      });
    await report();
    const chip = page.locator('[data-route="/home"] .map-weather');
    await expect(chip).toHaveText('25°');
    await page.screenshot({ path: test.info().outputPath('map-weather-chip.png') });
    await report();
    // A second request must not come, and that cannot be polled for, so the test allows 900 ms for
    // one before counting the log.
    await page.waitForTimeout(900);
    await expect(chip).toHaveText('25°');
    expect(await requests(page, '/api/weather/complex')).toHaveLength(1);

    await chip.getByRole('button').tap();
    await expect.poll(() => page.evaluate(() => window.__orvane?.currentRoute())).toBe('/weather');
    // The server's answer is handed on whole, with the temperature once more as text: the number
    // 25 becomes '25'. The coordinates are those of the reported point.
    expect(await page.evaluate(() => window.__orvane?.currentArgs())).toEqual({
      simpleWeatherDetail: { temp: 25, weather: '晴', location: '香山,北京市,海淀区', tem: 25 },
      weatherCode: '00',
      weatherText: '晴',
      weatherTemp: '25',
      longitude: HOME.longitude,
      latitude: HOME.latitude,
    });
  });

  test('the address picker lists the places around the draft and hands the chosen one back', async ({
    app: _app,
    page,
    context,
  }) => {
    await start(page, context);
    // Not awaited on purpose: the promise settles only when the picker hands back a place, which
    // the steps below still have to choose. Awaiting it here would block the test.
    const chosen = page.evaluate(() =>
      window.__orvane!.openAddressPicker({ longitude: 120.1519, latitude: 30.2594, locationName: '西湖边' }),
    );
    const picker = page.locator('[data-route="addressPicker"]');
    await expect(picker.getByRole('heading', { name: '选择地址' })).toBeVisible();
    const rows = picker.getByRole('list', { name: '附近地址' }).getByRole('button');
    // The draft takes the first row, marked as the current one, so two further places follow it.
    await expect(rows).toHaveCount(3);
    await expect(rows.first()).toContainText('西湖边');
    await expect(rows.first()).toContainText('当前');
    await expect(rows.first()).toContainText('当前草稿地址');
    await expect(rows.nth(1)).toContainText('断桥残雪');
    await page.screenshot({ path: test.info().outputPath('address-picker.png') });

    await picker.getByRole('searchbox', { name: '搜索地址' }).fill('灵隐');
    // Typing alone has to switch to the results tab; the test never taps it.
    await expect(picker.getByRole('tab', { name: '搜索结果' })).toHaveAttribute('aria-selected', 'true');
    const found = picker.getByRole('list', { name: '搜索结果' }).getByRole('button');
    await expect(found).toHaveCount(1);
    await page.screenshot({ path: test.info().outputPath('address-picker-search.png') });
    await found.first().tap();
    // The picker has now answered, so the promise from the start of the test can be awaited.
    // toMatchObject checks these four fields and permits others.
    expect(await chosen).toMatchObject({
      name: '灵隐寺',
      longitude: 120.1013,
      latitude: 30.2412,
      displayAddress: '法云弄1号',
    });
    await expect(picker).toHaveCount(0);
  });
});
