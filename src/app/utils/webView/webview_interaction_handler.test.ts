/*
 * Feeds messages to a WebViewInteractionHandler the way a page posts them, and reads the envelopes
 * it delivers to a page double. Each test starts with an empty registry, an initialized bridge, no
 * tokens, and platform doubles with a fixed position and heading. Many checks rest on
 * receivedMessageIds: an id is registered when its message is accepted and released once it is
 * handled, though some methods leave it held. Updates of open pages are observed on plain state
 * objects put into the registry, and token renewal runs against a sandbox API.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, registry } from '../../../kit';
import type { Compass } from '../../../platform/compass';
import type { Geolocation } from '../../../platform/geolocation';
import { installPlatform } from '../../../platform/index';
import { type ApiSandbox, startApiSandbox } from '../../api/tool/api_test_support';
import { Global } from '../global';
import { captureLog } from '../logger';
import {
  MAP_PAGE,
  type MapPageState,
  ROUTE_REFERENCE_PAGE,
  type RouteReferencePageState,
  TRACK_REPLAY_PAGE,
  type TrackReplayPageState,
} from './bridge_pages';
import { WebViewInteractionHandler } from './webview_interaction_handler';
import { WebViewMessageType } from './webview_message_type';
import { PAGE, PageDouble } from './webview_test_support';

let page: PageDouble;
let bridge: WebViewInteractionHandler;
/**
 * A string goes through as it is, so tests can post broken JSON; everything else is encoded first.
 */
const post = (msg: unknown) => bridge.receiveMessage(typeof msg === 'string' ? msg : JSON.stringify(msg));
/**
 * The default id is random because a repeat of an id still held is dropped. A given parameter
 * replaces the default one entirely, so it must bring its own messageId or go without.
 */
const request = (method: string, parameter?: unknown, messageId = `req-${Math.random()}`) =>
  post({ data: { method, parameter: parameter === undefined ? { messageId } : parameter } });

beforeEach(async () => {
  registry.reset();
  page = new PageDouble();
  bridge = new WebViewInteractionHandler(page);
  await bridge.initializeWebView(
    PAGE,
    () => {},
    () => {},
    () => {},
  );
  // Global outlives a test, so what an earlier test stored there is cleared by hand.
  Global.accessToken = '';
  Global.refreshToken = '';
  Global.userId = 0;
  const geolocation = {
    getCurrentPosition: async () => ({
      latitude: 31.2,
      longitude: 121.5,
      accuracy: 5,
      altitude: 4,
      heading: 0,
      speed: 0,
      timestamp: 1000,
    }),
  } as unknown as Geolocation;
  const compass: Compass = {
    subscribe: (on) => {
      // The heading comes only after subscribe has returned its handle, so the subscriber already
      // holds the handle when the value arrives.
      setTimeout(() => on(88), 1);
      return { cancel() {} };
    },
    hasCompass: async () => true,
  };
  installPlatform({ geolocation, compass } as never);
});

describe('envelopes and ids', () => {
  it('keeps the key order and puts messageId last, or in its own place when the sender has one', () => {
    const e = bridge.buildWebMessage(200, 'ok', 'x', {
      parameter: { b: 1, messageId: 'old', a: 2 },
      replyTo: 'r1',
    });
    // Compared as text because the order of keys matters here: 'r1' takes the place of 'old'
    // between b and a rather than moving to the end.
    expect(JSON.stringify(e)).toBe(
      '{"code":200,"message":"ok","data":{"method":"x","parameter":{"b":1,"messageId":"r1","a":2}}}',
    );
    const n = bridge.buildWebMessage(500, 'bad', 'y');
    expect(Object.keys(n.data.parameter)).toEqual(['messageId']);
    expect(String(n.data.parameter.messageId)).toMatch(/^y_\d+_\d+$/);
  });

  it('makes every new id unique, even within one millisecond', () => {
    // With the clock frozen, the time part is the same in all 50 ids, so something else has to
    // tell them apart. The set would shrink if two were equal.
    vi.spyOn(Date, 'now').mockReturnValue(1_718_000_000_000);
    const ids = new Set(Array.from({ length: 50 }, () => bridge.newMessageId('update_team_membership')));
    expect(ids.size).toBe(50);
    vi.restoreAllMocks();
  });

  // The sources are tried in this order. An empty messageId counts as none, and a numeric
  // timestamp becomes text, so 77 is registered as '77'.
  it.each([
    [
      'the parameter messageId',
      { timestamp: 5, data: { method: 'unknown', parameter: { messageId: 'm-1' } } },
      'm-1',
    ],
    [
      'the timestamp without one',
      { timestamp: 77, data: { method: 'unknown', parameter: { messageId: '' } } },
      '77',
    ],
    ['the current time otherwise', { data: { method: 'unknown' } }, '1718000000123'],
  ])('takes an incoming id from %s', async (_w, msg, id) => {
    vi.spyOn(Date, 'now').mockReturnValue(1_718_000_000_123);
    // A finish_play_back without a replay page keeps its id registered, which makes the id visible.
    const kept = { ...msg, data: { ...msg.data, method: 'finish_play_back' } };
    await post(kept);
    expect([...bridge.receivedMessageIds]).toEqual([id]);
    vi.restoreAllMocks();
  });

  it('ignores texts that are not JSON objects, leaving both id sets alone', async () => {
    // The first text fails to parse; the others are valid JSON but an array, a string and null. A
    // sum of zero means no id was registered on either side and nothing was sent.
    for (const t of ['not json', '[1,2]', '"x"', 'null']) await post(t);
    expect(bridge.receivedMessageIds.size + bridge.sentMessageIds.size + page.scripts.length).toBe(0);
  });

  it('drops the 10 oldest received ids before an insert at 100, and 100 sent ids at the 200th', async () => {
    // A send_task_id request leaves its id registered, which is what lets the set fill up here.
    for (let i = 0; i < 100; i++) await request('send_task_id', { messageId: `t${i}` });
    expect(bridge.receivedMessageIds.size).toBe(100);
    // The set holds t0 to t99. Before the insert t0 to t9 go, leaving 90, and the new id makes 91.
    await request('send_task_id', { messageId: 'last' });
    expect(bridge.receivedMessageIds.size).toBe(91);
    expect(bridge.receivedMessageIds.has('t9')).toBe(false);
    expect(bridge.receivedMessageIds.has('t10')).toBe(true);

    for (let i = 0; i < 199; i++)
      await bridge.sendJson(bridge.buildWebMessage(200, '', 'x', { replyTo: `s${i}` }));
    expect(bridge.sentMessageIds.size).toBe(199);
    // The 200th id triggers the trim, leaving 100. Only remembered ids are dropped: the page has
    // still received all 200 messages.
    await bridge.sendJson(bridge.buildWebMessage(200, '', 'x', { replyTo: 's199' }));
    expect(bridge.sentMessageIds.size).toBe(100);
    expect(page.scripts).toHaveLength(200);
  });

  it('delivers an id once, except get_location while a location hook is set', async () => {
    const again = bridge.buildWebMessage(200, '定位信息返回', 'get_location', { replyTo: 'same' });
    await bridge.sendJson(again);
    await bridge.sendJson(again);
    expect(page.scripts).toHaveLength(1);
    // From here on, a repeated get_location gets through. The compass_value below, with the same
    // id, is still dropped, so the exception belongs to that method and not to every message while
    // the hook is set.
    bridge.locationHook = () => {};
    await bridge.sendJson(again);
    await bridge.sendJson(bridge.buildWebMessage(200, '', 'compass_value', { replyTo: 'same' }));
    expect(page.received.map((e) => e.data.method)).toEqual(['get_location', 'get_location']);
  });

  it('drops a repeat of a request still being handled', async () => {
    await request('send_task_id', { messageId: 'dup' });
    // A different method with the same id is dropped as well, so the id alone decides. Had it been
    // handled, the page would have received at least the error about the missing token.
    await request('send_token', { messageId: 'dup' });
    expect(page.scripts).toHaveLength(0);
  });

  it('passes a text with quotes, backslashes and line breaks to the page unchanged', async () => {
    // The text travels inside a script, where quotes, backslashes and line breaks could end or
    // alter a string literal.
    const tricky = `it's a \\ "test"\nline\rend </script> \u2028`;
    await bridge.sendJson(bridge.buildWebMessage(200, tricky, 'x'));
    expect(page.received[0]!.message).toBe(tricky);
  });
});

describe('ids the page did not give', () => {
  it('two messages without an id in the same millisecond are both handled, and both answered', async () => {
    // Both messages would take the same id from the frozen clock, and the second would then be
    // dropped as a repeat.
    vi.spyOn(Date, 'now').mockReturnValue(1_718_000_000_123);
    Global.accessToken = 'tk';
    // Kept registered, so the first one's id is still held when the second comes.
    await post({ data: { method: 'finish_play_back' } });
    await post({ data: { method: 'finish_play_back' } });
    expect([...bridge.receivedMessageIds]).toEqual(['1718000000123', '1718000000123_1']);
    // Emptying the set lets the next message use the plain time again. A handled send_token
    // releases its id, yet the second one must still get a new id, because a reply under an id
    // already sent would not be delivered.
    bridge.receivedMessageIds.clear();
    await post({ data: { method: 'send_token' } });
    await post({ data: { method: 'send_token' } });
    expect(page.received.map((e) => e.data.parameter.messageId)).toEqual([
      '1718000000123',
      '1718000000123_1',
    ]);
    vi.restoreAllMocks();
  });

  // Each row wraps one method value. The first is an array that turns into 'send_token' when
  // converted to text, so a lookup that converts its input would wrongly match it.
  it.each([[['send_token']], [{ name: 'send_token' }], [2]])(
    'a method that is not a text (%j) is an unknown message',
    async (method) => {
      Global.accessToken = 'tk';
      await post({ data: { method, parameter: { messageId: 'm' } } });
      expect(page.scripts).toEqual([]);
      // An unknown message does not keep its id registered.
      expect(bridge.receivedMessageIds.size).toBe(0);
    },
  );
});

describe('tokens never reach the log', () => {
  it('a failing page function whose error repeats the script is logged without the token', async () => {
    Global.accessToken = 'secret-access.tok/en';
    Global.refreshToken = 'secret-refresh';
    // The error carries the script twice, once raw and once encoded as a JSON string, so the token
    // has to be masked in both forms.
    page.runJavaScript = async (script: string) => {
      throw new Error(`ReferenceError in ${script} (${JSON.stringify(script)})`);
    };
    const logged = captureLog();
    await request('send_token', { messageId: 'tok' });
    logged.stop();
    const failure = logged.lines.filter((l) => l.startsWith('发送 JSON 失败: '));
    // The failure must still be logged, so the token cannot be kept out simply by dropping the
    // line.
    expect(failure).toHaveLength(1);
    expect(logged.lines.join('\n')).not.toMatch(/secret/);
  });

  it("the page's console lines lose the tokens the app holds and those it handed the page", async () => {
    Global.accessToken = 'old-access-token';
    await request('send_token', { messageId: 'tok' });
    // The app now holds another token, but the page was given the old one and may still print it,
    // so both have to be masked.
    Global.accessToken = 'new-access-token';
    // This token is never handed to the page in this test; it is masked because the app holds it.
    Global.refreshToken = 'the-refresh-token';
    const logged = captureLog();
    for (const message of [
      'token=old-access-token',
      '{"token":"new-access-token"} the-refresh-token',
      'plain',
    ]) {
      page.listener.onConsoleLine?.({ level: 'log', message });
    }
    logged.stop();
    // Only the token text is replaced, and the rest of each line, including the JSON around it,
    // stays readable.
    expect(logged.lines).toEqual([
      '[WebView JS log] token=***',
      '[WebView JS log] {"token":"***"} ***',
      '[WebView JS log] plain',
    ]);
  });
});

describe('method names', () => {
  it('are matched case-insensitively; the six out-only types and strangers are unknown', () => {
    // Pins the number of types, so adding or removing one means updating this check.
    expect(WebViewMessageType.values).toHaveLength(41);
    expect(WebViewMessageType.fromString('GET_LOCATION')).toBe(WebViewMessageType.getLocation);
    // The bridge sends these types itself, as switchStatus does with toggles_map_status, but as
    // incoming names they resolve to unknown, in upper case too.
    for (const t of [
      'toggles_map_status',
      'TOGGLES_MAP_STATUS',
      'measuring_distance_status',
      'contour_status',
      'poi_status',
      'go_back_position',
      'clear_search_result',
      'Unknown',
      '',
      undefined,
    ]) {
      expect(WebViewMessageType.fromString(t)).toBe(WebViewMessageType.unknown);
    }
  });
});

describe('replies', () => {
  const lastEnvelope = () => page.received.at(-1)!;

  it.each([
    [
      'send_token without a token',
      () => request('send_token', { messageId: 'r' }),
      500,
      'Token不存在，请先登录',
      {
        type: 'error',
        status: 'error',
        message: 'Token不存在，请先登录',
        messageId: 'r',
      },
    ],
    [
      'send_token with a token',
      async () => {
        // Set while the row runs, because beforeEach empties the token after the table has been
        // built.
        Global.accessToken = 'tk';
        await request('send_token', { messageId: 'r' });
      },
      200,
      'Token发送成功',
      { token: 'tk', messageId: 'r' },
    ],
    [
      'compass_value with a heading',
      () => request('compass_value', { compass: 123.5, messageId: 'r' }),
      200,
      '指南针度数为123.5',
      {
        compass: 123.5,
      },
    ],
    [
      'compass_value without one',
      () => request('compass_value', { messageId: 'r' }),
      200,
      '获取屏幕宽高、经纬度及 陀螺仪度数',
      {
        screenWidth: 0,
        screenHeight: 0,
        location: {
          longitude: 121.5,
          latitude: 31.2,
          accuracy: 5,
          altitude: 4,
          heading: 0,
          speed: 0,
          timestamp: 1000,
        },
        compass: 88,
        messageId: 'r',
      },
    ],
  ])('%s', async (_w, act, code, message, parameter) => {
    await act();
    const e = lastEnvelope();
    expect([e.code, e.message]).toEqual([code, message]);
    // The id is taken out on both sides, so the remaining parameter can be compared exactly and
    // the id can be judged by its own rule below.
    const { messageId, ...rest } = e.data.parameter;
    const { messageId: expectedId, ...expectedRest } = parameter as Record<string, unknown>;
    expect(rest).toEqual(expectedRest);
    // A row that lists a messageId expects the request's own id back. One that leaves it out, the
    // compass_value with a heading, expects an envelope under another id.
    if (expectedId) expect(messageId).toBe(expectedId);
    else expect(messageId).not.toBe('r');
    // Whatever the answer was, error replies included, the request's id is released afterwards.
    expect(bridge.receivedMessageIds.has('r')).toBe(false);
  });

  // These methods are called by the app rather than by a page request, so there is no id to answer
  // and each message gets a generated one.
  it.each([
    [
      'handleSearchResult',
      () => bridge.methodHandler.handleSearchResult({ name: '外滩' }),
      'search_result',
      200,
      '搜索结果为{"name":"外滩"}',
      { name: '外滩' },
    ],
    [
      'handleCleanMeasuring',
      () => bridge.methodHandler.handleCleanMeasuring(),
      'clean_measuring',
      200,
      '清除测距',
      {},
    ],
    [
      'getTaskDetail',
      () => bridge.methodHandler.getTaskDetail({ id: 3 }),
      'get_task_detail',
      200,
      '获取任务详情',
      { id: 3 },
    ],
    [
      'getSetCitedRoute',
      () => bridge.methodHandler.getSetCitedRoute({ id: 4 }),
      'set_cited_route',
      200,
      '引用路线详情',
      { id: 4 },
    ],
    [
      'handleGetSelfUserId',
      () => {
        // Set inside the action, since beforeEach puts the user id back to 0 just before the row
        // runs.
        Global.userId = 12;
        return bridge.methodHandler.handleGetSelfUserId();
      },
      'get_self_user_id',
      200,
      '当前用户ID',
      { userId: 12 },
    ],
    [
      'handleSendGroupUserInfo',
      () => bridge.methodHandler.handleSendGroupUserInfo({ a: 1 }),
      'send_group_user_info',
      200,
      '组队信息',
      { a: 1 },
    ],
    [
      'handleSendGroupUserInfo with no map',
      () => bridge.methodHandler.handleSendGroupUserInfo('x'),
      'send_group_user_info',
      200,
      '组队信息',
      {},
    ],
    [
      'handleUpdateTeamMembership',
      () => bridge.methodHandler.handleUpdateTeamMembership({ joined: 5 }),
      'update_team_membership',
      200,
      '成员进出房间状态',
      { joined: 5 },
    ],
    [
      'switchStatus',
      async () => bridge.methodHandler.switchStatus(WebViewMessageType.togglesMapStatus, '1'),
      'toggles_map_status',
      200,
      '切换状态，状态: 1',
      { status: '1' },
    ],
  ])('%s', async (_w, act, method, code, message, parameter) => {
    await act();
    // Gives a delivery still waiting in the microtask queue a turn before the page is read.
    await Promise.resolve();
    const e = lastEnvelope();
    expect([e.data.method, e.code, e.message]).toEqual([method, code, message]);
    const { messageId, ...rest } = e.data.parameter;
    expect(rest).toEqual(parameter);
    // The generated id begins with the method name, followed by two runs of digits, which shows
    // that no request id was reused.
    expect(String(messageId)).toMatch(new RegExp(`^${method}_\\d+_\\d+$`));
  });

  it('answers each request with its own id, even while a newer one is handled', async () => {
    Global.accessToken = 'tk';
    let finishPosition!: () => void;
    installPlatform({
      geolocation: {
        getCurrentPosition: () =>
          new Promise((ok) => {
            // Keeps the resolver, so the test decides when the position arrives and can hold the
            // older request open.
            finishPosition = () =>
              ok({ latitude: 1, longitude: 2, accuracy: 3, altitude: 0, heading: 0, speed: 0, timestamp: 9 });
          }),
      },
    } as never);
    // Not awaited, because it cannot finish until finishPosition is called; waiting here would
    // hang the test.
    const slow = request('compass_value', { messageId: 'older' });
    await request('send_token', { messageId: 'newer' });
    finishPosition();
    await slow;
    // The newer request is answered first, and each reply keeps its own id. The slow one answers
    // under another method name than the compass_value that asked for it.
    expect(page.received.map((e) => [e.data.method, e.data.parameter.messageId])).toEqual([
      ['send_token', 'newer'],
      ['get_coord_and_gyroscope_info', 'older'],
    ]);
  });

  it('gives a tap after send_task_id an id of its own, so the page gets every switch', async () => {
    // This id stays registered after the request, so it is still held when the taps below are
    // sent.
    await request('send_task_id', { messageId: 'task' });
    bridge.methodHandler.switchStatus(WebViewMessageType.togglesMapStatus, '1');
    bridge.methodHandler.switchStatus(WebViewMessageType.togglesMapStatus, '0');
    await Promise.resolve();
    // If both taps had reused 'task', the second would have been dropped as a repeat and only '1'
    // would arrive.
    expect(page.received.map((e) => e.data.parameter.status)).toEqual(['1', '0']);
    expect(page.received.every((e) => e.data.parameter.messageId !== 'task')).toBe(true);
  });
});

/**
 * Adds a field in which the doubles record the coordinates a weather fetch was asked for.
 */
type WithPoint<S> = S & { weatherPoint?: { latitude: unknown; longitude: unknown } };
const weatherChip = () => ({
  interactionHandler: undefined,
  weatherTemp: '',
  weatherText: '',
  showWeather: false,
  weatherPoint: undefined as { latitude: unknown; longitude: unknown } | undefined,
  // Records the call instead of fetching. It has to be a method and not an arrow function: after
  // the object is spread into a page, "this" is that page, so each page keeps its own point.
  scheduleFetchSimpleWeather(latitude: unknown, longitude: unknown) {
    this.weatherPoint = { latitude, longitude };
  },
});
/** Plain stand-ins of the pages' state: the bridge needs no page module. */
const mapPage = (): WithPoint<MapPageState> => ({
  ...weatherChip(),
  isLoading: false,
  measuredDistance: 0,
  showPoiLinePanel: false,
  poiLineInfo: undefined,
  isPoiLinePlaying: false,
  isPoiLinePlayFinished: false,
  checkTrackStatus: async () => {},
});
const routePage = (): WithPoint<RouteReferencePageState> => weatherChip();
const replayPage = (): TrackReplayPageState => ({ playbackFinished: false, isPlaying: false });

describe('updates of open pages', () => {
  it('measuring, POI line and playback reach the open pages; a missing page keeps the id', async () => {
    // put returns the registered object, so the test reads the very state that the bridge changes.
    const map = registry.put(MAP_PAGE, mapPage());
    // The parameter is itself JSON text inside the JSON message, so it is decoded a second time.
    await request('measuring_value', JSON.stringify({ value: 1234.5 }));
    expect(map.measuredDistance).toBe(1234.5);
    await request('clean_measuring');
    expect(map.measuredDistance).toBe(0);
    await request('get_poi_line_info', JSON.stringify({ name: '环线' }));
    expect([map.showPoiLinePanel, map.poiLineInfo]).toEqual([true, { name: '环线' }]);
    // Set beforehand so that the switch back to false can be seen.
    map.isPoiLinePlaying = true;
    await request('finish_play_poi_line');
    expect([map.isPoiLinePlayFinished, map.isPoiLinePlaying]).toEqual([true, false]);

    await request('finish_play_back', { messageId: 'fp' });
    // With no replay page registered the id is not released, so a repeat under 'fp' counts as a
    // duplicate.
    expect(bridge.receivedMessageIds.has('fp')).toBe(true);
    await request('finish_play_back', { messageId: 'fp' });
    const replay = registry.put(TRACK_REPLAY_PAGE, replayPage());
    replay.isPlaying = true;
    // Needs a new id, because 'fp' is still held and the message would be dropped before reaching
    // the page.
    await request('finish_play_back', { messageId: 'fp2' });
    expect([replay.playbackFinished, replay.isPlaying]).toEqual([true, false]);
  });

  it('update_weather clears the map chip and schedules its fetch, skipping a closed route page', async () => {
    const logged = captureLog();
    const map = registry.put(MAP_PAGE, mapPage());
    map.weatherText = '晴';
    // No route page is registered yet, so the map is updated first and the missing page then shows
    // up as a logged failure.
    await request('update_weather', JSON.stringify({ showWeather: true, longitude: 121.5, latitude: 31.2 }));
    logged.stop();
    expect([map.weatherText, map.showWeather, map.weatherPoint]).toEqual([
      '',
      true,
      { latitude: 31.2, longitude: 121.5 },
    ]);
    expect(logged.lines.some((l) => l.startsWith('获取 处理更新天气请求 失败: '))).toBe(true);
    // The failure over the missing page does not keep the request's id held.
    expect(bridge.receivedMessageIds.size).toBe(0);
    const route = registry.put(ROUTE_REFERENCE_PAGE, routePage());
    await request('update_weather', JSON.stringify({ showWeather: false, longitude: 1, latitude: 2 }));
    // The fetch is scheduled even when the flag is false. The message lists the longitude first,
    // but the page is called with the latitude first.
    expect([route.showWeather, route.weatherPoint]).toEqual([false, { latitude: 2, longitude: 1 }]);
  });

  // Each row lists the map chip as it should look after the failure.
  it.each([
    ['the text null', 'null', { weatherText: '晴', weatherTemp: '25°', showWeather: true }],
    ['a text that is not JSON', '{', { weatherText: '晴', weatherTemp: '25°', showWeather: true }],
    [
      'an object instead of a text',
      { showWeather: false },
      { weatherText: '晴', weatherTemp: '25°', showWeather: true },
    ],
    // The chip texts are emptied before the flag is read, and stay so.
    [
      'a showWeather that is not a flag',
      JSON.stringify({ showWeather: 'yes', longitude: 1, latitude: 2 }),
      { weatherText: '', weatherTemp: '', showWeather: true },
    ],
  ])(
    'update_weather with %s releases its id and leaves the chip as shown',
    async (_what, parameter, chip) => {
      const map = registry.put(MAP_PAGE, mapPage());
      const route = registry.put(ROUTE_REFERENCE_PAGE, routePage());
      // The two pages start with different texts, so a write to either one, or from one to the
      // other, would show.
      Object.assign(map, { weatherText: '晴', weatherTemp: '25°', showWeather: true });
      Object.assign(route, { weatherText: '多云', weatherTemp: '20°', showWeather: true });
      // The bad parameters carry no messageId, so the id comes from the timestamp 'w1'. That id
      // has to be released even though the handling fails.
      await post({ data: { method: 'update_weather', parameter }, timestamp: 'w1' });
      expect(bridge.receivedMessageIds.size).toBe(0);
      expect(bridge.currentMessageId).toBeUndefined();
      const { weatherText, weatherTemp, showWeather } = map;
      expect({ weatherText, weatherTemp, showWeather }).toEqual(chip);
      // The failure comes before the fetch is scheduled, so no coordinates are recorded.
      expect(map.weatherPoint).toBeUndefined();
      // The map page is handled first, and its failure ends the update, so the route page keeps
      // all its values, even in the row that empties the map's texts.
      expect([route.weatherText, route.weatherTemp, route.showWeather, route.weatherPoint]).toEqual([
        '多云',
        '20°',
        true,
        undefined,
      ]);
    },
  );
});

describe('pages of another origin', () => {
  it('get nothing delivered and their messages are ignored', async () => {
    Global.accessToken = 'tk';
    // The origin changes after the bridge has been initialized, so it has to be compared at each
    // exchange and not just once at the start.
    page.origin = 'http://localhost:1';
    await request('send_token', { messageId: 'x' });
    // The request above tests the incoming direction; this tests the outgoing one, with a message
    // no page asked for.
    await bridge.sendJson(bridge.buildWebMessage(200, 'm', 'x'));
    expect(page.scripts).toEqual([]);
    expect(bridge.receivedMessageIds.size).toBe(0);
  });
});

describe('expired tokens', () => {
  let api: ApiSandbox;
  beforeAll(async () => {
    api = await startApiSandbox();
  });
  afterAll(() => api.close());
  beforeEach(() => api.reset());

  it('renews the token and pushes it 800 ms later', async () => {
    await api.signIn();
    // Kept for comparison, because a renewal must replace the token that the sign-in stored.
    const before = Global.accessToken;
    await request('get_token_expired_info', { messageId: 'exp' });
    expect(Global.accessToken).not.toBe(before);
    expect(bridge.receivedMessageIds.size).toBe(0);
    // The request is finished and its id released before anything is sent; the new token follows
    // on a timer.
    expect(page.scripts).toHaveLength(0);
    // Waits in real time, 50 ms longer than the 800 ms delay.
    await new Promise((r) => setTimeout(r, 850));
    const e = page.received.at(-1)!;
    expect([e.data.method, e.data.parameter.token]).toEqual(['send_token', Global.accessToken]);
    // The push is a message of its own and not the answer to 'exp', so it carries another id.
    expect(e.data.parameter.messageId).not.toBe('exp');
  });

  it('signs out without navigating when no refresh token is held and the login page is current', async () => {
    void nav.offAllNamed('/login');
    // Only the access token is set. The refresh token is still empty from beforeEach, so there is
    // nothing to renew with.
    Global.accessToken = 'a';
    Global.isLogin = true;
    // Taken after the login page has been opened, so an unchanged depth shows that no second login
    // page was put on top.
    const stack = nav.stack.length;
    await request('get_token_expired_info');
    expect([Global.isLogin, Global.accessToken]).toEqual([false, '']);
    expect([nav.currentRoute, nav.stack.length]).toEqual(['/login', stack]);
  });

  it('signs out and opens the login page when the refresh is refused', async () => {
    await api.signIn();
    // Replaces the valid token from the sign-in with one the sandbox refuses, so the renewal is
    // attempted and fails.
    Global.refreshToken = 'not-a-real-refresh-token';
    await request('get_token_expired_info');
    expect(Global.isLogin).toBe(false);
    // Navigation may finish after the request has been handled, so the route is polled while the
    // login flag is checked at once.
    await vi.waitFor(() => expect(nav.currentRoute).toBe('/login'));
  });
});
