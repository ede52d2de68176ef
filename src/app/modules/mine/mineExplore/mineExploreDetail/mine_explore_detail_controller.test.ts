/*
 * Checks the controller of the track replay page: which requests load a track, what is sent to the
 * web map, how the page is left, and how the info card formats its values. The platform is
 * replaced by fakes and the three track requests by spies. Scripts meant for the map end in the
 * fake web view's evaluate hook, which collects their messages in sent; the helpers of and replay
 * pick from that list. The clock is faked as well, so a case that needs the map ready has to await
 * loaded after open.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { nav, registry } from '../../../../../kit';
import { ConnectivityMonitor } from '../../../../../platform/connectivity';
import { FakeAppLifecycle } from '../../../../../platform/fake/app_lifecycle_fake';
import { FakeCompass } from '../../../../../platform/fake/compass_fake';
import { FakeConnectivity } from '../../../../../platform/fake/connectivity_fake';
import { FakeGeolocation } from '../../../../../platform/fake/geolocation_fake';
import { FakeWebViewPort } from '../../../../../platform/fake/web_view_fake';
import { installPlatform, resetPlatform } from '../../../../../platform/index';
import { ActivityApi } from '../../../../api/activity_api';
import { MapApi } from '../../../../api/map_api';
import { ApiException } from '../../../../api/tool/api_exception';
import { ApiResponse } from '../../../../api/tool/api_response';
import { Base } from '../../../../utils/base';
import type { JsonMap } from '../../../../utils/global';
import { TRACK_REPLAY_PAGE } from '../../../../utils/webView/bridge_pages';
import { RouteReferenceController } from '../../routeReference/route_reference_page';
import { MineExploreDetailBinding, MineExploreDetailController } from './mine_explore_detail_page';
import { _formatDecimal, cardDuration, detailText } from './replay_card_values';

const SITE = new URL(Base.webBaseUrl).origin;
const page = () => null;
const DETAIL = { id: 12, trackName: '香山北坡环线', status: 2, totalDuration: 95.5 };
const GEOMETRY = [
  { longitude: 116.18, latitude: 39.99 },
  { longitude: 116.181, latitude: 39.991 },
];

let port: FakeWebViewPort;
let sent: Array<{ method: string; parameter: JsonMap }>;
let recorded: MockInstance<ActivityApi['getTrackDetail']>;
let imported: MockInstance<MapApi['getExtTrackDetail']>;
let geometry: MockInstance<MapApi['getExtTrackGeojson']>;

beforeEach(() => {
  // Comes before any page opens, so that the timers the controller starts are ones the cases can
  // move.
  vi.useFakeTimers();
  sent = [];
  port = new FakeWebViewPort({
    appOrigin: SITE,
    evaluate: (script) => {
      // Other scripts the page evaluates do not match and are ignored. The s flag lets the
      // argument span several lines.
      const m = /^receiveFlutterResponse\((.*)\)$/s.exec(script);
      if (!m) return;
      // The argument is a JSON string literal that itself contains JSON: the inner parse yields
      // the text, the outer one the message.
      const e = JSON.parse(JSON.parse(m[1]!));
      sent.push({ method: e.data.method, parameter: e.data.parameter });
    },
  });
  installPlatform({
    webView: port,
    geolocation: new FakeGeolocation({ permission: 'whileInUse' }),
    compass: new FakeCompass(false),
    appLifecycle: new FakeAppLifecycle('resumed'),
    connectivity: new ConnectivityMonitor(new FakeConnectivity(true)),
  });
  // The standing reply for the cases; a case that needs another one queues it with a "Once" mock,
  // which covers the next call and then falls back to this.
  recorded = vi
    .spyOn(ActivityApi._instance, 'getTrackDetail')
    .mockResolvedValue(new ApiResponse(200, 'ok', DETAIL));
  imported = vi
    .spyOn(MapApi._instance, 'getExtTrackDetail')
    .mockResolvedValue(new ApiResponse(200, 'ok', { ...DETAIL, id: 'P301' }));
  geometry = vi
    .spyOn(MapApi._instance, 'getExtTrackGeojson')
    .mockResolvedValue(new ApiResponse(200, 'ok', GEOMETRY));
  nav.setRoutes([
    { name: '/home', page },
    { name: '/mineExplore', page },
    { name: '/mineExploreDetail', page, binding: MineExploreDetailBinding },
  ]);
  // Puts two pages beneath the replay page, so that going back has somewhere to land and the stack
  // can be compared in full.
  void nav.offAllNamed('/home');
  void nav.toNamed('/mineExplore');
});

afterEach(() => {
  // The registry is reset first, while the fakes, the spies and the fake clock are still there for
  // anything the reset sets off.
  registry.reset();
  resetPlatform();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Returns before the track is loaded: the binding is lazy, so the look-up makes the controller,
 * and the rest waits for the clock to move.
 */
function open(args?: Record<string, unknown>): MineExploreDetailController {
  void nav.toNamed('/mineExploreDetail', args);
  return registry.find(MineExploreDetailController);
}

/**
 * The async form also lets promises settle between timers, which the mocked replies need to get
 * through.
 */
const loaded = () => vi.advanceTimersByTimeAsync(2000);
const of = (method: string) => sent.filter((s) => s.method === method);
/**
 * Reduces the messages to pairs of method and status in the order sent, leaving out others such as
 * get_task_detail.
 */
const replay = () =>
  sent
    .filter((s) => /play_back$|toggles_map_status/.test(s.method))
    .map((s) => [s.method, s.parameter.status]);

describe('loading the track', () => {
  // isImportTab decides the source. A recorded track takes one request and goes to the map with
  // pointType '1'; an imported one takes a detail and a geometry request and goes with '2'.
  // Without an id nothing is asked or sent, yet the splash still ends.
  it.each([
    { by: 'a recorded track', args: { trackId: 12 }, asked: ['detail 12'], pointType: '1' },
    {
      by: 'an imported track',
      args: { isImportTab: true, trackId: 'P301' },
      asked: ['ext P301', 'geojson P301'],
      pointType: '2',
    },
    {
      by: 'an imported one by "id"',
      args: { isImportTab: true, id: 'P301' },
      asked: ['ext P301', 'geojson P301'],
      pointType: '2',
    },
    { by: 'no id', args: { trackName: '无编号' }, asked: [], pointType: undefined },
  ])('$by', async ({ args, asked, pointType }) => {
    const c = open(args);
    expect(c.showSplash).toBe(true);
    // Nothing is asked before the map is ready.
    expect(recorded).not.toHaveBeenCalled();
    await loaded();
    expect(c.showSplash).toBe(false);
    // Calls are grouped by spy and not by time, so this shows which ids were asked for, but not in
    // what order.
    const calls = [
      ...recorded.mock.calls.map((a) => `detail ${a[0]}`),
      ...imported.mock.calls.map((a) => `ext ${a[0]}`),
      ...geometry.mock.calls.map((a) => `geojson ${a[0]}`),
    ];
    expect(calls).toEqual(asked);
    const detail = of('get_task_detail');
    // Comparing the whole list also shows that the detail was sent no more than once.
    expect(detail.map((d) => d.parameter.pointType)).toEqual(pointType ? [pointType] : []);
    if (pointType === '2') expect(detail[0]!.parameter.points).toEqual(GEOMETRY);
  });

  it('a detail that is a list goes as {"data": …}; a failing geometry still sends the detail', async () => {
    // A list has no place for a pointType key of its own, so it is expected inside an object,
    // under "data".
    recorded.mockResolvedValueOnce(new ApiResponse(200, 'ok', [1, 2]));
    open({ trackId: 12 });
    await loaded();
    expect(of('get_task_detail')[0]!.parameter).toMatchObject({ data: [1, 2], pointType: '1' });
    // Starts the second half afresh: with sent emptied, index 0 is the imported track's message
    // and not the one checked above.
    registry.reset();
    sent = [];
    // Only the geometry fails; the detail still gets its standing reply and goes out without
    // points.
    geometry.mockResolvedValueOnce(new ApiResponse(500, 'x'));
    void nav.back();
    open({ isImportTab: true, trackId: 'P301' });
    await loaded();
    expect(of('get_task_detail')[0]!.parameter.points).toBeUndefined();
  });

  it('a failing or lost detail sends nothing; a refresh sends the loaded detail again without asking', async () => {
    // Only the first request fails. A second would succeed, so the call count at the end is what
    // proves that refresh asks for nothing.
    recorded.mockRejectedValueOnce(new ApiException('网络连接失败', 'connectionError'));
    const c = open({ trackId: 12 });
    await loaded();
    expect(of('get_task_detail')).toEqual([]);
    // True after a failure as well: the flag says that loading is over, not that there is a
    // detail.
    expect(c.isDetailLoaded).toBe(true);
    // Set by hand, as the failed load left no detail for refresh to send.
    c.trackDetail = { ...DETAIL };
    c.refresh();
    await loaded();
    expect(of('get_task_detail').length).toBe(1);
    expect(recorded).toHaveBeenCalledTimes(1);
  });
});

describe('replay controls', () => {
  it('play, pause, play, the map’s end, play, replay; and 2D/3D', async () => {
    const c = open({ trackId: 12 });
    await loaded();
    // The binding registers the controller under this second key too, and both must lead to the
    // same object.
    expect(registry.find(TRACK_REPLAY_PAGE)).toBe(c);
    c.togglePlayPause();
    c.togglePlayPause();
    c.togglePlayPause();
    expect([c.isPlaying, c.playbackFinished]).toEqual([true, false]);
    // The web map reports the end through the bridge.
    c.interactionHandler!.receiveMessage(
      JSON.stringify({ data: { method: 'finish_play_back', parameter: { messageId: 'm1' } } }),
    );
    // Moves no time, but lets the handling of the bridge message finish before the state is read.
    await vi.advanceTimersByTimeAsync(0);
    expect([c.isPlaying, c.playbackFinished]).toEqual([false, true]);
    // After the end, play sends start_play_back again; continue_play_back belongs to a paused
    // replay. The explicit start that follows sends the same command.
    c.togglePlayPause();
    c.start();
    c.toggle2D3D();
    c.toggle2D3D();
    expect(replay()).toEqual([
      ['start_play_back', ''],
      ['pause_play_back', ''],
      ['continue_play_back', ''],
      ['start_play_back', ''],
      ['start_play_back', ''],
      ['toggles_map_status', '1'],
      ['toggles_map_status', '0'],
    ]);
  });
});

describe('leaving', () => {
  it('the route reference page replaces the replay page, with the track and "fromMineExploreDetail"', async () => {
    const c = open({ trackId: 12, trackName: '香山北坡环线', status: 2 });
    await loaded();
    c.openRouteReference();
    // The new page takes the replay page's place instead of lying on top of it, so '/mineExplore'
    // is next beneath.
    expect(nav.stack.map((e) => e.name)).toEqual(['/home', '/mineExplore', '/routeReference']);
    // The numeric track id arrives as the string '12', and isImportTab is filled in as false
    // though the page was opened without it.
    expect(nav.current!.args).toEqual({
      trackId: '12',
      trackName: '香山北坡环线',
      status: 2,
      isImportTab: false,
      fromMineExploreDetail: true,
    });
    expect(c.isClosed).toBe(true);
    expect(registry.find(RouteReferenceController)).toBeDefined();
  });

  it('back walks the web history first; closing disposes the bridge and the web view', async () => {
    const c = open({ trackId: 12 });
    await loaded();
    const view = c.webViewController!;
    // History is reported once and then not. The first back therefore moves inside the web view
    // and keeps the page; the second, through nav.handleBack, closes it.
    vi.spyOn(view, 'canGoBack').mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    const goBack = vi.spyOn(view, 'goBack');
    expect(await c.goBack()).toBe(false);
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(await nav.handleBack()).toBe('page');
    expect([c.isClosed, port.last?.disposed]).toEqual([true, true]);
  });
});

describe('info card values', () => {
  // 0.735 shows as 0.73 and is not rounded up to 0.74. Text that holds no number, or nothing at
  // all, shows as zero instead of NaN.
  it.each([
    ['120', '120.00'],
    ['0.735', '0.73'],
    ['abc', '0.00'],
    ['', '0.00'],
  ])('%j with two decimals: %s', (text, shown) => {
    expect(_formatDecimal(text)).toBe(shown);
  });

  // Durations are in seconds: 95.5 is 1 minute 35 with the fraction dropped, and 9360 is 2 hours
  // (7200) plus 36 minutes (2160). Numeric text such as '26100' counts as a number, and a missing
  // value as zero.
  it.each([
    [95.5, '00:01:35'],
    [9360, '02:36:00'],
    ['26100', '07:15:00'],
    [undefined, '00:00:00'],
  ])('a duration of %j shows %s, as on the list card', (value, shown) => {
    expect(cardDuration({ totalDuration: value })).toBe(shown);
  });

  it('absent values read as their defaults', () => {
    // A missing key and a null both give the default passed as the third argument, while the
    // number 7 comes back as text.
    expect([
      detailText({}, 'pointCount', '0'),
      detailText({ a: null }, 'a', ''),
      detailText({ a: 7 }, 'a', '0'),
    ]).toEqual(['0', '', '7']);
  });
});
