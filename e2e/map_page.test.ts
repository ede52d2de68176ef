import type { BrowserContext, Page } from '@playwright/test';
import type { OrvaneTestSetup } from '../src/platform/fake/test_setup';
import { expect, test } from './fixtures';
import { centre, fingerTap } from './touch';

/**
 * The numbers return in different forms below: the coordinate panel has to contain them as text,
 * and the map page's positions list them longitude first.
 */
const HOME = { latitude: 39.9912, longitude: 116.1876 };
const CONSENTED = { privacy_agreed: true, privacy_dialog_shown: true, location_purpose_acknowledged: true };

/**
 * Posts through the page's own request context, which shares cookies with the browser context. The
 * answer has to be JSON even where the caller ignores it, because res.json() rejects on an empty
 * body.
 */
async function control(page: Page, path: string, body: unknown = {}) {
  const res = await page.request.post(path, { data: body });
  return res.json();
}

/** Starts the app at 375 × 667 with the position granted and emulated, optionally signed in. */
async function start(
  page: Page,
  context: BrowserContext,
  opts: { signedIn?: boolean; consent?: boolean; grant?: boolean; setup?: OrvaneTestSetup } = {},
) {
  // A bare start(page, context) is therefore the full case: signed in, consented and with the
  // permission granted. Tests switch off just the part they are about.
  const { signedIn = true, consent = true, grant = true } = opts;
  if (grant) await context.grantPermissions(['geolocation']);
  // The position is emulated even when the permission is withheld, so the refused case lacks the
  // permission and not a position.
  await context.setGeolocation({ ...HOME, accuracy: 8 });
  // opts.setup is spread last, so a preferences object given there replaces the one chosen here as
  // a whole; the two are not merged.
  const setup: OrvaneTestSetup = {
    preferences: consent ? CONSENTED : { privacy_agreed: false, privacy_dialog_shown: true },
    ...opts.setup,
  };
  if (signedIn) {
    const tokens = await control(page, '/__sandbox/tokens', { phone: '13800000001' });
    // Set after the spread, so for a signed-in start the sandbox's fresh tokens win over
    // credentials passed in opts.setup.
    setup.credentials = { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
  }
  // An init script runs before the page's own scripts, so it must be registered before goto for
  // the app to find the setup at startup. The object is serialised here, which is why the
  // credentials have to be filled in first; later changes to it would not reach the page.
  await page.addInitScript((s) => {
    window.__orvaneTest = s;
  }, setup);
  await page.goto('/');
  // Takes whichever route comes up first, since the landing page depends on the sign-in. The route
  // is only asked for once the app is live.
  await page.locator('html[data-app-live] [data-route]').first().waitFor();
  // Signed out, the start opens the login page; the map tab is one step away.
  if (!signedIn && (await page.evaluate(() => window.__orvane?.currentRoute())) !== '/home') {
    // void discards what toNamed returns, so evaluate does not wait for it. The wait for the /home
    // element below is what confirms the arrival.
    await page.evaluate(() => void window.__orvane?.toNamed('/home'));
  }
  await page.locator('html[data-app-live] [data-route="/home"]').waitFor();
}

/**
 * Checks on this use a count of zero, meaning the element has left the home route's DOM and is not
 * just invisible.
 */
const overlay = (page: Page) => page.locator('[data-route="/home"] [data-splash]');

/** What the stand-in map page received, by method. */
function received(page: Page, method: string) {
  // Until the iframe exists and its script has set sandboxMap, the result is an empty list and no
  // error, so a poll may start early. Entries without a parsed message or with another method are
  // dropped before the parameter is read; a matching message must carry one.
  return page.evaluate((m) => {
    const frame = document.querySelector<HTMLIFrameElement>('.map-web iframe');
    const map = (frame?.contentWindow as unknown as { sandboxMap?: { received: Array<{ parsed: any }> } })
      ?.sandboxMap;
    return (map?.received ?? [])
      .map((r) => r.parsed)
      .filter((p) => p?.data?.method === m)
      .map((p) => ({ code: p.code, message: p.message, status: p.data.parameter.status }));
  }, method);
}

/** Runs one of the stand-in map page's own reports. */
function pageSends(page: Page, what: string, ...args: unknown[]) {
  // evaluate takes a single argument, so the name and its arguments travel as one tuple and must
  // be serialisable. Unlike received(), this throws when the iframe or its sandboxMap is not there
  // yet, so call it after mapReady().
  return page.evaluate(
    ([w, a]) => {
      const frame = document.querySelector<HTMLIFrameElement>('.map-web iframe');
      const map = (frame!.contentWindow as any).sandboxMap;
      map.send[w as string](...(a as unknown[]));
    },
    [what, args] as const,
  );
}

/** The map page has loaded for good: the permission's reload (when it came) is behind it. */
async function mapReady(page: Page) {
  await expect(overlay(page)).toHaveCount(0, { timeout: 15_000 });
  // This function is never called here: its source text is pasted into the string expressions
  // below and run in the page. It can therefore use page globals only, and no variable from this
  // file.
  const frameWindow = () =>
    document.querySelector<HTMLIFrameElement>('.map-web iframe')?.contentWindow as any;
  // A get_location message shows that the page is running, but not that it will stay. Each round
  // marks the window, waits, and looks for the mark; if it is gone, the next round waits for the
  // newly loaded page to receive its own get_location.
  for (let tries = 0; tries < 10; tries++) {
    await expect
      .poll(async () => (await received(page, 'get_location')).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    // A reload gives the iframe a new global object without this property, so the mark surviving
    // 1.2 seconds means no reload happened in between.
    await page.evaluate(`(${frameWindow})().settled = true`);
    await page.waitForTimeout(1200);
    // The optional chaining covers a moment when the iframe is not in the document; that counts as
    // not settled and leads to another round.
    if (await page.evaluate(`(${frameWindow})()?.settled === true`)) return;
  }
  // Reached after ten lost marks, at least 12 seconds of waiting, so that constant reloading is
  // named as the cause instead of some later assertion failing.
  throw new Error('the map page kept reloading');
}

/**
 * Name matching is by substring unless exact is set, so a short caption could otherwise also match
 * a button whose longer name contains it.
 */
const tool = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Moves the fake compass the test set up. */
function heading(page: Page, degrees: number) {
  // The one test that calls this starts with compass set to 'present' in its setup.
  return page.evaluate((d) => (window.__orvane!.platform.compass as any).emit(d), degrees);
}

test.describe('map page', () => {
  // Each test starts the whole map: the page load, the permission's reload and the overlay's delays.
  test.describe.configure({ timeout: 60_000 });
  // The driver's fixture resets the worker's sandbox: no test sees another's unfinished track.
  test.beforeEach(({ app }) => {
    // Playwright builds a fixture only when something asks for it. Naming app in this hook sets it
    // up even for tests that do not take it themselves.
    expect(app).toBeDefined();
  });

  test('without consent: only the gate, no web page and no position', async ({ app, page, context }) => {
    await start(page, context, { consent: false, signedIn: false });
    const home = app.page$('/home');
    await expect(home.getByRole('heading', { name: '请先同意隐私政策' })).toBeVisible();
    await expect(home.getByText('未同意前，无法使用地图与定位相关功能。')).toBeVisible();
    // The frame must be absent from the document, since a merely hidden iframe would still load
    // its page.
    await expect(page.locator('.map-web')).toHaveCount(0);
    await expect(tool(page, '2D/3D')).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('map-gate.png') });
    await home.getByRole('button', { name: '查看隐私政策' }).tap();
    await expect.poll(() => app.currentRoute()).toBe('/webview');
    expect(await page.evaluate(() => window.__orvane?.currentArgs())).toEqual({
      url: expect.stringMatching(/\/h5\/privacy$/),
      title: '隐私政策',
    });
    await page.evaluate(() => history.back());
    await expect.poll(() => app.currentRoute()).toBe('/home');
    await home.getByRole('button', { name: '去同意' }).tap();
    await expect.poll(() => app.currentRoute()).toBe('/login');
    // Read at the very end, so the empty log covers the whole walk: the gate, the policy page, the
    // way back and the login page.
    const maps = await page.request.get('/__sandbox/log?path=/map/');
    expect(await maps.json()).toEqual([]);
  });

  test('consent given later in the run starts the map without a restart', async ({ app, page, context }) => {
    // Signed in and with the position granted, so consent is the one thing missing.
    await start(page, context, { consent: false });
    await expect(app.page$('/home').getByRole('heading', { name: '请先同意隐私政策' })).toBeVisible();
    // The privacy policy opened from the gate carries the consent bar.
    await app.page$('/home').getByRole('button', { name: '查看隐私政策' }).tap();
    await app.page$('/webview').getByRole('button', { name: '同意', exact: true }).tap();
    // The test neither navigates nor reloads from here: the app returns to /home on its own after
    // the consent, and the map has to start in the page already running.
    await expect.poll(() => app.currentRoute()).toBe('/home');
    await mapReady(page);
    await expect(tool(page, '2D/3D')).toBeVisible();
  });

  test('with consent: permission asked, the web map loads, positions reach it, the overlay clears', async ({
    page,
    context,
  }) => {
    await start(page, context);
    // Has to come before mapReady(), which waits until the overlay is gone.
    await expect(overlay(page)).toBeVisible();
    await mapReady(page);
    const located = await page.evaluate(() => {
      const frame = document.querySelector<HTMLIFrameElement>('.map-web iframe');
      return (frame!.contentWindow as any).sandboxMap.positions;
    });
    // The last entry is compared because several positions may have arrived. Longitude comes
    // first: [116.1876, 39.9912].
    expect(located.at(-1)).toEqual([HOME.longitude, HOME.latitude]);
    // The grant reloads the page once.
    await expect(tool(page, '2D/3D')).toHaveText('2D');
    await page.screenshot({ path: test.info().outputPath('map-tab.png') });
  });

  test('with the position refused: the map loads without it, no resume check', async ({ page, context }) => {
    // With a track waiting on the server, the missing dialog and the empty request log below show
    // that the app did not ask, not that there was nothing to offer.
    await control(page, '/__sandbox/track/unfinished', { kind: 'track' });
    await start(page, context, { grant: false });
    await expect(overlay(page)).toHaveCount(0, { timeout: 15_000 });
    await expect(tool(page, '2D/3D')).toBeVisible();
    // Something that must not happen cannot be polled for, so the test gives a position or a
    // resume check time to turn up before looking.
    await page.waitForTimeout(1500);
    const positions = await page.evaluate(
      () =>
        (document.querySelector<HTMLIFrameElement>('.map-web iframe')!.contentWindow as any).sandboxMap
          .positions,
    );
    expect(positions).toEqual([]);
    expect(await (await page.request.get('/__sandbox/log?path=/api/track/latest')).json()).toEqual([]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('each tool sends its status and the captions follow', async ({ page, context }) => {
    await start(page, context);
    await mapReady(page);
    // Each row holds the button, the method it sends and the statuses expected from two taps. The
    // two switches send '1' and then '0', while 定位 has no state and sends an empty status both
    // times.
    const cases: Array<[string, string, string[]]> = [
      ['2D/3D', 'toggles_map_status', ['1', '0']],
      ['兴趣点', 'poi_status', ['1', '0']],
      ['定位', 'go_back_position', ['', '']],
    ];
    for (const [name, method, statuses] of cases) {
      await tool(page, name).tap();
      // The accessible name stays 2D/3D while the visible text changes, so one locator finds the
      // button in both states. The first tap shows 3D, the second returns to 2D.
      if (name === '2D/3D') await expect(tool(page, name)).toHaveText('3D');
      await tool(page, name).tap();
      // The whole list is compared, so an extra message fails as surely as a missing one. For the
      // status '1' the expected text is "切换状态，状态: 1".
      await expect
        .poll(() => received(page, method))
        .toEqual(statuses.map((status) => ({ code: 200, message: `切换状态，状态: ${status}`, status })));
    }
    await expect(tool(page, '2D/3D')).toHaveText('2D');
    await expect(tool(page, '2D/3D')).toHaveAttribute('aria-pressed', 'false');

    // The tools button opens the flyout with measuring and contour.
    await expect(tool(page, '测距')).toBeHidden();
    await tool(page, '工具').tap();
    await expect(tool(page, '工具')).toHaveAttribute('aria-pressed', 'true');
    await expect(tool(page, '测距')).toBeVisible();
    await tool(page, '等高线').tap();
    await expect
      .poll(() => received(page, 'contour_status'))
      .toEqual([{ code: 200, message: '切换状态，状态: 1', status: '1' }]);
    await tool(page, '测距').tap();
    await expect
      .poll(async () => (await received(page, 'measuring_distance_status')).map((m) => m.status))
      .toEqual(['1']);
    await expect(page.getByRole('region', { name: '测距面板' })).toBeVisible();
    await expect(page.getByText('总长度: 0.00米')).toBeVisible();

    // Measuring values from the map, and "清空".
    await pageSends(page, 'measuring', 1234.567);
    await expect(page.getByText('总长度: 1234.57米')).toBeVisible();
    await page.screenshot({ path: test.info().outputPath('map-tools.png') });
    await tool(page, '当前坐标').tap();
    await expect(page.getByRole('region', { name: '当前坐标' })).toContainText('116.1876');
    await expect(page.getByRole('region', { name: '当前坐标' })).toContainText('39.9912');
    // The second tap switches measuring off, which takes its panel away while the tools flyout
    // stays open.
    await tool(page, '测距').tap();
    await expect(page.getByRole('region', { name: '测距面板' })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath('map-coordinates.png') });
    // Switched on again because 清空 is used with the measuring panel open.
    await tool(page, '测距').tap();
    await page.getByRole('button', { name: '清空' }).tap();
    await expect(page.getByText('总长度: 0.00米')).toBeVisible();
    // Exactly one message is expected, from the tap on 清空. Switching the tool off a few steps
    // earlier must not have sent one as well.
    await expect
      .poll(async () => (await received(page, 'clean_measuring')).map((m) => m.message))
      .toEqual(['清除测距']);

    // Closing the flyout leaves measuring and its panel as they are.
    await tool(page, '工具').tap();
    await expect(tool(page, '测距')).toBeHidden();
    await expect(page.getByRole('region', { name: '测距面板' })).toBeVisible();
    await tool(page, '工具').tap();
    await expect(tool(page, '测距')).toHaveAttribute('aria-pressed', 'true');
  });

  test('the entries open their pages; route and group never show selected', async ({
    app,
    page,
    context,
  }) => {
    await start(page, context);
    await mapReady(page);
    // The group entry passes the position the map has taken by then.
    await tool(page, '当前坐标').tap();
    await expect(page.getByRole('region', { name: '当前坐标' })).toContainText('39.9912');
    // Closes the panel again; it was opened only to wait for the position.
    await tool(page, '当前坐标').tap();
    // The first three pages must receive empty arguments. The position for 组队 is matched by its
    // latitude alone, so it may carry further fields.
    const cases: Array<[string, string, Record<string, unknown>]> = [
      ['我的轨迹', '/mineExplore', {}],
      ['路线', '/routeReference', {}],
      ['识别', '/cameraRecognition', {}],
      ['组队', '/team', { position: expect.objectContaining({ latitude: HOME.latitude }) }],
    ];
    for (const [name, route, args] of cases) {
      await tool(page, name).tap();
      await expect.poll(() => app.currentRoute()).toBe(route);
      expect(await page.evaluate(() => window.__orvane?.currentArgs())).toEqual(args);
      // The buttons live on the home route, so each round has to be back there before the next
      // tap.
      await page.evaluate(() => history.back());
      await expect.poll(() => app.currentRoute()).toBe('/home');
      if (name === '路线' || name === '组队')
        await expect(tool(page, name)).toHaveAttribute('aria-pressed', 'false');
    }
  });

  test('a panel being dragged stops the map gestures and keeps its place', async ({ page, context }) => {
    await start(page, context);
    await mapReady(page);
    await tool(page, '当前坐标').tap();
    const card = page.getByRole('region', { name: '当前坐标' });
    const box = (await card.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Six steps give the panel a run of move events to follow instead of a single jump.
    await page.mouse.move(x + 40, y + 60, { steps: 6 });
    await page.mouse.up();
    // Status '0' switches the map's own gestures off when the drag begins and '1' gives them back
    // at its end. Without the second message the map would stay frozen.
    await expect
      .poll(async () => (await received(page, 'toggle_map_operation')).map((m) => m.status))
      .toEqual(['0', '1']);
    const moved = (await card.boundingBox())!;
    // Zero digits of precision accepts a difference below half a pixel.
    expect(moved.x).toBeCloseTo(box.x + 40, 0);
    expect(moved.y).toBeCloseTo(box.y + 60, 0);
    // Hidden and shown again, it comes back where it was left.
    await tool(page, '当前坐标').tap();
    await expect(card).toHaveCount(0);
    await tool(page, '当前坐标').tap();
    // The drag moved the card 60 pixels down, so a card reopening at its default place would fail
    // here.
    expect((await card.boundingBox())!.y).toBeCloseTo(moved.y, 0);
  });

  test('each floating panel opens at its own place, and they stand together', async ({ page, context }) => {
    await start(page, context, { setup: { compass: 'present' } });
    await mapReady(page);
    // The centre is measured first and the tap is sent to it afterwards, so a button still sliding
    // could be missed.
    const press = async (name: string) => fingerTap(page, await centre(tool(page, name)));
    await press('工具');
    // The flyout slides out; its buttons are tapped where they come to rest.
    await expect(tool(page, '测距')).toBeVisible();
    await page.waitForTimeout(600);
    // At 375 × 667 a design unit is half a pixel either way.
    const cases: Array<[string, string, number, number]> = [
      ['测距', '测距面板', 10, 667 - 310],
      ['当前坐标', '当前坐标', 10, 260],
      ['指南针', '指南针', 8, 110],
    ];
    for (const [button, region, x, y] of cases) {
      await press(button);
      // The named region sits inside the element that carries the position. On the ancestor axis
      // [1] is the nearest match, so this finds the region's own wrapper.
      const panel = page
        .getByRole('region', { name: region })
        .locator('xpath=ancestor::*[@data-draggable-panel][1]');
      await expect(panel).toBeVisible();
      const box = (await panel.boundingBox())!;
      expect([Math.round(box.x), Math.round(box.y)]).toEqual([x, y]);
    }
    // Opening one panel must not have closed another: all three are still there.
    await expect(page.locator('[data-draggable-panel]')).toHaveCount(3);
    await page.screenshot({ path: test.info().outputPath('map-panels.png') });
  });

  test('the compass panel reads the heading', async ({ page, context }) => {
    await start(page, context, { setup: { compass: 'present' } });
    await mapReady(page);
    await tool(page, '指南针').tap();
    const panel = page.getByRole('region', { name: '指南针' });
    // What the panel shows before the test has sent any heading.
    await expect(panel).toContainText('0° 北');
    // 22.5 is rounded up to 23 and, lying just where a 45-degree north sector ends, already reads
    // 东北. A negative heading wraps round: -10 becomes 350, which is still 北.
    for (const [h, text] of [
      [22.5, '23° 东北'],
      [-10, '350° 北'],
      [90, '90° 东'],
    ] as const) {
      await heading(page, h);
      await expect(panel).toContainText(text);
    }
    await page.screenshot({ path: test.info().outputPath('map-compass.png') });
    await tool(page, '指南针').tap();
    await expect(panel).toHaveCount(0);
  });

  test('the POI line card plays, pauses, continues and restarts', async ({ page, context }) => {
    await start(page, context);
    await mapReady(page);
    await pageSends(page, 'poiLine');
    const card = page.getByRole('region', { name: '路线详情' });
    await expect(card).toContainText('香山北坡环线');
    await expect(card).toContainText('2小时35分');
    await expect(card).toContainText('12.5km');
    await expect(card).toContainText('4.8km/h');
    await page.screenshot({ path: test.info().outputPath('map-poi-card.png') });
    // Lists the playback messages of different methods in order of arrival, which received()
    // cannot show because it looks at one method at a time. The suffix filter leaves out the
    // position messages.
    const played = async () =>
      (
        await page.evaluate(() => {
          const frame = document.querySelector<HTMLIFrameElement>('.map-web iframe');
          return (frame!.contentWindow as any).sandboxMap.received.map((r: any) => r.parsed?.data?.method);
        })
      ).filter((m: string) => m.endsWith('_poi_line'));
    await card.getByRole('button', { name: '播放', exact: true }).tap();
    await expect(card.getByRole('button', { name: '暂停' })).toBeVisible();
    await card.getByRole('button', { name: '暂停' }).tap();
    // After a pause the same button sends continue and not start; 重新播放 on the next line is what
    // sends start again.
    await card.getByRole('button', { name: '播放', exact: true }).tap();
    await card.getByRole('button', { name: '重新播放' }).tap();
    await expect
      .poll(played)
      .toEqual([
        'start_play_poi_line',
        'pause_play_poi_line',
        'continue_play_poi_line',
        'start_play_poi_line',
      ]);
    // The end of the playback: the next play starts over.
    await pageSends(page, 'poiLineFinished');
    await expect(card.getByRole('button', { name: '播放', exact: true })).toBeVisible();
    await card.getByRole('button', { name: '播放', exact: true }).tap();
    await expect.poll(async () => (await played()).at(-1)).toBe('start_play_poi_line');
    // Closing has to remove the card and also tell the map page to clear the line it drew.
    await card.getByRole('button', { name: '关闭' }).tap();
    await expect(card).toHaveCount(0);
    await expect.poll(async () => (await played()).at(-1)).toBe('clear_poi_line');
  });

  test('an unfinished track is offered once; continuing opens the route reference page', async ({
    app,
    page,
    context,
  }) => {
    // Created before the app starts, so it is already there when the app asks for the latest
    // track.
    const made = await control(page, '/__sandbox/track/unfinished', { kind: 'track', trackRefId: 12 });
    await start(page, context);
    const dialog = page.getByRole('dialog', { name: '提示' });
    await expect(dialog).toContainText('发现您有未完成的路线', { timeout: 15_000 });
    await page.screenshot({ path: test.info().outputPath('map-resume.png') });
    await expect(dialog.getByRole('button', { name: '结束路线' })).toBeVisible();
    await dialog.getByRole('button', { name: '继续路线' }).tap();
    await expect.poll(() => app.currentRoute()).toBe('/routeReference');
    // The reference id goes in as the number 12 and arrives as the string '12'. trackId_continue
    // is the id the sandbox gave the unfinished track itself, so the page receives both.
    expect(await page.evaluate(() => window.__orvane?.currentArgs())).toEqual({
      trackId: '12',
      enterRecord: true,
      trackId_continue: made.id,
    });
    const asked = await (await page.request.get('/__sandbox/log?path=/api/track/latest')).json();
    // One request in the whole run, even after the dialog was answered and the route changed.
    expect(asked).toHaveLength(1);
  });

  test('an offer that comes while the settings stand above the home shell waits until it is on top', async ({
    app,
    page,
    context,
  }) => {
    await control(page, '/__sandbox/track/unfinished', { kind: 'track' });
    // Holds the answer back for three seconds, which leaves time to open the settings while the
    // request is pending.
    await control(page, '/__sandbox/fault', { path: '/api/track/latest', kind: 'delay', ms: 3000 });
    await start(page, context);
    // The request must be under way before leaving the home page, or the test would not cover an
    // answer arriving under another route.
    await expect
      .poll(
        async () => (await (await page.request.get('/__sandbox/log?path=/api/track/latest')).json()).length,
        {
          timeout: 15_000,
        },
      )
      .toBe(1);
    await page.evaluate(() => void window.__orvane?.toNamed('/setting'));
    await page.locator('[data-route="/setting"]').waitFor();
    // The answer arrives meanwhile: the offer is there, waiting unseen, and nothing covers the settings.
    await expect(page.locator('.kit-modal[hidden]', { hasText: '发现您有未完成的路线' })).toHaveCount(1, {
      timeout: 10_000,
    });
    const dialog = page.getByRole('dialog', { name: '提示' });
    // Role queries skip hidden elements, so the waiting modal found above does not count here.
    await expect(dialog).toHaveCount(0);
    // A trial click runs the checks of a real one, including that nothing else would receive the
    // pointer, but does not press, so the user stays signed in.
    await page.locator('[data-route="/setting"]').getByText('退出登录').click({ trial: true });
    await page.screenshot({ path: test.info().outputPath('offer-waits-under-settings.png') });
    await page.goBack();
    await expect.poll(() => app.currentRoute()).toBe('/home');
    await expect(dialog).toContainText('发现您有未完成的路线');
  });

  test('"结束路线" refused by the server says so', async ({ page, context }) => {
    await control(page, '/__sandbox/track/unfinished', { kind: 'track' });
    // Arranged before the start together with the track, so the tap on 结束路线 meets the failure.
    await control(page, '/__sandbox/track/fail-finish', { times: 1 });
    await start(page, context);
    const dialog = page.getByRole('dialog', { name: '提示' });
    // The long timeout covers the wait for the dialog, which only appears some time after the
    // start.
    await dialog.getByRole('button', { name: '结束路线' }).tap({ timeout: 15_000 });
    await expect(page.getByText('结束路线失败，请稍后重试')).toBeVisible();
  });

  test('going to the background and back rebuilds the stream', async ({ page, context }) => {
    await start(page, context, { setup: { appLifecycle: 'resumed' } });
    await mapReady(page);
    // The emulated position does not move, so the sign of a new stream is a further get_location
    // message beyond this count.
    const before = (await received(page, 'get_location')).length;
    await page.evaluate(() => (window.__orvane!.platform.appLifecycle as any).set('paused'));
    await page.evaluate(() => (window.__orvane!.platform.appLifecycle as any).set('resumed'));
    await expect.poll(async () => (await received(page, 'get_location')).length).toBeGreaterThan(before);
  });
});
