/*
 * Runs the route page's controller through its real binding, navigation and bridge, with fake
 * platform ports below and spied API calls beside it. A test opens the page with route arguments,
 * lets fake time pass until the web page reports ready, acts on the controller, then compares the
 * messages sent to the page, the uploads, the toasts and the API calls. The recording arrays and
 * spies are set up afresh before each test. Order counts inside a test: a spy's answer has to be
 * arranged before the step that calls it, which for a continued track is the loading itself.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { nav, registry } from '../../../../kit';
import { ConnectivityMonitor } from '../../../../platform/connectivity';
import { FakeAppLifecycle } from '../../../../platform/fake/app_lifecycle_fake';
import { FakeCompass } from '../../../../platform/fake/compass_fake';
import { FakeConnectivity } from '../../../../platform/fake/connectivity_fake';
import { FakeGeolocation } from '../../../../platform/fake/geolocation_fake';
import { FakePreferencesBackend } from '../../../../platform/fake/preferences_fake';
import { FakeWebViewPort } from '../../../../platform/fake/web_view_fake';
import type { GeoPosition } from '../../../../platform/geolocation';
import { installPlatform, resetPlatform } from '../../../../platform/index';
import { Preferences } from '../../../../platform/preferences';
import { ActivityApi } from '../../../api/activity_api';
import { MapApi } from '../../../api/map_api';
import { ApiResponse } from '../../../api/tool/api_response';
import { WeatherApi } from '../../../api/weather_api';
import { Base } from '../../../utils/base';
import { type ConfirmOptions, DialogUtils } from '../../../utils/dialog_utils';
import { Global, type JsonMap } from '../../../utils/global';
import { MAP_PAGE, type MapPageState } from '../../../utils/webView/bridge_pages';
import { installTrackPointSink } from '../../../utils/webView/track_point_sink';
import { LEAVE_WHILE_RECORDING } from './route_reference_controller';
import { RouteReferenceBinding, RouteReferenceController } from './route_reference_page';

/**
 * Taken from the app's own base URL, so the fake web view's origin and the link followed in the
 * history test agree with it.
 */
const SITE = new URL(Base.webBaseUrl).origin;
/**
 * Routes need a page, but these tests look at the controller and never render one.
 */
const page = () => null;
const T0 = 1_800_000_000_000;

/**
 * Fix i lies i × 0.0001° further north and 5 seconds later than fix 0: fix(2) is at about 39.9914,
 * stamped T0 + 10000. The upload test recognises the fixes by these stamps.
 */
const fix = (i: number): GeoPosition => ({
  latitude: 39.9912 + i * 0.0001,
  longitude: 116.1876,
  accuracy: 6,
  altitude: 61,
  heading: 0,
  speed: 1,
  timestamp: T0 + i * 5000,
});

/**
 * The start point differs slightly from fix(0), 39.99 and 116.19 against 39.9912 and 116.1876, so
 * an assertion can tell the route start from the user's position.
 */
const DETAIL = { id: 12, trackName: '香山北坡环线', status: 2, startLongitude: 116.19, startLatitude: 39.99 };
const GEOMETRY = [
  { longitude: 116.18, latitude: 39.99 },
  { longitude: 116.181, latitude: 39.991 },
];

let port: FakeWebViewPort;
let geo: FakeGeolocation;
/**
 * Messages for the web page in the order they were sent, unpacked from the script calls by
 * evaluate.
 */
let sent: Array<{ method: string; parameter: JsonMap; code: number; message: string }>;
let toasts: string[];
let confirms: Array<{ content: string; onConfirm: () => unknown; options: ConfirmOptions }>;
let uploads: JsonMap[];
let status: MockInstance<MapApi['updateTrackStatus']>;
let create: MockInstance<MapApi['createTrack']>;
let finish: MockInstance<MapApi['finishTrack']>;
let recorded: MockInstance<ActivityApi['getTrackDetail']>;
let imported: MockInstance<MapApi['getExtTrackDetail']>;
let geometry: MockInstance<MapApi['getExtTrackGeojson']>;
let weather: MockInstance<WeatherApi['getComplexWeather']>;

beforeEach(async () => {
  vi.useFakeTimers();
  // Fix stamps count from T0, so the fake clock starts there too and fix(0) is current when a test
  // begins.
  vi.setSystemTime(T0);
  sent = [];
  port = new FakeWebViewPort({
    appOrigin: SITE,
    evaluate: (script) => {
      // Scripts of another form are ignored. The argument is a string literal that itself holds
      // JSON, hence two parses: the first gives the text, the second the object with code, message
      // and data.
      const m = /^receiveFlutterResponse\((.*)\)$/s.exec(script);
      if (!m) return;
      const e = JSON.parse(JSON.parse(m[1]!));
      sent.push({ method: e.data.method, parameter: e.data.parameter, code: e.code, message: e.message });
    },
  });
  geo = new FakeGeolocation({ permission: 'whileInUse', position: fix(0) });
  const prefs = new Preferences(
    new FakePreferencesBackend({
      privacy_agreed: true,
      location_purpose_acknowledged: true,
      background_location_guide_shown: true,
    }),
  );
  await prefs.open();
  Global.prefs = prefs;
  installPlatform({
    webView: port,
    geolocation: geo,
    compass: new FakeCompass(false),
    appLifecycle: new FakeAppLifecycle('resumed'),
    connectivity: new ConnectivityMonitor(new FakeConnectivity(true)),
    preferences: prefs,
  });
  Global.accessToken = 'tok-route';
  uploads = [];
  // Both ways in, direct upload and queueing, push to the same array, so uploads shows each point
  // handed over whichever way it took.
  installTrackPointSink({
    uploadOrEnqueue: async (p) => {
      uploads.push(p);
      return 'uploadedOnline';
    },
    enqueuePoint: async (p) => {
      uploads.push(p);
    },
    flushTrack: async () => 0,
  });
  toasts = [];
  vi.spyOn(DialogUtils, 'showToast').mockImplementation((m) => {
    toasts.push(m);
  });
  confirms = [];
  // By default the dialog is recorded and left unanswered, which amounts to staying on the page. A
  // test that wants to leave has to call onConfirm itself.
  vi.spyOn(DialogUtils, 'showConfirm').mockImplementation(async (content, onConfirm, options = {}) => {
    confirms.push({ content, onConfirm, options });
  });
  // The API spies answer with success unless a test says otherwise; failure tests replace the
  // answer for good, or for one call with the Once form.
  status = vi
    .spyOn(MapApi._instance, 'updateTrackStatus')
    .mockResolvedValue(new ApiResponse(200, '状态已更新'));
  // A track started in a test therefore has id 77, which comes back as the text '77' in the
  // messages to the page.
  create = vi
    .spyOn(MapApi._instance, 'createTrack')
    .mockResolvedValue(new ApiResponse(200, '创建成功', { id: 77 }));
  finish = vi.spyOn(MapApi._instance, 'finishTrack').mockResolvedValue(new ApiResponse(200, '轨迹已完成'));
  recorded = vi
    .spyOn(ActivityApi._instance, 'getTrackDetail')
    .mockResolvedValue(new ApiResponse(200, 'ok', DETAIL));
  imported = vi
    .spyOn(MapApi._instance, 'getExtTrackDetail')
    .mockResolvedValue(new ApiResponse(200, 'ok', { ...DETAIL, id: 'P301' }));
  geometry = vi
    .spyOn(MapApi._instance, 'getExtTrackGeojson')
    .mockResolvedValue(new ApiResponse(200, 'ok', GEOMETRY));
  weather = vi
    .spyOn(WeatherApi._instance, 'getComplexWeather')
    .mockResolvedValue(new ApiResponse(200, 'ok', { temp: 12, weather: '晴' }));
  // The route under test carries the real binding, so opening it registers the controller just as
  // in the app. /home lies below it as the page that a back returns to.
  nav.setRoutes([
    { name: '/home', page },
    { name: '/routeReference', page, binding: RouteReferenceBinding },
    { name: '/weather', page },
  ]);
  void nav.offAllNamed('/home');
});

afterEach(() => {
  registry.reset();
  resetPlatform();
  installTrackPointSink(undefined);
  vi.restoreAllMocks();
  Global.prefs = undefined;
  Global.accessToken = '';
  vi.useRealTimers();
});

/** Opens the page with these arguments and makes its controller as the view's first look-up does. */
function open(args?: Record<string, unknown>): RouteReferenceController {
  // Not awaited: the binding has registered its factory by the time the call returns, and the find
  // on the next line is what creates the controller.
  void nav.toNamed('/routeReference', args);
  return registry.find(RouteReferenceController);
}

/** The web map page loads and reports ready; the map-ready steps run. */
const loaded = () => vi.advanceTimersByTimeAsync(2000);
const methods = () => sent.map((s) => s.method);
const sentOf = (method: string) => sent.filter((s) => s.method === method);

describe('entry forms', () => {
  // In each row, detail lists the expected look-ups as source and id, and pointType is what
  // set_cited_route must carry: '2' comes with the geometry's points, '1' without points, and
  // undefined means that the message is not sent at all.
  it.each([
    {
      by: 'the map page button column',
      args: undefined,
      detail: [] as string[],
      pointType: undefined,
      refId: '',
      title: '路线记录',
    },
    {
      by: 'the POI line card',
      args: { trackId: 'P301', isImportTab: true },
      detail: ['ext P301', 'geojson P301'],
      pointType: '2',
      refId: 'P301',
      title: '路线记录',
    },
    {
      by: 'the track replay page',
      args: { trackId: '12', isImportTab: false, trackName: '香山北坡环线', fromMineExploreDetail: true },
      detail: ['detail 12'],
      pointType: '1',
      refId: '12',
      title: '香山北坡环线',
    },
  ])('opened by $by', async ({ args, detail, pointType, refId, title }) => {
    const c = open(args);
    expect(c.trackData).toEqual(args ?? {});
    expect([c.isRecording, c.title]).toEqual([false, title]);
    await loaded();
    // Joins the three look-ups into one list, so a call to the wrong source fails the test just as
    // a missing one does. The list is ordered by spy, not by time of call.
    const asked = [
      ...recorded.mock.calls.map((a) => `detail ${a[0]}`),
      ...imported.mock.calls.map((a) => `ext ${a[0]}`),
      ...geometry.mock.calls.map((a) => `geojson ${a[0]}`),
    ];
    expect(asked).toEqual(detail);
    const cited = sentOf('set_cited_route');
    expect(cited.map((s) => s.parameter.pointType)).toEqual(pointType ? [pointType] : []);
    if (pointType === '2') expect(cited[0]!.parameter.points).toEqual(GEOMETRY);
    if (pointType === '1') expect(cited[0]!.parameter.points).toBeUndefined();
    expect(sentOf('send_token').map((s) => s.parameter.token)).toEqual(['tok-route']);
    // The position stream runs in all three cases, with or without a route.
    expect(geo.activeStreams).toBe(1);
    // The chip asks for the route start once the route is known, and not at all without one.
    await vi.advanceTimersByTimeAsync(600);
    // Latitude comes first in this call, the reverse of the order used in GEOMETRY.
    expect(weather.mock.calls).toEqual(pointType ? [[39.99, 116.19]] : []);
    // The spied answer holds the number 12 and no code, so both the text '12' and the '00' for 晴
    // are worked out on this side.
    if (pointType) expect([c.weatherTemp, c.weatherCode]).toEqual(['12', '00']);

    await c.tapStartRecord();
    // The new track refers to the route the page was opened with, or to '' when there was none.
    expect(create.mock.calls[0]![0]).toMatchObject({ refId });
    // The page has to learn the task id before it is told to start, so the order of these two
    // matters.
    expect(methods().slice(-2)).toEqual(['send_task_id', 'start_record']);
  });

  it('opened to continue a track: recording at once, the track continued at map ready', async () => {
    const c = open({ trackId: '12', enterRecord: true, trackId_continue: '88' });
    // Checked before any time passes: the flags follow from the arguments alone, while the request
    // waits for the map.
    expect([c.isRecording, c.isRecordRunning]).toEqual([true, true]);
    expect(status).not.toHaveBeenCalled();
    await loaded();
    expect(status.mock.calls).toEqual([['88']]);
    // The bridge's method handler keeps its own recording state beside the controller's. Many
    // tests compare the two, because a panel and an engine that disagree would show one thing and
    // record another.
    const engine = c.interactionHandler!.methodHandler;
    expect([engine.currentTrackId, engine.isRecording]).toEqual(['88', true]);
    // Status '0' is also what a resume after a pause sends, so the page gets the same message for
    // both, here with id 88.
    expect(sentOf('restore_record').map((s) => [s.message, s.parameter.status, s.parameter.trackId])).toEqual(
      [['88继续记录路线', '0', '88']],
    );
    // Once by the map-ready steps, once after the continue.
    expect(recorded.mock.calls).toEqual([['12'], ['12']]);
    expect(create).not.toHaveBeenCalled();
  });

  it('"enterRecord" without a track to continue only shows the recording panel', async () => {
    const c = open({ enterRecord: true });
    await loaded();
    expect([c.isRecording, status.mock.calls.length, create.mock.calls.length]).toEqual([true, 0, 0]);
  });
});

describe('a continued track', () => {
  it('uploads its positions from the first fix, before any pause and resume', async () => {
    open({ trackId: '12', enterRecord: true, trackId_continue: '88' });
    await loaded();
    // Drops whatever was uploaded while loading, so the list below holds just the two fixes
    // emitted here.
    uploads.length = 0;
    await vi.advanceTimersByTimeAsync(2500);
    geo.emit(fix(1));
    await vi.advanceTimersByTimeAsync(2500);
    geo.emit(fix(2));
    // Advancing by zero still lets pending promise work run, which gives the upload of fix(2) the
    // chance to reach the sink.
    await vi.advanceTimersByTimeAsync(0);
    expect(uploads.map((p) => [p.trackId, p.timestamp])).toEqual([
      ['88', T0 + 5000],
      ['88', T0 + 10_000],
    ]);
  });

  it('a page reload repeats the continue without stopping the recording when the repeat fails', async () => {
    const c = open({ trackId: '12', enterRecord: true, trackId_continue: '88' });
    await loaded();
    // Just the repeat gets the 503; the first continue has already used the default 200.
    status.mockResolvedValueOnce(new ApiResponse(503, '服务繁忙'));
    c.refresh();
    await loaded();
    expect(status).toHaveBeenCalledTimes(2);
    // Unlike a first continue that fails, a failed repeat shows no toast and leaves both recording
    // flags alone, since track 88 is already being recorded.
    expect([c.isRecording, c.interactionHandler!.methodHandler.isRecording, toasts]).toEqual([
      true,
      true,
      [],
    ]);
  });
});

describe('failures put the panel and the engine back together', () => {
  // The rows hold functions because the table is built before beforeEach runs, when status is
  // still unassigned. The same goes for create in the next table.
  it.each([
    [
      'refused',
      () => status.mockResolvedValue(new ApiResponse(409, '轨迹已完成，无法继续')),
      '轨迹已完成，无法继续',
    ],
    ['unreachable', () => status.mockRejectedValue(new Error('网络连接失败')), '网络连接失败'],
  ])('a continue %s: a toast, and nothing reads as recording', async (_w, arrange, why) => {
    // Has to come before open and loaded, because the continue is sent during the loading.
    arrange();
    const c = open({ trackId: '12', enterRecord: true, trackId_continue: '88' });
    await loaded();
    const engine = c.interactionHandler!.methodHandler;
    expect(toasts).toEqual([`继续路线失败: ${why}`]);
    // The engine's track id is cleared as well, so no later position can be filed under the
    // refused track.
    expect([c.isRecording, engine.isRecording, engine.currentTrackId]).toEqual([false, false, undefined]);
    expect(sentOf('restore_record')).toEqual([]);
  });

  // The toast puts its own prefix before the reason. A refusal gives the server's message, while a
  // thrown error arrives already wrapped, so the second row ends up as "开始记录失败: 创建轨迹失败: timeout".
  it.each([
    [
      'refused',
      () => create.mockResolvedValue(new ApiResponse(500, '创建轨迹失败，请稍后重试')),
      '创建轨迹失败，请稍后重试',
    ],
    ['unreachable', () => create.mockRejectedValue(new Error('timeout')), '创建轨迹失败: timeout'],
  ])('a start %s: the panel goes back to not started', async (_w, arrange, why) => {
    const c = open({ trackId: '12' });
    await loaded();
    arrange();
    // Held without await to catch the moment in between: the panel switches at once, before
    // createTrack answers, and goes back when the failure arrives.
    const tapped = c.tapStartRecord();
    expect(c.isRecording).toBe(true);
    await tapped;
    expect(toasts).toEqual([`开始记录失败: ${why}`]);
    expect([c.isRecording, c.interactionHandler!.methodHandler.isRecording]).toEqual([false, false]);
    // The page hears of the failure too, and a thrown timeout, which has no status of its own, is
    // also reported as 500.
    expect(sentOf('send_task_id').map((s) => s.code)).toEqual([500]);
  });

  it('a failed end keeps recording, on the panel and in the engine; a later end succeeds', async () => {
    const c = open({ trackId: '12' });
    await loaded();
    await c.tapStartRecord();
    // One failure only; the second end below falls back to the default 200.
    finish.mockResolvedValueOnce(new ApiResponse(500, '轨迹完成失败'));
    const tapped = c.tapEndRecord();
    // The panel leaves the recording state right on the tap, so a failed end has to restore it.
    expect(c.isRecording).toBe(false);
    await tapped;
    const engine = c.interactionHandler!.methodHandler;
    expect(toasts).toEqual(['结束记录失败: 轨迹完成失败']);
    expect([c.isRecording, engine.isRecording]).toEqual([true, true]);
    await c.tapEndRecord();
    expect([c.isRecording, engine.isRecording]).toEqual([false, false]);
    // Both attempts reach the page. The failure passes on the server's text, while the success has
    // a text of its own, 轨迹完成成功, and not the spied 轨迹已完成.
    expect(sentOf('end_record').map((s) => [s.code, s.message])).toEqual([
      [500, '轨迹完成失败'],
      [200, '轨迹完成成功'],
    ]);
  });

  it('pause and resume keep recording and tell the page in turn', async () => {
    const c = open({ trackId: '12' });
    await loaded();
    await c.tapStartRecord();
    await c.tapPauseOrResume();
    // A pause clears isRecordRunning only; the engine still counts as recording, since the track
    // stays open.
    expect([c.isRecordRunning, c.interactionHandler!.methodHandler.isRecording]).toEqual([false, true]);
    await c.tapPauseOrResume();
    // Keeps names containing record or task, which leaves out loading messages such as send_token
    // and set_cited_route.
    expect(methods().filter((m) => /record|task/.test(m))).toEqual([
      'send_task_id',
      'start_record',
      'suspend_task',
      'restore_record',
    ]);
    expect(sentOf('restore_record')[0]!.parameter).toMatchObject({ status: '0', trackId: '77' });
  });
});

describe('leaving', () => {
  // Registers a map page that has nothing but checkTrackStatus and returns the spy, so a test can
  // count how often leaving asked for a check.
  const mapPage = () => {
    const check = vi.fn(async () => {});
    registry.put(MAP_PAGE, { checkTrackStatus: check } as unknown as MapPageState);
    return check;
  };

  it('back while recording asks first; staying keeps the page and its stream', async () => {
    const check = mapPage();
    const c = open({ trackId: '12' });
    await loaded();
    await c.tapStartRecord();
    // 'refused' means that the route page stayed and 'page' that it was closed. The unanswered
    // dialog from beforeEach gives the first.
    expect(await nav.handleBack()).toBe('refused');
    expect(confirms.map((d) => [d.content, d.options.confirmText, d.options.cancelText])).toEqual([
      [LEAVE_WHILE_RECORDING, '离开', '继续记录'],
    ]);
    expect([nav.current?.name, geo.activeStreams, check.mock.calls.length]).toEqual([
      '/routeReference',
      1,
      0,
    ]);
  });

  it('leaving while recording keeps the track open and lets the map page offer it', async () => {
    const check = mapPage();
    const c = open({ trackId: '12' });
    await loaded();
    await c.tapStartRecord();
    // Confirms as soon as it is asked, like a tap on 离开, and for this one dialog only.
    vi.mocked(DialogUtils.showConfirm).mockImplementationOnce(async (_t, onConfirm) => {
      onConfirm();
    });
    expect(await nav.handleBack()).toBe('page');
    // The closed controller has to give up its position stream; one left running would go on
    // tracking with no page to use it.
    expect([nav.current?.name, c.isClosed, geo.activeStreams]).toEqual(['/home', true, 0]);
    expect(finish).not.toHaveBeenCalled();
    expect(check).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['not recording', false, 'page'],
    ['with web history', true, 'refused'],
  ])('back %s asks nothing', async (_w, history, outcome) => {
    const c = open({ trackId: '12' });
    await loaded();
    if (history) {
      // Following a link gives the web view a history entry. Back is then spent inside the web
      // view, so the outcome is 'refused' without a dialog and the controller stays open.
      port.created[0]!.followLink(`${SITE}/map/?layer=2`);
      await vi.advanceTimersByTimeAsync(10);
    }
    expect(await nav.handleBack()).toBe(outcome);
    expect(confirms).toEqual([]);
    expect(c.isClosed).toBe(!history);
  });

  it('a ready report that comes after the close starts nothing', async () => {
    const c = open({ trackId: '12' });
    // The page finished loading; its ready report is still on its way.
    await vi.advanceTimersByTimeAsync(1100);
    nav.back();
    expect(c.isClosed).toBe(true);
    await vi.advanceTimersByTimeAsync(5000);
    // No active stream could also mean one that was opened and closed again; the empty list of
    // watchPosition calls rules that out.
    expect([geo.activeStreams, geo.named('watchPosition').length, c._mapReady]).toEqual([0, 0, false]);
    expect(methods()).toEqual([]);
    expect(recorded).not.toHaveBeenCalled();
  });
});

describe('map tools', () => {
  it('3D, the info card and the record panel touch', async () => {
    const c = open();
    await loaded();
    // Two toggles go to 3D and back, sent as status '1' and then '0'.
    c.toggle2D3D();
    c.toggle2D3D();
    c.onPanelDragStart();
    c.onPanelDragEnd();
    await vi.advanceTimersByTimeAsync(10); // the lift is told once its frame is drawn
    expect(
      sent
        .filter((s) => s.method !== 'get_location' && s.method !== 'send_token')
        .map((s) => [s.method, s.parameter.status]),
    ).toEqual([
      ['toggles_map_status', '1'],
      ['toggles_map_status', '0'],
      ['toggle_map_operation', '0'],
      ['toggle_map_operation', '1'],
    ]);
    c.toggleBottomCard();
    expect(c.showBottomCard).toBe(true);
    c.closeBottomCard();
    expect(c.showBottomCard).toBe(false);
  });

  // The map page redraws on every message: a press that may still be a tap tells it nothing until it
  // drags, is held, or lifts, so the lift of a tap is not kept waiting behind that redraw.
  it.each([
    ['a tap', async (_c: RouteReferenceController) => {}, [], ['0', '1']],
    [
      'a drag',
      async (c: RouteReferenceController) => c.setRecordPanelPosition({ x: 30, y: 200 }),
      ['0'],
      ['0', '1'],
    ],
    [
      'a press held past a tap',
      async () => {
        await vi.advanceTimersByTimeAsync(400);
      },
      ['0'],
      ['0', '1'],
    ],
  ] as const)(
    'the record panel under %s: what the map hears while pressed and once lifted',
    async (_, during, pressed, lifted) => {
      const c = open();
      await loaded();
      // Status '0' tells the map that the panel is being handled, '1' that it has been let go.
      const operation = () =>
        sent.filter((s) => s.method === 'toggle_map_operation').map((s) => s.parameter.status);
      c.onPanelDragStart();
      expect(operation()).toEqual([]);
      await during(c);
      // For a tap this is still empty: its '0' and '1' both go out after the lift, in that order,
      // so the map never gets a '1' without a '0' before it.
      expect(operation()).toEqual(pressed);
      c.onPanelDragEnd();
      // The same call counts as a drag during a press, but after the lift it must not send a
      // further '0'.
      c.setRecordPanelPosition({ x: 20, y: 180 }); // the panel settling after the lift
      expect(operation()).toEqual(pressed);
      await vi.advanceTimersByTimeAsync(10);
      expect(operation()).toEqual(lifted);
    },
  );

  it('the weather page gets the chip and the route start', async () => {
    const c = open({ trackId: '12' });
    await loaded();
    // Gives the delayed weather request time to answer, because goWeather passes on what the chip
    // already holds.
    await vi.advanceTimersByTimeAsync(600);
    c.goWeather();
    await vi.advanceTimersByTimeAsync(0);
    // The coordinates are those of fix(0), not the 116.19 and 39.99 of DETAIL, although the
    // weather itself was asked for at the route start.
    expect(nav.current?.args).toEqual({
      simpleWeatherDetail: { temp: 12, weather: '晴' },
      weatherCode: '00',
      weatherText: '晴',
      weatherTemp: '12',
      // The route start first, then wherever the last fix put the user.
      longitude: 116.1876,
      latitude: 39.9912,
    });
  });
});
