/*
 * Runs the offline track-point queue against a sandbox server, while storage, network reports and
 * the clock are doubles a case can steer. Cases queue points, start drains by hand or by moving
 * the clock, then compare the stored boxes with the requests the sandbox logged and the points it
 * kept. The server is shared and reset, while the database factory, monitor and service are new
 * for each case. Opening the service starts a drain of its own, so a case that counts requests or
 * plants records lets that drain settle first. Teardown settles drains before the clock becomes
 * real again.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { trackBatches, trackReceipts } from '../../../sandbox/api_track';
import { TRACK_POINT_DEAD_LETTER_BOX, TRACK_POINT_OFFLINE_BOX } from '../../platform/box_store';
import { ConnectivityMonitor } from '../../platform/connectivity';
import { FakeBoxStore } from '../../platform/fake/box_store_fake';
import { FakeConnectivity } from '../../platform/fake/connectivity_fake';
import { FakePreferencesBackend } from '../../platform/fake/preferences_fake';
import { Preferences } from '../../platform/preferences';
import { MapApi } from '../api/map_api';
import { type ApiSandbox, startApiSandbox } from '../api/tool/api_test_support';
import { Global, type JsonMap } from '../utils/global';
import { captureLog } from '../utils/logger';
import { installTrackPointSink, trackPointSink } from '../utils/webView/track_point_sink';
import { WebViewInteractionHandler } from '../utils/webView/webview_interaction_handler';
import { PAGE, PageDouble } from '../utils/webView/webview_test_support';
import {
  BATCH_UPLOAD_PATH,
  DEAD_LETTER_REASON,
  DRAIN_DELAY_MS,
  HOLD_OFF_MS,
  startTrackPointQueueIfSignedIn,
  TrackPointOfflineService,
} from './track_point_offline_service';

/**
 * Base for sampling times. The fake clock starts an hour later, so a stored sampling time cannot
 * be mistaken for the "now" fallback.
 */
const T0 = 1_719_800_000_000;

/**
 * The timestamp is untyped because cases pass integers, reals, texts and undefined. The null
 * compass is kept by the queue's JSON copy, whereas an undefined timestamp drops out of it.
 */
const point = (trackId: string, timestamp: unknown): JsonMap => ({
  trackId,
  type: 'location',
  status: 'success',
  longitude: 120.15,
  latitude: 30.28,
  accuracy: 5,
  altitude: 12.5,
  heading: 0,
  speed: 1.2,
  compass: null,
  timestamp,
});

let api: ApiSandbox;
/**
 * Kept apart from the box store because it holds the databases: a second store built over the same
 * factory finds the records of the first, which is how a restart of the app is played.
 */
let factory: IDBFactory;
let boxes: FakeBoxStore;
/** The platform's reports, behind the app's real monitor. */
let net: FakeConnectivity;
let monitor: ConnectivityMonitor;
/**
 * Cases may replace this with another instance; teardown settles and disposes whichever one it
 * holds at the end.
 */
let service: TrackPointOfflineService;
let logged: ReturnType<typeof captureLog>;

/**
 * The dependencies are closures, so the service reads the current `boxes` and `monitor` when it
 * asks for them. `extra` is spread last and therefore wins over these defaults.
 */
const make = (extra: ConstructorParameters<typeof TrackPointOfflineService>[0] = {}) =>
  new TrackPointOfflineService({
    boxStore: () => boxes,
    connectivity: () => monitor,
    // Without a lock manager a drain takes the direct path, guarded by the service's own
    // `isUploading` flag alone.
    locks: () => undefined,
    ...extra,
  });

/**
 * Reads through the store and not through the service, so it also works before the service has
 * opened its box. Records come back in the order of the keys, so `records[i]` belongs to
 * `keys[i]`.
 */
async function pending() {
  const box = await boxes.open(TRACK_POINT_OFFLINE_BOX);
  const keys = await box.keys();
  return { keys, records: (await box.getMany(keys)) as JsonMap[] };
}

async function deadLetters() {
  const box = await boxes.open(TRACK_POINT_DEAD_LETTER_BOX);
  return (await box.getMany(await box.keys())) as JsonMap[];
}

/**
 * The id is turned into text because the queue groups points, and matches a flushed track, by the
 * text of the track id.
 */
async function createTrack(): Promise<string> {
  const r = await MapApi._instance.createTrack({ trackName: '清晨徒步', description: 'x', refId: 1 });
  return String((r.data as JsonMap).id);
}

/** Queues points of a track while offline, `gapMs` apart from `from`. */
async function queue(trackId: string, count: number, from = T0, gapMs = 1000) {
  // Being offline makes the drain that the first enqueue sets off end without sending. The gap
  // must be at least 1000 ms, or the queue drops the later points as too close.
  net.setOnline(false);
  for (let i = 0; i < count; i++) await service.enqueuePoint(point(trackId, from + i * gapMs));
  // A subscribed service that saw the network down now starts its 2 s hold-off and its 800 ms
  // drain timer. The timer is a fake one, so nothing is sent until a case advances the clock or
  // drains by hand.
  net.setOnline(true);
}

/**
 * Counts attempts, not successes: batches that were refused, delayed or lost after arrival are in
 * the log too, in order of arrival.
 */
const batchRequests = () => api.requests(BATCH_UPLOAD_PATH).map((l) => JSON.parse(l.body) as JsonMap);

beforeAll(async () => {
  api = await startApiSandbox();
});
afterAll(() => api.close());

beforeEach(async () => {
  logged = captureLog();
  await api.reset();
  await api.signIn();
  // This map lives in the process-wide MapApi instance, so its entries would otherwise carry over
  // from one case to the next.
  MapApi._instance._lastPointTimestampMs.clear();
  factory = new IDBFactory();
  boxes = new FakeBoxStore(factory);
  net = new FakeConnectivity(true);
  monitor = new ConnectivityMonitor(net);
  // Just these three are faked. setImmediate and promises stay real, so requests and the fake
  // IndexedDB still make progress while the clock stands still. It comes after the sign-in, which
  // thus runs on real timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: T0 + 3_600_000 });
  service = make();
});

afterEach(async () => {
  // The order matters: a drain still running would reach into the next case's server state, and
  // dispose has to clear its timer while the fake clock that issued it is still installed.
  await service.drainSettled();
  service.dispose();
  vi.useRealTimers();
  logged.stop();
});

/**
 * Demands milliseconds and a numeric offset of either sign, so it holds in whatever time zone the
 * run uses but rejects a trailing "Z".
 */
const ISO_LOCAL = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/;

describe('queueing a point', () => {
  it('offline: queued as enqueuedOffline with retry count 0, its sampling time and a copy of the point', async () => {
    net.setOnline(false);
    const p = point('77', T0);
    expect(await service.uploadOrEnqueue(p)).toBe('enqueuedOffline');
    const { keys, records } = await pending();
    // The comparison also shows that no `userId` is stored: the user id is 0 here, and the queue
    // stamps just nonzero ids.
    expect(records).toEqual([
      { id: keys[0], createdAt: expect.stringMatching(ISO_LOCAL), sampledAt: T0, retryCount: 0, point: p },
    ]);
    // Milliseconds of 13 digits times 1000 give 16 digits, and the random suffix runs from 0 to
    // 99999 without padding. The fixed width in front makes text order equal time order.
    expect(keys[0]).toMatch(/^\d{16}_(0|[1-9]\d{0,4})$/);
    expect(api.requests('/api/track/point/add')).toEqual([]);
  });

  it.each([
    ['a real', 123.7, 123],
    ['a negative real', -5.9, -5],
    ['a decimal-integer text', '1719800000123', 1719800000123],
    ['a fractional text', '12.5', 'now'],
    ['a text that is no number', 'abc', 'now'],
    ['no timestamp', undefined, 'now'],
  ])('the sampling time of %s', async (_what, timestamp, expected) => {
    // Reals are cut toward zero, so 123.7 gives 123 and -5.9 gives -5. The text "12.5" is not a
    // decimal integer, so it is not truncated but replaced by the current time.
    net.setOnline(false);
    await service.enqueuePoint(point('77', timestamp));
    const { records } = await pending();
    // The faked Date does not move by itself, which is why an exact comparison with the current
    // time is possible.
    expect(records[0]?.sampledAt).toBe(expected === 'now' ? Date.now() : expected);
  });

  it('a point of the same track less than 1 s from the queued one is dropped, either way; other tracks are not', async () => {
    net.setOnline(false);
    // The first point sets the mark for track 77 at T0. The two that follow are 999 ms away on
    // either side and are dropped without moving the mark. Track 78 has its own mark, and T0 +
    // 1000 passes because the limit is strict: 1000 is not less than 1000.
    for (const [track, ts] of [
      ['77', T0],
      ['77', T0 + 999],
      ['77', T0 - 999],
      ['78', T0 + 500],
      ['77', T0 + 1000],
    ] as const) {
      await service.enqueuePoint(point(track, ts));
    }
    const { records } = await pending();
    expect(records.map((r) => [(r.point as JsonMap).trackId, r.sampledAt])).toEqual([
      ['77', T0],
      ['78', T0 + 500],
      ['77', T0 + 1000],
    ]);
  });

  it('within 2 s after the network returns a point is held back and queued; after that it goes directly', async () => {
    const track = await createTrack();
    // The subscription is made during init, so the network has to drop and return after it for the
    // hold-off to be set.
    await service.init();
    net.setOnline(false);
    net.setOnline(true);
    const start = Date.now();
    expect(await service.uploadOrEnqueue(point(track, T0))).toBe('enqueuedAfterOnlineFailure');
    // The hold-off ends at start + 2000 and an upload needs a time strictly past it, so this very
    // millisecond is still held back. setSystemTime moves the date without firing timers, so the
    // pending drain does not empty the queue meanwhile.
    vi.setSystemTime(start + 2000);
    expect(await service.uploadOrEnqueue(point(track, T0 + 2000))).toBe('enqueuedAfterOnlineFailure');
    expect(api.requests('/api/track/point/add')).toEqual([]);
    expect((await pending()).records).toHaveLength(2);
    vi.setSystemTime(start + 2001);
    expect(await service.uploadOrEnqueue(point(track, T0 + 4000))).toBe('uploadedOnline');
    expect(api.requests('/api/track/point/add')).toHaveLength(1);
  });

  it.each([
    ['refused by the server', async () => '999'],
    [
      'lost in transport',
      async () => {
        await api.control('/__sandbox/fault', { path: '/api/track/point/add', kind: 'drop' });
        return createTrack();
      },
    ],
  ])('a direct upload %s queues the point as enqueuedAfterOnlineFailure', async (_what, arrange) => {
    // The arranging step yields the track id: either one for which no track was created, which the
    // sandbox refuses, or a real track whose next upload is cut off.
    const track = await arrange();
    expect(await service.uploadOrEnqueue(point(track, T0))).toBe('enqueuedAfterOnlineFailure');
    // One logged request also shows that the failed upload was not repeated before the point was
    // queued.
    expect(api.requests('/api/track/point/add')).toHaveLength(1);
    expect((await pending()).records).toHaveLength(1);
  });
});

describe('draining', () => {
  it('120 points of one track go as batches of 50, 50 and 20 in key order, "timestamp" replaced by "sampledAt"', async () => {
    const track = await createTrack();
    net.setOnline(false);
    // Texts and reals as timestamps: the batch carries the integer sampling time.
    for (let i = 0; i < 120; i++) {
      const ts = T0 + i * 1000;
      // Odd points carry a text and even ones a real with 0.6 added. Both read back as the whole
      // millisecond, so sampling times stay exactly 1000 ms apart and none of the 120 is dropped.
      await service.enqueuePoint(point(track, i % 2 ? String(ts) : ts + 0.6));
    }
    net.setOnline(true);
    const { keys, records } = await pending();
    // The clock stands still during the loop, so the microsecond part grows by one per key instead
    // of repeating. That keeps the text order of the keys the order of queueing.
    expect([...keys].sort()).toEqual(keys);
    await service.uploadPendingTrackPoints();
    const batches = batchRequests();
    expect(batches.map((b) => [b.trackId, (b.points as unknown[]).length])).toEqual([
      [track, 50],
      [track, 50],
      [track, 20],
    ]);
    expect(batches.flatMap((b) => b.points as JsonMap[])).toEqual(
      records.map((r) => ({ ...(r.point as JsonMap), timestamp: r.sampledAt })),
    );
    expect((await pending()).keys).toEqual([]);
    expect(trackReceipts(api.sandbox, track)[track]).toMatchObject({ received: 120, duplicates: 0 });
  });

  it('a refused track does not hold back the next one; its own later slices wait', async () => {
    const a = await createTrack();
    const b = await createTrack();
    await queue(a, 60);
    await queue(b, 5, T0 + 100_000);
    // One refusal is enough to hit track `a`: groups are drained in the order of their first key,
    // and its points were queued first.
    await api.control('/__sandbox/track/fail-batches', { times: 1, code: 500 });
    await service.uploadPendingTrackPoints();
    // The refusal leaves the loop over the slices of `a` but not the loop over tracks, so its
    // second slice of 10 is not tried while `b` is still sent.
    expect(trackBatches(api.sandbox).map((x) => [x.trackId, x.size, x.outcome])).toEqual([
      [a, 50, 'refused'],
      [b, 5, 'stored'],
    ]);
    const left = (await pending()).records;
    expect(left.map((r) => (r.point as JsonMap).trackId)).toEqual(Array(60).fill(a));
    // The count goes up just for the 50 points that were in the refused batch; the 10 unsent ones
    // keep 0.
    expect(left.map((r) => r.retryCount)).toEqual([...Array(50).fill(1), ...Array(10).fill(0)]);
  });

  it('a batch refused in three drains moves its points to the dead-letter store', async () => {
    const track = await createTrack();
    await queue(track, 3);
    // Taken before the first drain, because the dead-letter copies must carry over the source id,
    // creation time and point of records that will be gone by then.
    const before = (await pending()).records;
    await api.control('/__sandbox/track/fail-batches', { times: 3, code: 500 });
    for (const count of [1, 2]) {
      await service.uploadPendingTrackPoints();
      expect((await pending()).records.map((r) => r.retryCount)).toEqual([count, count, count]);
    }
    // The first two refusals store 1 and 2. The third makes 3, which is no longer below MAX_RETRY,
    // so the points move instead of being written back.
    await service.uploadPendingTrackPoints();
    expect((await pending()).keys).toEqual([]);
    const dead = await deadLetters();
    expect(dead).toEqual(
      before.map((r) => ({
        id: expect.stringMatching(/^\d{16}_\d+$/),
        sourceId: r.id,
        createdAt: r.createdAt,
        droppedAt: expect.stringMatching(ISO_LOCAL),
        reason: DEAD_LETTER_REASON,
        retryCount: 3,
        point: r.point,
      })),
    );
    // A dead-letter record gets a fresh key of its own; the pending key survives as `sourceId`.
    expect(dead.map((d) => d.id)).not.toContain(before[0]?.id);
  });

  it('a batch whose reply is lost counts nothing, ends the drain, and goes again with the next one', async () => {
    const a = await createTrack();
    const b = await createTrack();
    await queue(a, 3);
    await queue(b, 2, T0 + 100_000);
    // The server keeps the batch but its reply is lost, so the post fails in the client. That
    // failure ends the whole drain, which is why `b` is not tried and no count changes.
    await api.control('/__sandbox/track/drop-after-store', { times: 1 });
    await service.uploadPendingTrackPoints();
    expect(trackBatches(api.sandbox).map((x) => [x.trackId, x.outcome])).toEqual([[a, 'dropped']]);
    expect((await pending()).records.map((r) => r.retryCount)).toEqual([0, 0, 0, 0, 0]);
    await service.uploadPendingTrackPoints();
    expect((await pending()).keys).toEqual([]);
    // At least once: the server tells the repeats apart by track id and timestamp.
    const receipts = trackReceipts(api.sandbox);
    // Track `a` went up twice with 3 points, giving 6 received of which 3 are duplicates. Track
    // `b` went up once.
    expect([receipts[a], receipts[b]].map((r) => [r?.received, r?.duplicates])).toEqual([
      [6, 3],
      [2, 0],
    ]);
  });

  it('one drain at a time: a trigger while one runs sends nothing', async () => {
    const track = await createTrack();
    await queue(track, 2);
    // The first call sets `isUploading` with no wait between check and set, so the second finds it
    // taken and returns without queueing another drain.
    await Promise.all([service.uploadPendingTrackPoints(), service.uploadPendingTrackPoints()]);
    expect(batchRequests()).toHaveLength(1);
  });

  it('another tab holding the drain lock keeps this tab from draining', async () => {
    let heldElsewhere = true;
    const locks = {
      // Imitates a Web Locks request made with `ifAvailable`: the callback runs in either case,
      // but gets null while another holder has the lock, and the drain must then send nothing.
      request: (_name: string, _opts: unknown, cb: (lock: unknown) => Promise<void>) =>
        cb(heldElsewhere ? null : { name: 'x', mode: 'exclusive' }),
    } as unknown as LockManager;
    // Replacing the service is fine at this point because the one from the setup was not opened
    // yet and so holds no timer or subscription.
    service = make({ locks: () => locks });
    const track = await createTrack();
    await queue(track, 2);
    await service.uploadPendingTrackPoints();
    expect(batchRequests()).toHaveLength(0);
    heldElsewhere = false;
    await service.uploadPendingTrackPoints();
    expect(batchRequests()).toHaveLength(1);
  });

  it('without a login nothing is sent, and a refused login counts nothing against the points', async () => {
    const track = await createTrack();
    await queue(track, 2);
    const token = Global.accessToken;
    // An empty token makes the drain stop before it sends, so the server sees no request at all.
    Global.accessToken = '';
    await service.uploadPendingTrackPoints();
    expect(batchRequests()).toHaveLength(0);
    Global.accessToken = token;
    // The client still holds a token here, so the batch does go out and is answered with 401. The
    // drain ends there without counting it as a refusal of the points.
    await api.control('/__sandbox/tokens/expire', { kind: 'all' });
    await service.uploadPendingTrackPoints();
    expect(batchRequests()).toHaveLength(1);
    expect((await pending()).records.map((r) => r.retryCount)).toEqual([0, 0]);
  });
});

describe('drain triggers', () => {
  it('the network coming back drains 800 ms later; triggers within 800 ms collapse into one drain', async () => {
    const track = await createTrack();
    await service.init();
    await service.drainSettled();
    await queue(track, 2);
    // Placed after init so that the opening drain is not counted. The timer calls this method on
    // the instance, so the spy sees timed drains and still lets them run.
    const drain = vi.spyOn(service, 'uploadPendingTrackPoints');
    net.setOnline(false);
    net.setOnline(true);
    await vi.advanceTimersByTimeAsync(500);
    net.setOnline(false);
    net.setOnline(true);
    // The second return of the network came at 500 ms and restarted the timer, which moves the
    // drain from 800 to 1300 ms. At 1299 ms nothing may have run yet.
    await vi.advanceTimersByTimeAsync(799);
    expect(drain).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(drain).toHaveBeenCalledTimes(1);
    // Advancing the clock just starts the drain; its storage and network steps finish in real time
    // and have to be awaited separately.
    await service.drainSettled();
    expect(batchRequests()).toHaveLength(1);
    expect((await pending()).keys).toEqual([]);
  });

  it('a direct upload starts a drain 800 ms later', async () => {
    const track = await createTrack();
    await queue(track, 1);
    // Steps over the hold-off that the network's return began, without firing the drain timer set
    // at the same moment. The direct upload below restarts that timer, so a single drain follows.
    vi.setSystemTime(Date.now() + HOLD_OFF_MS + 1);
    const drain = vi.spyOn(service, 'uploadPendingTrackPoints');
    expect(await service.uploadOrEnqueue(point(track, T0 + 10_000))).toBe('uploadedOnline');
    await vi.advanceTimersByTimeAsync(799);
    expect(drain).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await service.drainSettled();
    expect(drain).toHaveBeenCalledTimes(1);
    expect(batchRequests()).toHaveLength(1);
  });
});

/**
 * The recording of the field report: points queued while offline, the network back, the backlog's
 * drain 800 ms later, then a fix still inside the 2 s hold-off, queued although the network is up.
 * Resolves with that last point's timestamp.
 */
async function offlineSpellThenHeldBackFix(track: string): Promise<number> {
  await service.init();
  await service.drainSettled();
  net.setOnline(false);
  // The clock moves along with the sampling times, 2 s per point, so the five points pass the
  // minimum interval.
  for (let i = 0; i < 5; i++) {
    expect(await service.uploadOrEnqueue(point(track, T0 + i * 2000))).toBe('enqueuedOffline');
    await vi.advanceTimersByTimeAsync(2000);
  }
  net.setOnline(true);
  await vi.advanceTimersByTimeAsync(DRAIN_DELAY_MS);
  await service.drainSettled();
  expect(batchRequests().map((b) => (b.points as unknown[]).length)).toEqual([5]);
  // Together with the 800 ms drain delay this puts the clock 1500 ms after the network's return,
  // still inside the 2000 ms hold-off.
  await vi.advanceTimersByTimeAsync(700);
  const late = T0 + 12_000;
  expect(await service.uploadOrEnqueue(point(track, late))).toBe('enqueuedAfterOnlineFailure');
  expect((await pending()).records.map((r) => r.sampledAt)).toEqual([late]);
  return late;
}

/**
 * Reads what the server kept, not what was sent, and yields an empty list for a track without
 * receipts.
 */
const heldPoints = (track: string) =>
  (trackReceipts(api.sandbox, track)[track]?.points ?? []).map((p) => p.point.timestamp);

describe('a point queued while the network is up', () => {
  it('held back after an offline spell, it goes with a drain 800 ms later, not at the next start', async () => {
    const track = await createTrack();
    const late = await offlineSpellThenHeldBackFix(track);
    // The held-back point started a fresh timer when it was queued, so one more drain delay is
    // enough and no further upload or network change is needed.
    await vi.advanceTimersByTimeAsync(DRAIN_DELAY_MS);
    await service.drainSettled();
    expect((await pending()).keys).toEqual([]);
    expect(heldPoints(track)).toContain(late);
  });

  it.each([
    ['refused by the server', { kind: 'reply', json: { code: 500, message: '服务繁忙', data: null } }],
    ['lost in transport', { kind: 'drop' }],
  ])('whose direct upload was %s goes with a drain 800 ms later', async (_what, fault) => {
    const track = await createTrack();
    // Opening first lets the initial drain find an empty queue. The batch seen later can then come
    // just from the timer that the failed upload started.
    await service.init();
    await service.drainSettled();
    await api.control('/__sandbox/fault', { path: '/api/track/point/add', times: 1, ...fault });
    expect(await service.uploadOrEnqueue(point(track, T0))).toBe('enqueuedAfterOnlineFailure');
    await vi.advanceTimersByTimeAsync(DRAIN_DELAY_MS);
    await service.drainSettled();
    expect((await pending()).keys).toEqual([]);
    expect(heldPoints(track)).toEqual([T0]);
  });

  it('while batches are refused, failed direct uploads start no drains that would use up the retries', async () => {
    const track = await createTrack();
    await service.init();
    await service.drainSettled();
    await api.control('/__sandbox/fault', {
      path: '/api/track/point/add',
      times: 10,
      kind: 'reply',
      json: { code: 500, message: '服务繁忙', data: null },
    });
    await api.control('/__sandbox/track/fail-batches', { times: 10, code: 500 });
    // The first point fails, is queued and starts a timer; that drain is refused and marks batches
    // as refused. The next four also fail but start no timer. Without the mark, the first point
    // would reach its third refusal by the third round and become a dead letter.
    for (let i = 0; i < 5; i++) {
      await service.uploadOrEnqueue(point(track, T0 + i * 2000));
      await vi.advanceTimersByTimeAsync(2000);
      await service.drainSettled();
    }
    // One refused drain after the first point; the others wait for an upload that goes through.
    expect(batchRequests()).toHaveLength(1);
    expect((await pending()).records.map((r) => r.retryCount)).toEqual([1, 0, 0, 0, 0]);
    expect(await deadLetters()).toEqual([]);
  });
});

describe('flushing a track before it is finished', () => {
  it("sends the track's queued points now, and only that track's", async () => {
    const track = await createTrack();
    const other = await createTrack();
    // Queued first, so an ordinary drain would send this track before the other. Its absence from
    // the log shows that the flush filters by track.
    await queue(other, 2, T0 - 100_000);
    await queue(track, 3);
    expect(await service.flushTrack(track)).toBe(0);
    expect(batchRequests().map((b) => [b.trackId, (b.points as unknown[]).length])).toEqual([[track, 3]]);
    expect((await pending()).records.map((r) => (r.point as JsonMap).trackId)).toEqual([other, other]);
  });

  it.each([
    ['offline', () => net.setOnline(false), 3],
    ['refused', () => api.control('/__sandbox/track/fail-batches', { times: 5, code: 500 }), 3],
    ['lost', () => api.control('/__sandbox/fault', { path: BATCH_UPLOAD_PATH, kind: 'drop', times: 5 }), 3],
  ])('%s: the points stay queued and the flush ends without waiting', async (_what, arrange, left) => {
    const track = await createTrack();
    await queue(track, 3);
    await arrange();
    // Date is faked and nothing advances it here, so the flush has to end by itself: it counts 3
    // points, drains once, counts 3 again and returns because the number did not fall.
    const started = Date.now();
    expect(await service.flushTrack(track)).toBe(left);
    expect(Date.now() - started).toBeLessThan(100);
    expect((await pending()).keys).toHaveLength(left);
  });

  it('waits at most its bound for a batch that hangs; the points stay queued and go later', async () => {
    const track = await createTrack();
    await queue(track, 2);
    // Answered after 8 s: later than the bound, sooner than the client gives up.
    await api.control('/__sandbox/fault', { path: BATCH_UPLOAD_PATH, kind: 'delay', ms: 8000 });
    // The bound limits how long the caller waits and does not cancel the drain it started.
    const flushed = service.flushTrack(track, 5000);
    let done = false;
    void flushed.then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(4999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // -1 stands for an unknown number of remaining points, since the batch was still unanswered
    // when the time ran out.
    expect(await flushed).toBe(-1);
    expect((await pending()).keys).toHaveLength(2);
    // The drain the flush started goes on and takes them once the answer comes.
    await vi.advanceTimersByTimeAsync(9000);
    await service.drainSettled();
    expect((await pending()).keys).toEqual([]);
  });
});

describe('ending a recording', () => {
  let page: PageDouble;
  let bridge: WebViewInteractionHandler;
  beforeEach(async () => {
    // The bridge finds the queue through this shared sink, so it has to be set before the
    // recording starts and is taken away again in teardown.
    installTrackPointSink(service);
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
    bridge.dispose();
    installTrackPointSink(undefined);
  });

  /** The sandbox's requests of the queue's batches and of the finish, in the order they arrived. */
  const order = (track: string) =>
    api
      .requests()
      .filter((l) => l.path === BATCH_UPLOAD_PATH || l.path === `/api/track/finish/${track}`)
      .map((l) => (l.path === BATCH_UPLOAD_PATH ? 'batch' : 'finish'));

  it('"结束记录" right after a held-back fix: the finished track holds the point, the queue is empty', async () => {
    expect(await bridge.handleSendTaskId('ref-1')).toEqual({ ok: true });
    const track = bridge.methodHandler.currentTrackId!;
    const late = await offlineSpellThenHeldBackFix(track);
    // Before the next fix, and before the drain the queued point asked for.
    expect(await bridge.handleEndRecord()).toEqual({ ok: true });
    // The first batch is the offline backlog, the second the late point. The finish must come last
    // so that the track already holds its points when it is closed.
    expect(order(track)).toEqual(['batch', 'batch', 'finish']);
    expect(heldPoints(track)).toContain(late);
    expect((await pending()).keys).toEqual([]);
  });

  it('points that cannot go do not hold the end back: they stay queued for later', async () => {
    expect(await bridge.handleSendTaskId('ref-1')).toEqual({ ok: true });
    const track = bridge.methodHandler.currentTrackId!;
    await queue(track, 2);
    await api.control('/__sandbox/track/fail-batches', { times: 1, code: 500 });
    const started = Date.now();
    expect(await bridge.handleEndRecord()).toEqual({ ok: true });
    expect(Date.now() - started).toBeLessThan(100);
    // One refused batch and then the finish: the flush does not try again once a drain makes no
    // headway.
    expect(order(track)).toEqual(['batch', 'finish']);
    expect((await pending()).records.map((r) => r.retryCount)).toEqual([1, 1]);
  });
});

describe('mended faults', () => {
  it('a store failure in the middle of a drain ends it, and the next drain still runs', async () => {
    const track = await createTrack();
    await queue(track, 2);
    // The failure strikes after the server has accepted the batch, so the points are uploaded but
    // stay in the box. The next drain sends them a second time, which is why two batches are
    // expected below.
    boxes.script(TRACK_POINT_OFFLINE_BOX, 'delete', 'throws');
    await service.uploadPendingTrackPoints();
    expect(batchRequests()).toHaveLength(1);
    expect((await pending()).keys).toHaveLength(2);
    // The flag is reset however a drain ends; left set, it would turn away later drains.
    expect(service.isUploading).toBe(false);
    boxes.script(TRACK_POINT_OFFLINE_BOX, 'delete', 'ok');
    await service.uploadPendingTrackPoints();
    expect(batchRequests()).toHaveLength(2);
    expect((await pending()).keys).toEqual([]);
  });

  it('a point whose dead-letter copy cannot be stored stays pending, and moves once it can', async () => {
    const track = await createTrack();
    await queue(track, 1);
    // Four refusals are needed: three to reach the failed move and a fourth to bring the point to
    // the move again.
    await api.control('/__sandbox/track/fail-batches', { times: 4, code: 500 });
    boxes.script(TRACK_POINT_DEAD_LETTER_BOX, 'add', 'throws');
    for (let i = 0; i < 3; i++) await service.uploadPendingTrackPoints();
    // The third refusal computes 3, but the copy cannot be stored and the record is left untouched
    // at 2. The next refusal computes 3 again, so the dead letter ends with 3 and not 4.
    expect((await pending()).records.map((r) => r.retryCount)).toEqual([2]);
    expect(await deadLetters()).toEqual([]);
    boxes.script(TRACK_POINT_DEAD_LETTER_BOX, 'add', 'ok');
    await service.uploadPendingTrackPoints();
    expect((await pending()).keys).toEqual([]);
    expect((await deadLetters()).map((d) => d.retryCount)).toEqual([3]);
  });

  it.each([
    [true, true, 1],
    [false, true, 0],
    [true, false, 0],
  ])(
    'at app start (consent %s, login %s) points an earlier run left are drained: %i batch',
    async (consent, login, sent) => {
      const track = await createTrack();
      await queue(track, 3);
      service.dispose();
      // The next start: a new process over the same stored boxes.
      boxes = new FakeBoxStore(factory);
      // The start function works on the process-wide instance, so the new service has to be put
      // there before it is called.
      TrackPointOfflineService._replaceInstance(make());
      const prefs = new Preferences(new FakePreferencesBackend({ privacy_agreed: consent }));
      await prefs.open();
      Global.prefs = prefs;
      Global.isLogin = login;
      try {
        startTrackPointQueueIfSignedIn();
        service = TrackPointOfflineService._instance;
        // The sink is handed over in all three rows: consent and login decide about opening and
        // draining, not about whether the location engines can reach the queue.
        expect(trackPointSink()).toBe(service);
        // Starting does not wait for the opening, so the positive row polls for it. The other rows
        // yield one real turn of the event loop, giving an unwanted opening the chance to show.
        if (sent) await vi.waitFor(() => expect(service.isInitialized).toBe(true));
        else await new Promise((r) => setImmediate(r));
        await service.drainSettled();
        expect(service.isInitialized).toBe(sent > 0);
        expect(batchRequests()).toHaveLength(sent);
      } finally {
        // Done in `finally` so that a failed expectation cannot leave these preferences or this
        // instance to later cases.
        Global.prefs = undefined;
        TrackPointOfflineService._replaceInstance(undefined);
      }
    },
  );

  it('the first point does not wait for the first drain', async () => {
    const track = await createTrack();
    await queue(track, 3);
    service.dispose();
    boxes = new FakeBoxStore(factory);
    service = make();
    // The backlog's batch takes 5 s to answer.
    await api.control('/__sandbox/fault', { path: BATCH_UPLOAD_PATH, kind: 'delay', ms: 5000 });
    // The new service has seen no network change and so has no hold-off. The point goes directly
    // while the opening drain is still waiting for its answer.
    expect(await service.uploadOrEnqueue(point(track, T0 + 60_000))).toBe('uploadedOnline');
    // The backlog's batch cannot have been answered: no time has passed.
    expect(trackBatches(api.sandbox)).toEqual([]);
    await vi.waitFor(() => expect(api.requests(BATCH_UPLOAD_PATH)).toHaveLength(1));
    await vi.advanceTimersByTimeAsync(5000);
    await service.drainSettled();
    expect((await pending()).keys).toEqual([]);
  });
});

describe('points belong to the user who recorded them', () => {
  const ALICE = 10001;
  const BOB = 10002;
  // The queue asks for the user id whenever it stores or groups points, so changing the global
  // switches users on the same service and the same box, as on a shared device.
  const as = async (userId: number, phone: string) => {
    await api.signIn(phone);
    Global.userId = userId;
  };
  afterEach(() => {
    // Zero means unknown, so later cases store records without an owner again.
    Global.userId = 0;
  });

  it("a drain sends only the signed-in user's points; another user's wait, untouched, for their user", async () => {
    await as(ALICE, '13800000001');
    const aliceTrack = await createTrack();
    await queue(aliceTrack, 2);
    expect((await pending()).records.map((r) => r.userId)).toEqual([ALICE, ALICE]);

    // Alice signs out without a network; Bob signs in on the same device and records.
    await as(BOB, '13800000002');
    const bobTrack = await createTrack();
    await queue(bobTrack, 1, T0 + 10_000);
    await service.uploadPendingTrackPoints();
    expect(batchRequests().map((b) => [b.trackId, (b.points as unknown[]).length])).toEqual([[bobTrack, 1]]);
    const left = (await pending()).records;
    // The other user's records are skipped while grouping, so they are neither sent nor charged
    // with a retry.
    expect(left.map((r) => [r.userId, r.retryCount, (r.point as JsonMap).trackId])).toEqual([
      [ALICE, 0, aliceTrack],
      [ALICE, 0, aliceTrack],
    ]);

    await as(ALICE, '13800000001');
    await service.uploadPendingTrackPoints();
    // The log is cumulative: the first entry is from the previous drain and the second is the one
    // just sent.
    expect(batchRequests().map((b) => [b.trackId, (b.points as unknown[]).length])).toEqual([
      [bobTrack, 1],
      [aliceTrack, 2],
    ]);
    expect((await pending()).records).toEqual([]);
    expect(await deadLetters()).toEqual([]);
  });

  it('a record stored before points carried their user is claimed by the first user who drains', async () => {
    await as(BOB, '13800000002');
    const track = await createTrack();
    await service.init();
    // The opening drain has to be over before the record is planted, or it could claim and send it
    // too early.
    await service.drainSettled();
    const box = await boxes.open(TRACK_POINT_OFFLINE_BOX);
    const old = {
      id: '1719800000000000_7',
      createdAt: 'x',
      sampledAt: T0,
      retryCount: 0,
      point: point(track, T0),
    };
    // Written straight into the box because queueing a point would stamp it with the signed-in
    // user.
    await box.put(old.id, old);
    await api.control('/__sandbox/track/fail-batches', { times: 1, code: 500 });
    // Grouping writes the user id into the record before the batch is sent, so the claim stands
    // although the batch is refused.
    await service.uploadPendingTrackPoints();
    // Refused once: it stays, now marked as Bob's, so nobody else's drain can take it.
    expect((await pending()).records.map((r) => [r.userId, r.retryCount])).toEqual([[BOB, 1]]);
    await service.uploadPendingTrackPoints();
    expect((await pending()).records).toEqual([]);
    expect(batchRequests().map((b) => b.trackId)).toEqual([track, track]);
  });
});
