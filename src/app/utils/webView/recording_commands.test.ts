/*
 * Drives a WebViewInteractionHandler against a sandbox API server and a page double, and checks
 * both what the server receives and what the page is told. Each test starts with a reset,
 * signed-in sandbox, a new page and a newly initialized bridge. A test that needs a certain server
 * answer assigns createReply or finishReply, which the sandbox's handlers look up as a request
 * arrives. The envelopes collected by the page are then compared through sent(). The last group
 * also swaps in platform doubles and fake timers, to check a dialog that is due 20 s into a
 * recording.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { sendJson } from '../../../../sandbox/http_util';
import { FakeGeolocation } from '../../../platform/fake/geolocation_fake';
import { FakePreferencesBackend } from '../../../platform/fake/preferences_fake';
import { installPlatform } from '../../../platform/index';
import { Preferences } from '../../../platform/preferences';
import { type ApiSandbox, startApiSandbox } from '../../api/tool/api_test_support';
import { DialogUtils } from '../dialog_utils';
import { Global } from '../global';
import { captureLog } from '../logger';
import { engineEnvironment } from './engine_environment';
import { WebViewInteractionHandler } from './webview_interaction_handler';
import { PAGE, PageDouble } from './webview_test_support';

/** The next reply of "/api/track/create" when a test scripts one; otherwise the sandbox's own. */
let createReply: unknown;
/** The reply of "/api/track/finish/…" when a test scripts one. */
let finishReply: unknown;
let api: ApiSandbox;
let page: PageDouble;
let bridge: WebViewInteractionHandler;
let logged: ReturnType<typeof captureLog>;

beforeAll(async () => {
  // The handlers read the scripted replies at request time, so a test can assign one long after
  // the server has started. Returning false passes the request on.
  api = await startApiSandbox([
    ({ url, res }) =>
      url.pathname === '/api/track/create' && createReply !== undefined
        ? sendJson(res, 200, createReply)
        : false,
    ({ url, res }) =>
      url.pathname.startsWith('/api/track/finish/') && finishReply !== undefined
        ? sendJson(res, 200, finishReply)
        : false,
  ]);
});
afterAll(() => api.close());

beforeEach(async () => {
  await api.reset();
  await api.signIn();
  // Scripted replies live at module level, so without this a reply set by one test would also
  // answer the requests of the next.
  createReply = undefined;
  finishReply = undefined;
  logged = captureLog();
  page = new PageDouble();
  bridge = new WebViewInteractionHandler(page);
  await bridge.initializeWebView(
    PAGE,
    () => {},
    () => {},
    () => {},
  );
});
afterEach(() => {
  // The bridge is disposed while a fake clock may still be installed, so a timer made on that
  // clock is cleared through the same clock. Real timers come back last.
  bridge.dispose();
  logged.stop();
  vi.useRealTimers();
});

/**
 * Reads the page afresh on each call, so a vi.waitFor around it sees messages that arrive later.
 */
const sent = () =>
  page.received.map((e) => ({
    method: e.data.method,
    code: e.code,
    message: e.message,
    p: e.data.parameter,
  }));
/**
 * Generated ids differ from run to run. Taking them out lets the rest of the parameter be compared
 * exactly, so an unexpected extra key still fails the test.
 */
const withoutId = ({ messageId: _m, ...rest }: Record<string, unknown>) => rest;

describe('track creation', () => {
  it('creates a track with a random name and the reference route, then starts recording', async () => {
    // The two arguments part ways here: 'ref-9' must reach the server as refId, while 'req-1' must
    // come back to the page as the messageId of the reply.
    expect(await bridge.handleSendTaskId('ref-9', 'req-1')).toEqual({ ok: true });
    const [create] = api.requests('/api/track/create');
    const body = JSON.parse(create!.body);
    // Comparing the key list pins the order of the body's fields, which comparing the objects
    // would not notice.
    expect(Object.keys(body)).toEqual(['trackName', 'description', 'refId']);
    expect(body).toMatchObject({ description: '今天天气不错，去公园跑步', refId: 'ref-9' });
    expect(body.trackName.length).toBeGreaterThanOrEqual(4);
    // The second message need not be there when the handler's promise resolves, so the check polls
    // until both have arrived.
    await vi.waitFor(() => expect(sent()).toHaveLength(2));
    const id = bridge.methodHandler.currentTrackId!;
    expect(sent().map((e) => [e.method, e.code, e.message, withoutId(e.p)])).toEqual([
      ['send_task_id', 200, `轨迹创建成功，任务ID: ${id}`, { taskId: id }],
      ['start_record', 200, `任务${id},开始记录了`, { taskId: id }],
    ]);
    expect(sent()[0]!.p.messageId).toBe('req-1');
    expect(bridge.methodHandler.isRecording).toBe(true);
  });

  // The id may come as data.id or as data itself, and is kept as text: 77 becomes '77'. A 200
  // without an id counts as a failure. An empty server message falls back to a fixed text, while
  // '无权限' is passed on as it is; the page sees code 500 in both cases.
  it.each([
    ['data {"id": 77}', { code: 200, data: { id: 77 } }, 200, '轨迹创建成功，任务ID: 77', '77'],
    ['data "abc"', { code: 200, data: 'abc' }, 200, '轨迹创建成功，任务ID: abc', 'abc'],
    ['data {}', { code: 200, data: {} }, 500, '创建轨迹成功，但未获取到任务ID', undefined],
    ['code 500 without a message', { code: 500, message: '' }, 500, '创建轨迹失败', undefined],
    ['code 403 with a message', { code: 403, message: '无权限' }, 500, '无权限', undefined],
  ])('a create reply with %s', async (_w, reply, code, message, id) => {
    createReply = reply;
    const outcome = await bridge.handleSendTaskId('r');
    expect(outcome).toEqual(code === 200 ? { ok: true } : { ok: false, message });
    // A successful creation is followed by a start_record message, so the answer to the creation
    // is the first one, not the last.
    const first = sent()[0]!;
    expect([first.method, first.code, first.message]).toEqual(['send_task_id', code, message]);
    if (code === 500) expect(withoutId(first.p)).toEqual({ type: 'error', status: 'error', message });
    expect(bridge.methodHandler.currentTrackId).toBe(id);
    // Recording is on exactly in the rows that yield an id, so a failed creation leaves neither an
    // id nor a running recording.
    expect(bridge.methodHandler.isRecording).toBe(id !== undefined);
  });
});

describe('recording commands', () => {
  it('pause, resume, erase and refresh tell the page; a pause keeps uploading', async () => {
    const mh = bridge.methodHandler;
    // The state is set by hand, so the commands are tested without creating a track on the server.
    mh.currentTrackId = '5';
    mh.isRecording = true;
    bridge.handleSuspendTask();
    await bridge.handleRestoreRecord();
    bridge.handleEraseTraces();
    bridge.handleRefreshRoute();
    await vi.waitFor(() => expect(sent()).toHaveLength(4));
    expect(sent().map((e) => [e.method, e.code, e.message, withoutId(e.p)])).toEqual([
      ['suspend_task', 200, '暂停任务', {}],
      ['restore_record', 200, '5继续记录路线', { status: '0', trackId: '5' }],
      ['erase_traces', 200, '清除痕迹或删除', {}],
      ['refresh_route', 200, '刷新路线', {}],
    ]);
    expect(mh.isRecording).toBe(true);
  });

  it('ending finishes the track on the server; without a track id it says so', async () => {
    // No track exists yet in this test, so ending is refused, and the same text goes to the caller
    // and to the page.
    expect(await bridge.handleEndRecord()).toEqual({ ok: false, message: '任务ID不存在，无法完成轨迹' });
    expect(sent().at(-1)).toMatchObject({
      method: 'end_record',
      code: 500,
      message: '任务ID不存在，无法完成轨迹',
    });

    await bridge.handleSendTaskId('r');
    const id = bridge.methodHandler.currentTrackId!;
    expect(await bridge.handleEndRecord('end-1')).toEqual({ ok: true });
    const finish = api.requests(`/api/track/finish/${id}`);
    expect(finish.map((r) => [r.method, JSON.parse(r.body)])).toEqual([['PUT', { status: 2 }]]);
    const end = sent().at(-1)!;
    expect([end.method, end.code, end.message, end.p]).toEqual([
      'end_record',
      200,
      '轨迹完成成功',
      { trackId: id, status: 2, messageId: 'end-1' },
    ]);
    // The id outlives a successful end; only the recording flag is cleared.
    expect([bridge.methodHandler.isRecording, bridge.methodHandler.currentTrackId]).toEqual([false, id]);
  });
});

describe('a failed end', () => {
  it.each([
    ['refused by the server', { code: 500, message: '轨迹已锁定' }, '轨迹已锁定'],
    ['refused without a message', { code: 403, message: '' }, '轨迹完成失败'],
  ])('%s keeps the recording on and says why', async (_w, reply, message) => {
    await bridge.handleSendTaskId('r');
    // Only the finish path looks at this reply, so the track above was created with the sandbox's
    // own answer.
    finishReply = reply;
    expect(await bridge.handleEndRecord()).toEqual({ ok: false, message });
    expect(bridge.methodHandler.isRecording).toBe(true);
    expect(sent().at(-1)).toMatchObject({ method: 'end_record', code: 500, message });
  });

  it('a resume without a track id tells the caller nothing is recorded', async () => {
    // The track id alone decides: isRecording is not touched here, yet the second call succeeds
    // once an id is set.
    expect(await bridge.handleRestoreRecord()).toEqual({ ok: false, message: '任务ID不存在' });
    bridge.methodHandler.currentTrackId = '9';
    expect(await bridge.handleRestoreRecord()).toEqual({ ok: true });
  });
});

describe('always-allow guide', () => {
  async function recordWithStream(opts: { guideShown?: boolean; supportsAlways?: boolean }) {
    // Only these timer functions are faked. Network traffic still runs, so the requests to the
    // sandbox can complete while the fake clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    const geo = new FakeGeolocation({
      permission: 'whileInUse',
      supportsAlways: opts.supportsAlways ?? true,
    });
    geo.currentScript.push(new Error('no fix'));
    installPlatform({
      geolocation: geo,
      compass: { subscribe: () => null, hasCompass: async () => false },
    } as never);
    engineEnvironment.lifecycleState = () => 'resumed';
    engineEnvironment.connectivity = () => ({ isOnline: async () => true, subscribe: () => () => {} });
    await Global.prefs!.set('privacy_agreed', true);
    if (opts.guideShown) await Global.prefs!.set('background_location_guide_shown', true);
    else await Global.prefs!.remove('background_location_guide_shown');
    // The clock does not move during setup, so the stream and the track start at the same fake
    // instant, and the 20 s count from there.
    await bridge.methodHandler.startLocationStream('RouteReference 定位流');
    createReply = { code: 200, data: { id: 1 } };
    await bridge.handleSendTaskId('r');
    // The spy goes in before the clock is advanced, so a guide that falls due is counted and no
    // real dialog opens.
    const guide = vi
      .spyOn(DialogUtils, 'showLocationAlwaysPermissionGuide')
      .mockResolvedValue(undefined as never);
    return { guide };
  }

  it.each([
    ['shows at 20 s while the stream runs', {}, true, true],
    ['stays away once shown', { guideShown: true }, true, false],
    ['stays away where there is no "always" permission', { supportsAlways: false }, true, false],
    ['stays away when the stream stopped', {}, false, false],
  ])('%s', async (_w, opts, keepStream, shown) => {
    // Each row gets an empty store, so the flag written by the row that shows the guide cannot
    // silence a later one. The platform and Global share the same instance.
    const prefs = new Preferences(new FakePreferencesBackend());
    await prefs.open();
    installPlatform({ preferences: prefs });
    Global.prefs = prefs;
    const { guide } = await recordWithStream(opts);
    if (!keepStream) bridge.methodHandler.stopLocationStream();
    // Stops 1 ms short of the limit, so the next single millisecond, 19,999 + 1 = 20,000, proves
    // the exact moment.
    await vi.advanceTimersByTimeAsync(19_999);
    expect(guide).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(guide).toHaveBeenCalledTimes(shown ? 1 : 0);
    // Showing the guide also stores the flag that keeps it away next time, as the second row
    // checks.
    if (shown) expect(Global.prefs!.getBool('background_location_guide_shown')).toBe(true);
  });
});
