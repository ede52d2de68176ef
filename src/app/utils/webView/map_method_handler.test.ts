import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Compass } from '../../../platform/compass';
import { FakeGeolocation } from '../../../platform/fake/geolocation_fake';
import { FakePreferencesBackend } from '../../../platform/fake/preferences_fake';
import { GeolocationError, type GeoPosition } from '../../../platform/geolocation';
import { installPlatform, resetPlatform } from '../../../platform/index';
import { Preferences } from '../../../platform/preferences';
import { Global, type JsonMap } from '../global';
import { captureLog } from '../logger';
import { engineEnvironment, type LifecycleState } from './engine_environment';
import {
  _generateRandomTrackNames,
  _resolveAdaptiveInterval,
  type MapMethodHandler,
} from './map_method_handler';
import { installTrackPointSink, type TrackPointUploadResult } from './track_point_sink';
import { WebViewInteractionHandler } from './webview_interaction_handler';
import { PAGE, PageDouble } from './webview_test_support';

const fix = (over: Partial<GeoPosition> = {}): GeoPosition => ({
  latitude: 31.23,
  longitude: 121.47,
  accuracy: 6,
  altitude: 12,
  heading: 90,
  speed: 1.5,
  timestamp: 1_700_000_000_000,
  ...over,
});

let page: PageDouble;
let bridge: WebViewInteractionHandler;
let engine: MapMethodHandler;
let geo: FakeGeolocation;
let clock: number;
let lifecycle: LifecycleState;
let online: boolean;
let onNetwork: ((online: boolean) => void) | undefined;
let uploads: JsonMap[];
let uploadResult: TrackPointUploadResult;
let order: string[];
let compassSubs: number;
let logged: ReturnType<typeof captureLog>;

const locations = () =>
  page.received.filter((e) => e.data.method === 'get_location').map((e) => e.data.parameter);

beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(1_800_000_000_000);
  logged = captureLog();
  clock = 0;
  lifecycle = 'resumed';
  online = true;
  onNetwork = undefined;
  uploads = [];
  uploadResult = 'uploadedOnline';
  order = [];
  compassSubs = 0;
  geo = new FakeGeolocation({ permission: 'whileInUse' });
  // Every current-position request fails at once unless a test scripts one, so starts do not wait.
  geo.currentScript.push(new Error('no fix'));
  const prefs = new Preferences(
    new FakePreferencesBackend({ privacy_agreed: true, location_purpose_acknowledged: true }),
  );
  await prefs.open();
  Global.prefs = prefs;
  const compass: Compass = { subscribe: () => null, hasCompass: async () => false };
  installPlatform({ geolocation: geo, compass, preferences: prefs } as never);
  engineEnvironment.monotonicNow = () => clock;
  engineEnvironment.lifecycleState = () => lifecycle;
  engineEnvironment.connectivity = () => ({
    isOnline: async () => online,
    subscribe: (cb) => {
      onNetwork = cb;
      return () => {
        onNetwork = undefined;
      };
    },
  });
  installTrackPointSink({
    uploadOrEnqueue: async (p) => {
      order.push('upload');
      uploads.push(p);
      return uploadResult;
    },
    enqueuePoint: async (p) => {
      uploads.push(p);
    },
    flushTrack: async () => 0,
  });
  page = new PageDouble();
  const run = page.runJavaScript.bind(page);
  page.runJavaScript = async (s) => {
    order.push('page');
    await run(s);
  };
  bridge = new WebViewInteractionHandler(page);
  await bridge.initializeWebView(
    PAGE,
    () => {},
    () => {},
    () => {},
  );
  engine = bridge.methodHandler;
});

afterEach(() => {
  bridge.dispose();
  logged.stop();
  vi.useRealTimers();
  resetPlatform();
  installTrackPointSink(undefined);
});

const setOnline = (v: boolean) => {
  online = v;
  onNetwork?.(v);
};

describe('fixes', () => {
  it('takes one fix per 2 s on the monotonic clock', async () => {
    await engine.startLocationStream('test');
    for (const [at, lat] of [
      [0, 1],
      [1999, 2],
      [2000, 3],
      [3500, 4],
      [4000, 5],
    ] as const) {
      clock = at;
      geo.emit(fix({ latitude: lat }));
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(locations().map((r) => r.latitude)).toEqual([1, 3, 5]);
  });

  it('builds the record with its keys in order; offline it carries the device time; no compass is null', async () => {
    await engine.startLocationStream('test');
    geo.emit(fix());
    await vi.advanceTimersByTimeAsync(0);
    const { messageId: _m, ...record } = locations()[0]!;
    expect(Object.entries(record)).toEqual([
      ['type', 'location'],
      ['status', 'success'],
      ['longitude', 121.47],
      ['latitude', 31.23],
      ['accuracy', 6],
      ['altitude', 12],
      ['heading', 90],
      ['speed', 1.5],
      ['compass', null],
      ['timestamp', 1_700_000_000_000],
    ]);
    setOnline(false);
    clock = 5000;
    geo.emit(fix());
    await vi.advanceTimersByTimeAsync(0);
    expect(locations()[1]!.timestamp).toBe(Date.now());
  });

  it('hands each record to the callback, the upload, the hook and the page, in that order', async () => {
    await engine.startLocationStream('test', { onLocationReceived: () => order.push('callback') });
    engine.currentTrackId = '77';
    engine.isRecording = true;
    bridge.locationHook = () => order.push('hook');
    order.length = 0;
    geo.emit(fix());
    await vi.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['callback', 'upload', 'hook', 'page']);
    expect(Object.keys(uploads[0]!)[0]).toBe('trackId');
    expect(uploads[0]!.trackId).toBe('77');
  });

  it('uploads nothing while recording without a track id, but still hands the record on', async () => {
    const seen: JsonMap[] = [];
    await engine.startLocationStream('test', { onLocationReceived: (r) => seen.push(r) });
    engine.isRecording = true;
    geo.emit(fix());
    await vi.advanceTimersByTimeAsync(0);
    expect([seen.length, uploads.length, locations().length]).toEqual([1, 0, 1]);
    expect(logged.lines).toContain('任务ID为空，无法添加坐标点');
  });

  it('a page request restarts the stream without the starting page callback', async () => {
    const seen: JsonMap[] = [];
    await engine.startLocationStream('地图初始化定位流', { onLocationReceived: (r) => seen.push(r) });
    geo.currentScript.push(new Error('no fix'));
    await bridge.receiveMessage(
      JSON.stringify({ data: { method: 'get_location', parameter: { messageId: 'g1' } } }),
    );
    expect(geo.activeStreams).toBe(1);
    geo.emit(fix());
    await vi.advanceTimersByTimeAsync(0);
    expect([seen.length, locations().length]).toEqual([0, 1]);
    expect(bridge.receivedMessageIds.size).toBe(0);
  });
});

describe('before a track is finished', () => {
  it('waits for a point still on its way to the queue, then flushes the track; a stuck one only for 5 s', async () => {
    const steps: string[] = [];
    let release: (() => void) | undefined;
    const flushed: Array<[string, number]> = [];
    installTrackPointSink({
      uploadOrEnqueue: async (p) => {
        steps.push('upload started');
        uploads.push(p);
        await new Promise<void>((r) => {
          release = r;
        });
        steps.push('upload ended');
        return 'enqueuedAfterOnlineFailure';
      },
      enqueuePoint: async () => {},
      flushTrack: async (id, within) => {
        steps.push('flush');
        flushed.push([id, within]);
        return 0;
      },
    });
    await engine.startLocationStream('test', {});
    engine.currentTrackId = '77';
    engine.isRecording = true;
    steps.length = 0;
    geo.emit(fix());
    await vi.advanceTimersByTimeAsync(0);
    engine.isRecording = false;
    let settled = false;
    const settling = engine.settleTrackPoints('77').then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(1000);
    expect([steps, settled]).toEqual([['upload started'], false]);
    release?.();
    await settling;
    expect(steps).toEqual(['upload started', 'upload ended', 'flush']);
    expect(flushed[0]![0]).toBe('77');
    expect(flushed[0]![1]).toBeGreaterThan(3900);

    // A point that never gets through holds the end back for the bound only.
    clock = 10_000;
    steps.length = 0;
    engine.isRecording = true;
    geo.emit(fix());
    await vi.advanceTimersByTimeAsync(0);
    engine.isRecording = false;
    settled = false;
    const stuck = engine.settleTrackPoints('77').then(() => {
      settled = true;
    });
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await stuck;
    expect(steps).toEqual(['upload started']);
  });
});

describe('start failures', () => {
  it.each([
    [
      'permission refused',
      () => {
        geo.permission = 'denied';
        geo.onRequest = 'denied';
      },
      '定位权限被拒绝，请允许使用期间访问位置信息',
    ],
    [
      'service off',
      () => {
        geo.serviceEnabled = false;
      },
      '定位服务未开启',
    ],
    [
      'service off where the permission check refuses to answer',
      () => {
        geo.checkPermission = () =>
          Promise.reject(new GeolocationError('serviceDisabled', 'location services are off'));
      },
      '定位服务未开启',
    ],
  ])('%s answers get_continue_location with 500', async (_w, arrange, message) => {
    arrange();
    await bridge.receiveMessage(
      JSON.stringify({ data: { method: 'get_continue_location', parameter: { messageId: 'c1' } } }),
    );
    const e = page.received.at(-1)!;
    expect([e.data.method, e.code, e.message]).toEqual(['get_continue_location', 500, message]);
    expect(e.data.parameter).toEqual({ type: 'error', status: 'error', message, messageId: 'c1' });
    expect(geo.activeStreams).toBe(0);
  });

  it('without consent there is no stream and nothing reaches the page', async () => {
    await Global.prefs!.set('privacy_agreed', false);
    await engine.startLocationStream('test');
    expect([geo.activeStreams, page.scripts.length]).toEqual([0, 0]);
  });
});

describe('compensation', () => {
  it.each([
    [true, false, false, undefined],
    [true, true, false, 8000],
    [true, false, true, 10_000],
    [false, true, false, 15_000],
    [false, false, true, 20_000],
    [false, false, false, 30_000],
    [true, true, true, 8000],
  ])('foreground %s, offline %s, weak %s → %s ms', (fg, off, weak, ms) => {
    expect(_resolveAdaptiveInterval(fg, off, weak)).toBe(ms);
  });

  it('follows the network, the uploads and the lifecycle', async () => {
    await engine.startLocationStream('test');
    expect(engine.compensationTimer).toBeUndefined();
    setOnline(false);
    expect(engine.compensationInterval).toBe(8000);
    setOnline(true);
    expect(engine.compensationTimer).toBeUndefined();
    for (let i = 0; i < 3; i++) engine._updateWeakNetworkByUploadResult('enqueuedAfterOnlineFailure');
    expect([engine.isWeakNetwork, engine.compensationInterval]).toEqual([true, 10_000]);
    lifecycle = 'paused';
    engine.handleAppBackgrounded();
    expect(engine.compensationInterval).toBe(20_000);
    engine._updateWeakNetworkByUploadResult('uploadedOnline');
    engine._updateWeakNetworkByUploadResult('uploadedOnline');
    expect([engine.isWeakNetwork, engine.compensationInterval]).toEqual([false, 30_000]);

    // A compensation fix that returns after the app came back is discarded.
    const answers: Array<(p: GeoPosition) => void> = [];
    geo.getCurrentPosition = () =>
      new Promise((ok) => {
        answers.push(ok);
      });
    const before = locations().length;
    await vi.advanceTimersByTimeAsync(30_000);
    expect([engine.isCompensationFixPending, answers.length]).toEqual([true, 1]);
    lifecycle = 'resumed';
    const resumed = engine.handleAppResumed();
    expect(engine.compensationTimer).toBeUndefined();
    clock = 100_000;
    answers[0]!(fix({ latitude: 9 }));
    // The rebuilt stream and the resume each ask for one fix of their own.
    for (let i = 1; i <= 2; i++) {
      await vi.waitFor(() => expect(answers.length).toBeGreaterThan(i));
      clock += 3000;
      answers[i]!(fix({ latitude: 10 + i }));
    }
    await resumed;
    expect(
      locations()
        .slice(before)
        .map((r) => r.latitude),
    ).toEqual([11, 12]);
    expect(logged.lines.some((l) => l.startsWith('丢弃过期/前台态补偿结果'))).toBe(true);
  });

  it('an engine without lifecycle calls adapts its interval on its next tick without a fix', async () => {
    await engine.startLocationStream('test');
    setOnline(false);
    expect(engine.compensationInterval).toBe(8000);
    lifecycle = 'hidden';
    const asked = geo.named('getCurrentPosition').length;
    await vi.advanceTimersByTimeAsync(8000);
    expect(engine.compensationInterval).toBe(15_000);
    expect(geo.named('getCurrentPosition').length).toBe(asked);
    geo.position = fix();
    await vi.advanceTimersByTimeAsync(15_000);
    expect(geo.named('getCurrentPosition').length).toBe(asked + 1);
  });

  it('a tick while a compensation fix is outstanding asks for none', async () => {
    lifecycle = 'paused';
    await engine.startLocationStream('test');
    geo.getCurrentPosition = () => new Promise(() => {});
    const spy = vi.spyOn(geo, 'getCurrentPosition');
    await vi.advanceTimersByTimeAsync(30_000);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(spy).toHaveBeenCalledTimes(1);
  });
});

describe('release', () => {
  it('stopLocationStream and dispose leave no stream, timer or subscription', async () => {
    let cancelled = 0;
    installPlatform({
      compass: {
        subscribe: () => {
          compassSubs++;
          return { cancel: () => cancelled++ };
        },
        hasCompass: async () => true,
      },
    } as never);
    lifecycle = 'paused';
    await engine.startLocationStream('test');
    engine.backgroundGuideTimer = setTimeout(() => {}, 20_000);
    expect(engine.compensationTimer).toBeDefined();
    bridge.dispose();
    expect([geo.activeStreams, compassSubs, cancelled]).toEqual([0, 1, 1]);
    expect([engine.compensationTimer, engine.networkSubscription, engine.backgroundGuideTimer]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(onNetwork).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('after the page closed', () => {
  it.each([
    ['while the permission is asked', 0],
    ['while the network state is read', 1],
  ])('a start under way %s ends without a stream', async (_w, ticks) => {
    const starting = engine.startLocationStream('test');
    for (let i = 0; i < ticks; i++) await Promise.resolve();
    bridge.dispose();
    await starting;
    expect([geo.activeStreams, engine.hasStream, onNetwork]).toEqual([0, false, undefined]);
    await engine.startLocationStream('again');
    expect([geo.activeStreams, engine.hasStream]).toEqual([0, false]);
  });
});

describe('track names', () => {
  it('are two or three words of the lists in one of the four forms', () => {
    const words = {
      activity:
        /(晨跑|夜跑|慢跑|快跑|长跑|短跑|骑行|夜骑|晨骑|山地骑行|公路骑行|徒步|登山|健走|散步|快走|游泳|晨泳|夜泳|健身|训练|运动)/,
      place: /(公园|湖边|河边|海边|山上|山下|市中心|郊区|小区|学校|体育馆|步道|绿道|环线|山路|公路)/,
      time: /(清晨|早晨|上午|中午|下午|傍晚|夜晚|周末|工作日|假期)/,
      mood: /(轻松|愉快|挑战|极限|休闲|放松|快速|慢速|长距离|短距离)/,
    };
    const s = (r: RegExp) => r.source;
    const forms = [
      new RegExp(`^${s(words.time)}${s(words.activity)}$`),
      new RegExp(`^${s(words.activity)}${s(words.place)}$`),
      new RegExp(`^${s(words.mood)}${s(words.activity)}$`),
      new RegExp(`^${s(words.time)}${s(words.activity)}${s(words.place)}$`),
    ];
    for (let i = 0; i < 200; i++) {
      const name = _generateRandomTrackNames();
      expect(
        forms.some((f) => f.test(name)),
        name,
      ).toBe(true);
    }
    const seq = [0.99, 0, 0.5, 0.99];
    let k = 0;
    expect(_generateRandomTrackNames(() => seq[k++]!)).toBe('清晨徒步公路');
  });
});
