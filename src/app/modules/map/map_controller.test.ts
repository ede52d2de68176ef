/*
 * Drives the map controller through its life on a fake clock, with fakes for the platform and
 * stubs for the API calls and dialogs. Each test starts signed in and consented, with the
 * controller registered but not yet made; the first look-up makes it and begins the page load.
 * Answers that shape the start, such as preferences or the permission reply, therefore have to be
 * set before that look-up. Results are read from the messages the page received, the recorded
 * toasts and confirms, the fakes' counters and the route stack.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { nav, overlays, registry } from '../../../kit';
import { NoCompassError } from '../../../platform/compass';
import { ConnectivityMonitor } from '../../../platform/connectivity';
import { FakeAppLifecycle } from '../../../platform/fake/app_lifecycle_fake';
import { FakeCompass } from '../../../platform/fake/compass_fake';
import { FakeConnectivity } from '../../../platform/fake/connectivity_fake';
import { FakeGeolocation } from '../../../platform/fake/geolocation_fake';
import { FakePreferencesBackend } from '../../../platform/fake/preferences_fake';
import { FakeWebViewPort } from '../../../platform/fake/web_view_fake';
import type { GeoPosition, LocationPermission } from '../../../platform/geolocation';
import { installPlatform, resetPlatform } from '../../../platform/index';
import { Preferences } from '../../../platform/preferences';
import { MapApi } from '../../api/map_api';
import { TeamApi } from '../../api/team_api';
import { ApiException } from '../../api/tool/api_exception';
import { ApiResponse } from '../../api/tool/api_response';
import { Base } from '../../utils/base';
import { type ConfirmOptions, DialogUtils } from '../../utils/dialog_utils';
import { Global, type JsonMap } from '../../utils/global';
import { installTrackPointSink, TrackPointUploadResult } from '../../utils/webView/track_point_sink';
import * as snack from '../../widgets/snackbar';
// Loaded up front: the map page loads the group pages' join flow on demand, and the clock here is fake.
import '../team/team_controller';
import { loadMapBridge } from './map_controller';
import { MapBinding, MapController } from './map_page';

/**
 * Serves both as the fake web view's app origin and as the start of the map address the tests
 * expect.
 */
const SITE = new URL(Base.webBaseUrl).origin;
/**
 * The routes need a page, but nothing is rendered here; the tests read only the names and
 * arguments on the stack.
 */
const page = () => null;

/**
 * The default timestamp equals the time the fake clock is set to, so an unchanged position is
 * exactly current when a test begins.
 */
const fix = (over: Partial<GeoPosition> = {}): GeoPosition => ({
  latitude: 39.9912,
  longitude: 116.1876,
  accuracy: 6,
  altitude: 61,
  heading: 0,
  speed: 0,
  timestamp: 1_800_000_000_000,
  ...over,
});

let port: FakeWebViewPort;
let geo: FakeGeolocation;
let compass: FakeCompass;
let lifecycle: FakeAppLifecycle;
let backend: FakePreferencesBackend;
/** What the web map page received, decoded, in order. */
let sent: Array<{ method: string; parameter: JsonMap; code: number; message: string }>;
let toasts: MockInstance<typeof DialogUtils.showToast>;
let confirms: Array<{ content: string; onConfirm: () => unknown; options: ConfirmOptions }>;
let latest: MockInstance<MapApi['getLatestTrack']>;
let finish: MockInstance<MapApi['finishTrack']>;
let leave: MockInstance<TeamApi['leaveTeam']>;

/**
 * Global.prefs and the platform get the same object, so a later set in a test is seen through
 * both. Only the preferences are passed to installPlatform, which relies on the ports installed
 * earlier staying in place.
 */
async function usePrefs(seed: Record<string, boolean>) {
  backend = new FakePreferencesBackend(seed);
  Global.prefs = new Preferences(backend);
  await Global.prefs.open();
  installPlatform({ preferences: Global.prefs });
}

beforeEach(async () => {
  // Here as after a start's first paint: the map's bridge is loaded, and the controller makes its web view at once.
  await loadMapBridge();
  // Comes after the bridge has loaded, so that wait runs on real time. From here on timers fire
  // only when a test advances the clock.
  vi.useFakeTimers();
  vi.setSystemTime(1_800_000_000_000);
  sent = [];
  port = new FakeWebViewPort({
    appOrigin: SITE,
    evaluate: (script) => {
      // The argument is a JSON string that itself holds JSON, hence two parses: the outer one
      // yields the text, the inner one the message object. Scripts that do not call this function
      // are ignored.
      const m = /^receiveFlutterResponse\((.*)\)$/s.exec(script);
      if (!m) return;
      const e = JSON.parse(JSON.parse(m[1]!));
      sent.push({ method: e.data.method, parameter: e.data.parameter, code: e.code, message: e.message });
    },
  });
  // Permission starts as denied and is granted only on request, so a normal start has to go
  // through the request. Tests change onRequest before making the controller to get another
  // answer.
  geo = new FakeGeolocation({ permission: 'denied', onRequest: 'whileInUse', position: fix() });
  compass = new FakeCompass(true);
  lifecycle = new FakeAppLifecycle('resumed');
  installPlatform({
    webView: port,
    geolocation: geo,
    compass,
    appLifecycle: lifecycle,
    connectivity: new ConnectivityMonitor(new FakeConnectivity(true)),
  });
  await usePrefs({ privacy_agreed: true, location_purpose_acknowledged: true });
  Global.accessToken = 'tok-map';
  toasts = vi.spyOn(DialogUtils, 'showToast').mockImplementation(() => {});
  confirms = [];
  // Records the dialog instead of showing it and resolves at once, as if no button had been
  // pressed yet. A test presses one by calling onConfirm or options.onCancel itself.
  vi.spyOn(DialogUtils, 'showConfirm').mockImplementation(async (content, onConfirm, options = {}) => {
    confirms.push({ content, onConfirm, options });
  });
  // Type 0 leads to no dialog, so tests that are not about resuming a track are left undisturbed.
  latest = vi
    .spyOn(MapApi._instance, 'getLatestTrack')
    .mockResolvedValue(new ApiResponse(200, 'ok', { type: 0 }));
  finish = vi.spyOn(MapApi._instance, 'finishTrack').mockResolvedValue(new ApiResponse(200, '轨迹已完成'));
  leave = vi.spyOn(TeamApi._instance, 'leaveTeam').mockResolvedValue(new ApiResponse(200, 'ok'));
  nav.setRoutes([
    { name: '/home', page },
    { name: '/routeReference', page },
    { name: '/teamDetail', page },
    { name: '/team', page },
    { name: '/cameraRecognition', page },
    { name: '/setting', page },
  ]);
  void nav.offAllNamed('/home');
  MapBinding.dependencies();
});

// The registry, the platform, Global and the API instances are shared between tests. Without this
// a token, a spy or a live controller would carry over into the next one.
afterEach(() => {
  registry.reset();
  resetPlatform();
  vi.restoreAllMocks();
  Global.prefs = undefined;
  Global.accessToken = '';
  vi.useRealTimers();
});

/** The controller as the map view's first look-up makes it. */
const make = () => registry.find(MapController);
/**
 * Holds a web view only after the controller was made with consent; before that the list is empty
 * and the result is undefined despite the assertion.
 */
const view = () => port.created[0]!;
const routes = () => nav.stack.map((e) => [e.name, e.args]);
const sentOf = (method: string) => sent.filter((s) => s.method === method).map((s) => s.parameter.status);

/** Starts the controller and runs the page's load and its end. */
async function started() {
  const c = make();
  // Long enough for the whole start: the load's end is reported at 1000 ms and the overlay goes
  // 800 ms later, at 1800 ms.
  await vi.advanceTimersByTimeAsync(5000);
  return c;
}

describe('start', () => {
  it('without consent builds nothing, and starts as its start would once consent comes', async () => {
    await usePrefs({ privacy_agreed: false, location_purpose_acknowledged: true });
    const c = make();
    await vi.advanceTimersByTimeAsync(5000);
    expect([c.webViewController, c.interactionHandler, port.created.length]).toEqual([
      undefined,
      undefined,
      0,
    ]);
    expect(geo.named('requestPermission')).toHaveLength(0);
    c.startIfConsented();
    expect(port.created).toHaveLength(0);

    await Global.prefs!.set('privacy_agreed', true);
    // The second call must find the start already made: one web view, one permission request and
    // one stream, although startIfConsented ran three times in all.
    c.startIfConsented();
    c.startIfConsented();
    await vi.advanceTimersByTimeAsync(5000);
    expect(port.created).toHaveLength(1);
    expect(geo.named('requestPermission')).toHaveLength(1);
    expect(geo.activeStreams).toBe(1);
  });

  it('asks the permission, loads the page once and starts the stream after its end', async () => {
    const c = make();
    expect(
      view()
        .named('loadUrl')
        .map((x) => x.args[0]),
    ).toEqual([`${SITE}/map/`]);
    expect(c.isLoading).toBe(true);
    await vi.advanceTimersByTimeAsync(1100); // its end is reported a second after it loaded
    expect(geo.activeStreams).toBe(1);
    expect(c.isLoading).toBe(true); // the overlay goes 800 ms after the end
    // The clock now stands at 1900 ms, past the 1800 ms at which the overlay goes.
    await vi.advanceTimersByTimeAsync(800);
    expect(c.isLoading).toBe(false);
    expect(c.locationData).toMatchObject({ latitude: 39.9912, altitude: 61 });
    await vi.advanceTimersByTimeAsync(2500);
    geo.emit(fix({ latitude: 39.992, altitude: 70, timestamp: 1_800_000_005_000 }));
    await vi.advanceTimersByTimeAsync(10);
    expect(c.locationData).toMatchObject({ latitude: 39.992, altitude: 70 });
    expect(sent.filter((s) => s.method === 'send_token').map((s) => s.parameter.token)).toContain('tok-map');
    expect(latest).toHaveBeenCalledTimes(1);
    // Leaves time for a late second load or reload to show up before the calls are counted.
    await vi.advanceTimersByTimeAsync(5000);
    expect([view().named('loadUrl').length, view().named('reload').length]).toEqual([1, 0]);
  });

  it('signed out: the stream starts, no resume check, no token pushed', async () => {
    Global.accessToken = '';
    await started();
    expect(geo.activeStreams).toBe(1);
    expect(latest).not.toHaveBeenCalled();
    // Counts only messages with code 200, so a send_token carrying another code would not fail the
    // test.
    expect(sent.filter((s) => s.method === 'send_token' && s.code === 200)).toHaveLength(0);
  });

  it('an answer after the load has ended starts the stream and the check on that page, loading nothing again', async () => {
    // The notice is answered at 1200 ms, after the page's end at 1000 ms. This is the reverse of
    // the usual order, in which the permission is settled before the page is done.
    vi.spyOn(DialogUtils, 'ensureLocationPurposeAcknowledgedForAndroid').mockImplementation(
      () => new Promise((resolve) => setTimeout(() => resolve(true), 1200)),
    );
    const c = make();
    await vi.advanceTimersByTimeAsync(1100); // the end was reported at 1000 ms
    expect([c.isLoading, geo.activeStreams, latest.mock.calls.length]).toEqual([true, 0, 0]);
    // At 1300 ms the answer is in, and the stream and the check start without waiting for another
    // page end. The 5000 ms that follow show that neither starts twice.
    await vi.advanceTimersByTimeAsync(200);
    expect([geo.activeStreams, latest.mock.calls.length]).toEqual([1, 1]);
    await vi.advanceTimersByTimeAsync(5000);
    expect([geo.activeStreams, latest.mock.calls.length]).toEqual([1, 1]);
    expect([view().named('loadUrl').length, view().named('reload').length]).toEqual([1, 0]);
  });

  it('a tab switch that clears the overlay before the load ends does not stop the stream nor the check', async () => {
    const c = make();
    // Whether the page has ended must not be judged by isLoading, since other code can clear that
    // flag before the load is over.
    c.isLoading = false; // the mine tab was chosen meanwhile
    await vi.advanceTimersByTimeAsync(3000);
    expect(geo.activeStreams).toBe(1);
    expect(latest).toHaveBeenCalledTimes(1);
  });

  it('starts the stream once per page load, not once per report of its end', async () => {
    const c = make();
    // Placed after the controller is made but before time moves, so the call made at the page's
    // end is still caught.
    const start = vi.spyOn(c.interactionHandler!.methodHandler, 'startLocationStream');
    await vi.advanceTimersByTimeAsync(5000);
    // Counts by the label in the first argument, which leaves out starts of the stream made for
    // another reason.
    const mine = () => start.mock.calls.filter((call) => call[0] === '地图初始化定位流').length;
    expect(mine()).toBe(1);
    c.refresh();
    await vi.advanceTimersByTimeAsync(3000);
    expect(mine()).toBe(2);
    expect(latest).toHaveBeenCalledTimes(1); // the resume check is not repeated
  });

  // A plain denial stays silent, while a permanent or system-imposed one is explained by a toast,
  // as asking again would not help there.
  it.each<[LocationPermission, string[]]>([
    ['denied', []],
    ['deniedForever', ['定位权限被拒绝，请前往设置中开启']],
    ['restricted', ['定位权限受系统限制，无法使用']],
  ])('permission %s: its toast, no reload, no stream, no check', async (answer, shown) => {
    geo.onRequest = answer;
    const c = make();
    await vi.advanceTimersByTimeAsync(5000);
    expect(c._locationPermissionGranted).toBe(false);
    expect(toasts.mock.calls.map((x) => x[0])).toEqual(shown);
    expect(view().named('reload')).toHaveLength(0);
    expect(geo.activeStreams).toBe(0);
    expect(latest).not.toHaveBeenCalled();
    // The overlay goes although location was refused, so the map stays usable without it.
    expect(c.isLoading).toBe(false);
  });

  it('a declined purpose notice asks for no permission', async () => {
    vi.spyOn(DialogUtils, 'ensureLocationPurposeAcknowledgedForAndroid').mockResolvedValue(false);
    await started();
    expect(geo.named('requestPermission')).toHaveLength(0);
    expect(geo.activeStreams).toBe(0);
  });
});

describe("while a page stands above the map's host", () => {
  it('the location notice waits until the home shell is on top again', async () => {
    await usePrefs({ privacy_agreed: false });
    const notice = vi
      .spyOn(DialogUtils, 'ensureLocationPurposeAcknowledgedForAndroid')
      .mockResolvedValue(true);
    // Made without consent, so nothing has started yet. The start comes below, when another page
    // already covers the home shell.
    const c = make();
    // Consent given on a page above the home shell (the privacy page opened from the settings).
    void nav.toNamed('/setting');
    await Global.prefs!.set('privacy_agreed', true);
    c.startIfConsented();
    await vi.advanceTimersByTimeAsync(3000);
    expect(notice).not.toHaveBeenCalled();
    expect(geo.named('requestPermission')).toHaveLength(0);
    // Returning to the home shell releases the waiting start. The notice then appears once and the
    // permission request follows it.
    nav.back();
    await vi.advanceTimersByTimeAsync(3000);
    expect(notice).toHaveBeenCalledTimes(1);
    expect(c._locationPermissionGranted).toBe(true);
  });

  it('a closed map asks nothing once its host is back on top', async () => {
    await usePrefs({ privacy_agreed: false });
    const notice = vi
      .spyOn(DialogUtils, 'ensureLocationPurposeAcknowledgedForAndroid')
      .mockResolvedValue(true);
    const c = make();
    void nav.toNamed('/setting');
    await Global.prefs!.set('privacy_agreed', true);
    c.startIfConsented();
    // Removes the controller while its start is still waiting for the host. The return to the home
    // shell must then not bring up a notice for a map that is gone.
    registry.delete(MapController);
    nav.back();
    await vi.advanceTimersByTimeAsync(3000);
    expect(notice).not.toHaveBeenCalled();
  });

  it.each([
    ['an unfinished group', { type: 1, id: 'T5' }],
    ['an unfinished track', { type: 2, id: 91 }],
  ])('the offer of %s waits, unseen, while another page is on top', async (_what, data) => {
    // These cases need the real dialog, because they look at the overlay entries it creates.
    vi.mocked(DialogUtils.showConfirm).mockRestore();
    const c = await started();
    latest.mockResolvedValue(new ApiResponse(200, 'ok', data));
    void nav.toNamed('/setting');
    // The start has already used up the one check of this controller; clearing the flag lets it
    // run again with the new answer.
    c._hasCheckedTrackStatus = false;
    void c.checkTrackStatus();
    await vi.advanceTimersByTimeAsync(100);
    const offer = () => overlays.entries.find((e) => e.label === '提示');
    expect(offer()).toBeDefined();
    // The entry exists but does not count as a modal while the settings page is on top. After
    // going back the same offer is listed among the modals.
    expect(overlays.modals).toEqual([]);
    nav.back();
    await vi.advanceTimersByTimeAsync(100);
    expect(overlays.modals.map((e) => e.label)).toEqual(['提示']);
    // The overlays are shared and the common teardown does not clear them, so the open dialog has
    // to be removed here.
    overlays.clear();
  });
});

describe('resume check', () => {
  // Has to be called before the page load ends, because the check asks for the latest track at
  // that point.
  const reply = (data: unknown, code = 200) => latest.mockResolvedValue(new ApiResponse(code, 'ok', data));

  // A dialog needs code 200, a map as data, a non-empty id and type 1 or 2. The type may arrive as
  // text: '2' is treated like 2.
  it.each<[string, unknown, number, string[]]>([
    ['type 0', { type: 0, id: '9' }, 200, []],
    ['an empty id', { type: 1, id: '' }, 200, []],
    ['no id', { type: 2 }, 200, []],
    ['type 2 as text', { type: '2', id: 91 }, 200, ['发现您有未完成的路线']],
    ['type 1', { type: 1, id: 'T5' }, 200, ['发现您有未完成的组队路线，是否继续加入？']],
    ['another type', { type: 3, id: '9' }, 200, []],
    ['another code', { type: 2, id: '9' }, 500, []],
    ['data that is a list', [{ type: 2, id: '9' }], 200, []],
  ])('%s', async (_what, data, code, dialogs) => {
    reply(data, code);
    await started();
    expect(confirms.map((x) => x.content)).toEqual(dialogs);
    for (const d of confirms) {
      expect(d.options).toMatchObject({ title: '提示', allowBackDismiss: false, barrierDismissible: false });
    }
  });

  it('"继续路线" opens the route reference page with the track and its reference', async () => {
    reply({ type: 2, id: 91, trackRefId: 12 });
    await started();
    expect(confirms[0]!.options).toMatchObject({ confirmText: '继续路线', cancelText: '结束路线' });
    await confirms[0]!.onConfirm();
    await vi.advanceTimersByTimeAsync(10);
    // Two ids travel together: trackId is the reference route and trackId_continue the unfinished
    // track. Both numbers become text, so 12 turns into '12' and 91 into '91'.
    expect(routes().at(-1)).toEqual([
      '/routeReference',
      { trackId: '12', enterRecord: true, trackId_continue: '91' },
    ]);
  });

  it('without a reference route "继续路线" passes none', async () => {
    reply({ type: 2, id: 91 });
    await started();
    await confirms[0]!.onConfirm();
    // A missing reference must stay null and not become the text 'null', which would look like an
    // id.
    expect(routes().at(-1)).toEqual([
      '/routeReference',
      { trackId: null, enterRecord: true, trackId_continue: '91' },
    ]);
  });

  it.each([
    ['accepted', new ApiResponse(200, '轨迹已完成'), '路线已结束'],
    ['refused', new ApiResponse(500, '轨迹完成失败'), '结束路线失败，请稍后重试'],
    ['failing', new ApiException('Network Error', 'connectionError'), '结束路线失败，请稍后重试'],
  ])('"结束路线" %s: the toast says so', async (_what, answer, toast) => {
    reply({ type: 2, id: 91 });
    // A refusal is a resolved response with another code, a transport failure a rejected promise.
    // Both have to end in the same toast.
    if (answer instanceof ApiException) finish.mockRejectedValue(answer);
    else finish.mockResolvedValue(answer);
    await started();
    await confirms[0]!.options.onCancel?.();
    expect(finish).toHaveBeenCalledWith('91', { status: 2 });
    expect(toasts.mock.calls.map((x) => x[0])).toEqual([toast]);
  });

  it('"结束路线" sends what is still queued of the track before finishing it', async () => {
    const order: string[] = [];
    // The sink notes each flush in the same list as the finish call, so the list shows their
    // order. The flush for track 91 is given the limit 5000 and must come before the finish.
    installTrackPointSink({
      uploadOrEnqueue: async () => TrackPointUploadResult.uploadedOnline,
      enqueuePoint: async () => {},
      flushTrack: async (id, within) => {
        order.push(`flush ${id} ${within}`);
      },
    });
    finish.mockImplementation(async (id) => {
      order.push(`finish ${id}`);
      return new ApiResponse(200, '轨迹已完成');
    });
    try {
      reply({ type: 2, id: 91 });
      await started();
      await confirms[0]!.options.onCancel?.();
      expect(order).toEqual(['flush 91 5000', 'finish 91']);
    } finally {
      // The sink is installed for the whole module, so it is removed even when an expectation
      // above fails.
      installTrackPointSink(undefined);
    }
  });

  it('"继续组队" leaves the group, waits 1 s, joins it again and opens the live group with its id', async () => {
    reply({ type: 1, id: 'T5' });
    const join = vi
      .spyOn(TeamApi._instance, 'joinTeam')
      .mockResolvedValue(new ApiResponse(200, 'ok', { teamNo: 884201 }));
    const query = vi.spyOn(TeamApi._instance, 'queryTeamByTeamNo');
    const c = await started();
    expect(c.locationData).toBeDefined();
    expect(confirms[0]!.options).toMatchObject({ confirmText: '继续组队', cancelText: '结束组队' });
    // Not awaited yet: the handler waits on the fake clock, and awaiting it before advancing the
    // time would never finish.
    const done = confirms[0]!.onConfirm() as Promise<void>;
    // One millisecond short of the pause: the group has been left, but the join must not have been
    // sent and the home page is still on top.
    await vi.advanceTimersByTimeAsync(999);
    expect(leave).toHaveBeenCalledWith('T5');
    expect(join).not.toHaveBeenCalled();
    expect(routes().at(-1)![0]).toBe('/home');
    // The join, then the keyboard's delay of the join flow.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    // The join gets the group id from the offer, no second argument, and the current position by
    // value.
    expect(join.mock.calls).toEqual([['T5', undefined, { ...c.locationData }]]);
    expect(query).not.toHaveBeenCalled();
    // The join's answer holds only teamNo; teamId comes from the offer. The two are merged, so the
    // group page opens without looking the group up by its number.
    expect(routes().at(-1)).toEqual([
      '/teamDetail',
      { mode: 'join', position: { ...c.locationData }, joinResult: { teamNo: 884201, teamId: 'T5' } },
    ]);
  });

  it('"继续组队" whose join is refused opens nothing and says so', async () => {
    reply({ type: 1, id: 'T5' });
    vi.spyOn(TeamApi._instance, 'joinTeam').mockResolvedValue(new ApiResponse(404, '队伍不存在'));
    const bar = vi.spyOn(snack, 'showSnackbar').mockImplementation(() => () => {});
    await started();
    const done = confirms[0]!.onConfirm() as Promise<void>;
    await vi.advanceTimersByTimeAsync(2000);
    await done;
    // The server's own message becomes the text of the bar. The refusal arrives as a resolved
    // response with code 404, not as an exception.
    expect(bar.mock.calls).toEqual([['加入失败', '队伍不存在']]);
    expect(routes().at(-1)![0]).toBe('/home');
  });

  it('"结束组队" leaves the group and opens nothing, also when leaving fails', async () => {
    reply({ type: 1, id: 'T5' });
    leave.mockRejectedValue(new Error('boom'));
    await started();
    const done = confirms[0]!.options.onCancel?.() as Promise<void>;
    await vi.advanceTimersByTimeAsync(1000);
    // Must resolve although leaving the group was rejected; an error passed on by the handler
    // would fail the test here.
    await done;
    expect(leave).toHaveBeenCalledWith('T5');
    expect(routes()).toEqual([['/home', {}]]);
  });

  it('a check that failed in transport runs again on the next page load; one answered does not', async () => {
    // Only the first call fails. The check then counts as not done, which the flag below shows,
    // and the refresh repeats it. Once answered, a further refresh leaves the count at 2.
    latest.mockRejectedValueOnce(new ApiException('Network Error', 'connectionError'));
    const c = await started();
    expect(latest).toHaveBeenCalledTimes(1);
    expect(c._hasCheckedTrackStatus).toBe(false);
    reply({ type: 2, id: 91 }, 200);
    c.refresh();
    await vi.advanceTimersByTimeAsync(3000);
    expect(latest).toHaveBeenCalledTimes(2);
    expect(confirms.map((x) => x.content)).toEqual(['发现您有未完成的路线']);
    c.refresh();
    await vi.advanceTimersByTimeAsync(3000);
    expect(latest).toHaveBeenCalledTimes(2);
  });

  it('a check the server refused is not repeated', async () => {
    // A response with code 500 is still an answer and uses up the check, unlike a transport
    // exception.
    reply(null, 500);
    const c = await started();
    c.refresh();
    await vi.advanceTimersByTimeAsync(3000);
    expect(latest).toHaveBeenCalledTimes(1);
  });
});

describe('lifecycle and close', () => {
  it.each([
    ['paused', 'handleAppBackgrounded'],
    ['inactive', 'handleAppBackgrounded'],
    ['hidden', 'handleAppBackgrounded'],
  ] as const)('%s goes to the engine as background, resumed as foreground', async (state, call) => {
    const c = await started();
    const engine = c.interactionHandler!.methodHandler;
    const back = vi.spyOn(engine, call);
    const resumed = vi.spyOn(engine, 'handleAppResumed');
    lifecycle.set(state);
    expect(back).toHaveBeenCalledTimes(1);
    lifecycle.set('resumed');
    expect(resumed).toHaveBeenCalledTimes(1);
  });

  it('closing releases the bridge, the stream, the compass and the lifecycle', async () => {
    const c = await started();
    await c.toggleCompassPanel();
    // Not an exact count, because with the position stream running the engine may hold a
    // subscription besides the panel's. After closing, both have to be gone.
    expect(compass.activeSubscriptions).toBeGreaterThan(0);
    const engine = c.interactionHandler!.methodHandler;
    const back = vi.spyOn(engine, 'handleAppBackgrounded');
    registry.delete(MapController);
    expect(c.isLoading).toBe(true);
    expect(geo.activeStreams).toBe(0);
    expect(compass.activeSubscriptions).toBe(0);
    expect(view().disposed).toBe(true);
    // A lifecycle change after closing must no longer reach the engine, which shows that the
    // listener was removed.
    lifecycle.set('paused');
    expect(back).not.toHaveBeenCalled();
  });
});

describe('tools', () => {
  // The toggles alternate between '1' and '0', starting with '1' since they are off at first.
  // Going to the own position is an action without a state, so its status is empty on both taps.
  it.each<[string, (c: MapController) => void, string, string[]]>([
    ['2D/3D', (c) => c.toggle2D3D(), 'toggles_map_status', ['1', '0']],
    ['POI layer', (c) => c.poiButton(), 'poi_status', ['1', '0']],
    ['contour', (c) => c.toggleContourButton(), 'contour_status', ['1', '0']],
    ['measuring', (c) => c.toggleDistanceButton(), 'measuring_distance_status', ['1', '0']],
    ['own position', (c) => c.goBackPositionButton(), 'go_back_position', ['', '']],
  ])('%s sends its status on each tap', async (_what, tap, method, statuses) => {
    const c = await started();
    tap(c);
    // Lets the first message reach the page before the second tap, so the two statuses arrive in
    // order.
    await vi.advanceTimersByTimeAsync(1);
    tap(c);
    await vi.advanceTimersByTimeAsync(1);
    expect(sentOf(method)).toEqual(statuses);
    expect(sent.filter((s) => s.method === method).map((s) => s.code)).toEqual([200, 200]);
  });

  it('the flags follow the taps; measuring shows and hides the distance panel after its message', async () => {
    const c = await started();
    const shown: boolean[] = [];
    // Bound before the spy replaces the method, so the mock can note the panel's state and still
    // send the real message.
    const send = c.interactionHandler!.methodHandler.switchStatus.bind(c.interactionHandler!.methodHandler);
    vi.spyOn(c.interactionHandler!.methodHandler, 'switchStatus').mockImplementation((t, s, r) => {
      shown.push(c.showDistancePanel);
      send(t, s, r);
    });
    c.toggleDistanceButton();
    // The noted value is the panel's state when the message left: false on the first tap, true on
    // the second. So each time the panel changes only after the message is sent.
    expect([c.isMeasuringDistance, c.showDistancePanel, shown]).toEqual([true, true, [false]]);
    c.toggleDistanceButton();
    expect([c.isMeasuringDistance, c.showDistancePanel, shown]).toEqual([false, false, [false, true]]);
    c.toggle2D3D();
    c.poiButton();
    c.toggleContourButton();
    expect([c.is3D, c.isPoiOn, c.isContourOn]).toEqual([true, true, true]);
  });

  it('the selected set adds and removes indices', async () => {
    const c = await started();
    // The set goes {1}, {1, 4}, {4}, {4, 7}: the second tap on 1 removes it again.
    for (const i of [1, 4, 1, 7]) c.toggleRightButton(i);
    expect([...c.selectedRightButtons].sort()).toEqual([4, 7]);
  });

  it('a panel drag stops and resumes the map gestures', async () => {
    const c = await started();
    c.onPanelDragStart();
    c.onPanelDragEnd();
    await vi.advanceTimersByTimeAsync(1);
    expect(sentOf('toggle_map_operation')).toEqual(['0', '1']);
  });

  it('"清空" zeroes the length at once and tells the page', async () => {
    const c = await started();
    c.measuredDistance = 1234.567;
    const done = c.clearDistance();
    // Checked before awaiting, so the length has to be zero without waiting for the page.
    expect(c.measuredDistance).toBe(0);
    await done;
    expect(sent.filter((s) => s.method === 'clean_measuring')).toEqual([
      { method: 'clean_measuring', parameter: expect.any(Object), code: 200, message: '清除测距' },
    ]);
  });
});

describe('compass', () => {
  // Without the position stream the engine holds no compass subscription of its own.
  beforeEach(() => {
    // Runs after the outer setup, which has just built geo, and before the controller is made.
    geo.onRequest = 'denied';
  });

  it('follows the headings while shown, ignores empty events and stops when hidden', async () => {
    const c = await started();
    await c.toggleCompassPanel();
    expect(c.showCompassPanel).toBe(true);
    compass.emit(22.5);
    compass.emit(null);
    expect(c.compassHeading).toBe(22.5);
    await c.toggleCompassPanel();
    expect(compass.activeSubscriptions).toBe(0);
    compass.emit(90);
    // The 90 was emitted after the panel was hidden, so the last heading seen while it was shown
    // remains.
    expect(c.compassHeading).toBe(22.5);
  });

  it('without a compass: the toast and the panel closes', async () => {
    compass.available = false;
    const c = await started();
    await c.toggleCompassPanel();
    expect([c.showCompassPanel, toasts.mock.calls.map((x) => x[0])]).toEqual([
      false,
      ['设备不支持指南针功能'],
    ]);
  });

  it('a device found to have none only later closes the panel the same way', async () => {
    const c = await started();
    await c.toggleCompassPanel();
    // This error is final for the device, so the panel closes and its subscription ends. Opening
    // the panel again must leave exactly one subscription, not a second beside a stale one.
    compass.emitError(new NoCompassError());
    expect([c.showCompassPanel, toasts.mock.calls.map((x) => x[0])]).toEqual([
      false,
      ['设备不支持指南针功能'],
    ]);
    await c.toggleCompassPanel();
    expect(compass.activeSubscriptions).toBe(1);
  });

  it('a stream error toasts and keeps the subscription', async () => {
    const c = await started();
    await c.toggleCompassPanel();
    // Without an argument the fake reports some other error, which may pass. The panel stays open
    // and keeps listening for the next heading.
    compass.emitError();
    expect([c.showCompassPanel, compass.activeSubscriptions]).toEqual([true, 1]);
    expect(toasts.mock.calls.map((x) => x[0])).toEqual(['指南针获取失败']);
  });

  it('without consent nothing subscribes', async () => {
    const c = await started();
    // Consent is withdrawn after a normal start, so the panel has to check it on each opening and
    // not rely on the check made at the start.
    await Global.prefs!.set('privacy_agreed', false);
    await c.toggleCompassPanel();
    expect([c.showCompassPanel, compass.named('subscribe').length]).toEqual([false, 0]);
  });
});

describe('POI line', () => {
  // Play sends start when the line is fresh or finished, pause while it is playing, and continue
  // while it is paused. Tracing the last case: start, end, start again, pause, continue, and the
  // line is playing at the close.
  it.each<[string, Array<'play' | 'restart' | 'finish'>, string[], boolean]>([
    ['first play starts', ['play'], ['start_play_poi_line'], true],
    [
      'play, pause, play',
      ['play', 'play', 'play'],
      ['start_play_poi_line', 'pause_play_poi_line', 'continue_play_poi_line'],
      true,
    ],
    [
      'after the end the next play starts over',
      ['play', 'finish', 'play'],
      ['start_play_poi_line', 'start_play_poi_line'],
      true,
    ],
    [
      'restart while paused',
      ['play', 'play', 'restart'],
      ['start_play_poi_line', 'pause_play_poi_line', 'start_play_poi_line'],
      true,
    ],
    [
      'a pause after a restart from the end, then play continues',
      ['play', 'finish', 'play', 'play', 'play'],
      ['start_play_poi_line', 'start_play_poi_line', 'pause_play_poi_line', 'continue_play_poi_line'],
      true,
    ],
  ])('%s', async (_what, steps, messages, playing) => {
    const c = await started();
    for (const s of steps) {
      if (s === 'play') c.toggleCoordinatePlayPause();
      else if (s === 'restart') c.toggleCoordinatePlayStart();
      else {
        // Puts the controller in the state of a line played to its end: finished and not playing.
        // The next play must then start over instead of continuing.
        c.isPoiLinePlayFinished = true;
        c.isPoiLinePlaying = false;
      }
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(sent.filter((x) => x.method.endsWith('_poi_line')).map((x) => x.method)).toEqual(messages);
    expect(c.isPoiLinePlaying).toBe(playing);
  });

  it('closing hides the card, resets the playback and tells the page', async () => {
    const c = await started();
    c.showPoiLinePanel = true;
    c.poiLineInfo = { Area: '香山' };
    c.toggleCoordinatePlayPause();
    c.closeToggleCoordinate();
    await vi.advanceTimersByTimeAsync(1);
    // Closing leaves the finished flag true, the state in which the next play starts from the
    // beginning rather than continuing the closed line.
    expect([c.showPoiLinePanel, c.isPoiLinePlaying, c.isPoiLinePlayFinished, c.poiLineInfo]).toEqual([
      false,
      false,
      true,
      {},
    ]);
    expect(sentOf('clear_poi_line')).toEqual(['']);
  });

  it('navigate opens the line as a reference route', async () => {
    const c = await started();
    c.poiLineInfo = { poiId: 301 };
    c.goPoiLineRoute();
    // The numeric poiId becomes text, 301 to '301', as the route's other track ids are text as
    // well.
    expect(routes().at(-1)).toEqual(['/routeReference', { trackId: '301', isImportTab: true }]);
  });
});
