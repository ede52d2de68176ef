import '../../platform/defaults/box_store';
import '../../platform/defaults/location';
import {
  type Box,
  type BoxStore,
  type BoxValue,
  TRACK_POINT_DEAD_LETTER_BOX,
  TRACK_POINT_OFFLINE_BOX,
} from '../../platform/box_store';
import type { ConnectivityMonitor } from '../../platform/connectivity';
import { platform } from '../../platform/index';
import { MapApi } from '../api/map_api';
import { Api } from '../api/tool/api';
import type { ApiResponse } from '../api/tool/api_response';
import { Global, isJsonMap, type JsonMap } from '../utils/global';
import { log } from '../utils/logger';
import {
  END_FLUSH_MS,
  installTrackPointSink,
  TrackPointUploadResult,
} from '../utils/webView/track_point_upload';

export { TrackPointUploadResult };

export const BATCH_UPLOAD_PATH = '/api/track/point/batch/upload';
export const BATCH_SIZE = 50;
export const MAX_RETRY = 3;
export const DEAD_LETTER_REASON = 'upload_failed_max_retry';
export const UNKNOWN_TRACK = '__unknown__';
/** Points of one track closer than this to the latest one queued are not queued. */
export const MIN_QUEUE_INTERVAL_MS = 1000;
/** No direct upload this long after the network came back: the backlog goes first. */
export const HOLD_OFF_MS = 2000;
export const DRAIN_DELAY_MS = 800;
/** One drain at a time across every tab of the app. */
export const DRAIN_LOCK = 'orvane_track_point_drain';

/** A pending record in "track_point_offline_box". */
export interface PendingRecord extends BoxValue {
  id: string;
  createdAt: string;
  sampledAt: number;
  retryCount: number;
  point: JsonMap;
  /**
   * The signed-in user who recorded the point; only that user's drain sends it. Records stored
   * before points carried it have none: the first signed-in user to drain claims them.
   */
  userId?: number;
}

/** A record in "track_point_dead_letter_box". */
export interface DeadLetterRecord extends BoxValue {
  id: string;
  sourceId: string;
  createdAt: string;
  droppedAt: string;
  reason: string;
  retryCount: number;
  point: JsonMap;
}

/** What the queue reads of the app's one connectivity monitor, shared with the location engines. */
export type QueueConnectivity = Pick<ConnectivityMonitor, 'current' | 'subscribe' | 'isOnline'>;

export interface TrackPointOfflineDeps {
  boxStore: () => BoxStore;
  connectivity: () => QueueConnectivity;
  api: () => Pick<Api, 'post'>;
  mapApi: () => Pick<MapApi, 'addTrackPoint'>;
  /** Web Locks where the platform has them; without them drains are one at a time within this tab only. */
  locks: () => LockManager | undefined;
  random: () => number;
  /** Whether a drain may send: without a login its batches would only be refused. */
  signedIn: () => boolean;
  /** The signed-in user's id (0 when unknown): points are recorded for, and sent by, their own user. */
  userId: () => number;
}

const defaultDeps: TrackPointOfflineDeps = {
  boxStore: () => platform.boxStore,
  connectivity: () => platform.connectivity,
  api: () => Api._instance,
  mapApi: () => MapApi._instance,
  locks: () => globalThis.navigator?.locks,
  random: Math.random,
  signedIn: () => Global.accessToken !== '',
  userId: () => Global.userId,
};

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const pad = (n: number, width = 2) => String(Math.trunc(Math.abs(n))).padStart(width, '0');

/** Local time as ISO-8601 with its offset, e.g. 2024-07-01T09:30:00.123+08:00. */
export function localIso(d: Date): string {
  const off = -d.getTimezoneOffset();
  const sign = off >= 0 ? '+' : '-';
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:` +
    `${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}${sign}${pad(off / 60)}:${pad(off % 60)}`
  );
}

/** A point's sampling time: an integer as it is, a real truncated, a decimal-integer text read; else now. */
export function sampledAtOf(timestamp: unknown, now: number): number {
  const ms = MapApi._extractTimestampMs(timestamp);
  return ms !== undefined && Number.isSafeInteger(ms) ? ms : now;
}

/** JSON-clean copy: what is stored is exactly what a batch will send. */
const jsonCopy = (v: JsonMap): JsonMap => JSON.parse(JSON.stringify(v)) as JsonMap;

/**
 * The offline track-point queue shared by every location engine: a point goes straight to the
 * server when the network is up, otherwise into a persistent box that is drained later per
 * track in batches. A batch refused three times moves its points to the dead-letter box.
 */
export class TrackPointOfflineService {
  private static made: TrackPointOfflineService | undefined;

  static get _instance(): TrackPointOfflineService {
    TrackPointOfflineService.made ??= new TrackPointOfflineService();
    return TrackPointOfflineService.made;
  }

  /** Replaces the process-wide instance (tests); the old one lets go of its timer and subscription. */
  static _replaceInstance(service: TrackPointOfflineService | undefined): void {
    TrackPointOfflineService.made?.dispose();
    TrackPointOfflineService.made = service;
  }

  offlineBox: Box | undefined;
  deadLetterBox: Box | undefined;
  connectivitySubscription: (() => void) | undefined;
  isInitialized = false;
  isUploading = false;
  directUploadHoldOffUntil: number | undefined;
  readonly lastSampledAtByTrack = new Map<string, number>();
  uploadTimer: ReturnType<typeof setTimeout> | undefined;

  private readonly deps: TrackPointOfflineDeps;
  private initializing: Promise<void> | undefined;
  /** Drains started and not yet ended (a refused one ends at once). */
  private readonly drains = new Set<Promise<void>>();
  private lastOnline: boolean | undefined;
  private lastKeyMicros = 0;
  private persistAsked = false;
  /**
   * Set when a batch is refused with an error code, cleared by any upload the server takes. While
   * set, a point queued after a failed direct upload does not start a drain of its own: during an
   * outage each such drain would count against the same points and send them to the dead letters
   * within seconds.
   */
  private batchRefused = false;

  constructor(deps: Partial<TrackPointOfflineDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps };
  }

  /**
   * Opens the boxes and listens for the network once, then starts the first drain. The drain is
   * not waited for: a long backlog must not hold back the point that asked. A failed opening is
   * tried again by the next call.
   */
  init(): Promise<void> {
    if (this.isInitialized) return Promise.resolve();
    this.initializing ??= this.prepare().finally(() => {
      this.initializing = undefined;
    });
    return this.initializing;
  }

  private async prepare(): Promise<void> {
    const store = this.deps.boxStore();
    this.offlineBox = store.opened(TRACK_POINT_OFFLINE_BOX) ?? (await store.open(TRACK_POINT_OFFLINE_BOX));
    // Without the dead-letter box the queue still works; a move to it is tried again when needed.
    this.deadLetterBox = await this.openDeadLetterBox(store);
    if (!this.persistAsked) {
      this.persistAsked = true;
      store.persist().then(
        (kept) =>
          log.debug(`离线轨迹点存储${kept ? '已设为持久存储' : '未获持久存储，存储紧张时可能被清理'}`),
        () => {},
      );
    }
    this.subscribeConnectivity();
    this.isInitialized = true;
    this.startDrain();
  }

  private async openDeadLetterBox(store: BoxStore): Promise<Box | undefined> {
    try {
      return store.opened(TRACK_POINT_DEAD_LETTER_BOX) ?? (await store.open(TRACK_POINT_DEAD_LETTER_BOX));
    } catch (e) {
      log.warn(`死信存储打开失败: ${errorText(e)}`);
      return undefined;
    }
  }

  private subscribeConnectivity(): void {
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
    try {
      const monitor = this.deps.connectivity();
      this.lastOnline = monitor.isOnline ?? undefined;
      this.connectivitySubscription = monitor.subscribe((online) => {
        const before = this.lastOnline;
        this.lastOnline = online;
        // The first answer the monitor ever gets is where things stand, not the network coming back.
        if (!online || before === undefined || before === online) return;
        this.directUploadHoldOffUntil = Date.now() + HOLD_OFF_MS;
        this._scheduleUploadPending();
      });
    } catch (e) {
      log.warn(`网络监听失败: ${errorText(e)}`);
    }
  }

  /** True when the connectivity monitor says connected (its check also tells the subscription of a change). */
  async isOnline(): Promise<boolean> {
    try {
      return await this.deps.connectivity().current();
    } catch {
      // Counted as offline: the point is then kept rather than sent into a failing network.
      return false;
    }
  }

  /** Sends a point straight away when it may, otherwise queues it. */
  async uploadOrEnqueue(point: JsonMap): Promise<TrackPointUploadResult> {
    try {
      await this.init();
    } catch (e) {
      // The box may open on the next try; a direct upload does not need it.
      log.warn(`离线队列初始化失败: ${errorText(e)}`);
    }
    const online = await this.isOnline();
    const holdOff = this.directUploadHoldOffUntil;
    if (online && (holdOff === undefined || Date.now() > holdOff)) {
      try {
        const reply = await this.deps.mapApi().addTrackPoint(point);
        if (reply.isOk()) {
          this.batchRefused = false;
          this._scheduleUploadPending();
          return TrackPointUploadResult.uploadedOnline;
        }
        log.debug(`坐标点直传失败(code=${reply.code})，转入离线队列`);
      } catch (e) {
        log.debug(`坐标点直传失败，转入离线队列: ${errorText(e)}`);
      }
    }
    await this.enqueuePoint(point);
    if (!online) return TrackPointUploadResult.enqueuedOffline;
    // Queued with the network up: it goes with the next drain, not with the next start. A point
    // held back by the hold-off always asks for one (the backlog goes first, then the point).
    const heldBack = holdOff !== undefined && Date.now() <= holdOff;
    if (heldBack || !this.batchRefused) this._scheduleUploadPending();
    return TrackPointUploadResult.enqueuedAfterOnlineFailure;
  }

  /**
   * Queues a point, unless the same track already has one queued less than 1 s from it. Resolves
   * once the record is durable; rejects when it could not be stored.
   */
  async enqueuePoint(point: JsonMap): Promise<void> {
    await this.init();
    const box = this.offlineBox;
    if (!box) throw new Error('离线队列未打开');
    const now = Date.now();
    const sampledAt = sampledAtOf(point.timestamp, now);
    const trackId = textOf(point.trackId);
    const latest = trackId ? this.lastSampledAtByTrack.get(trackId) : undefined;
    if (latest !== undefined && Math.abs(sampledAt - latest) < MIN_QUEUE_INTERVAL_MS) {
      log.debug(`跳过入队: 与上一个离线点间隔不足1s (trackId=${trackId})`);
      return;
    }
    // Taken before the write, so that a second point handed in meanwhile sees it.
    if (trackId && (latest === undefined || latest < sampledAt))
      this.lastSampledAtByTrack.set(trackId, sampledAt);
    const copy = jsonCopy(point);
    try {
      for (;;) {
        const id = this.newRecordKey();
        const record: PendingRecord = {
          id,
          createdAt: localIso(new Date(now)),
          sampledAt,
          retryCount: 0,
          point: copy,
        };
        const owner = this.deps.userId();
        if (owner) record.userId = owner;
        // A key another tab took in the same microsecond is never overwritten.
        if (await box.add(id, record)) break;
      }
    } catch (e) {
      if (trackId && this.lastSampledAtByTrack.get(trackId) === sampledAt) {
        if (latest === undefined) this.lastSampledAtByTrack.delete(trackId);
        else this.lastSampledAtByTrack.set(trackId, latest);
      }
      throw e;
    }
  }

  /** "<microseconds since the epoch>_<0..99999>"; the microseconds never repeat within this process. */
  private newRecordKey(): string {
    this.lastKeyMicros = Math.max(Date.now() * 1000, this.lastKeyMicros + 1);
    return `${this.lastKeyMicros}_${Math.floor(this.deps.random() * 100_000)}`;
  }

  /** (Re)starts the 800 ms drain timer. */
  _scheduleUploadPending(): void {
    if (this.uploadTimer !== undefined) clearTimeout(this.uploadTimer);
    this.uploadTimer = setTimeout(() => {
      this.uploadTimer = undefined;
      this.startDrain();
    }, DRAIN_DELAY_MS);
  }

  private startDrain(): void {
    void this.uploadPendingTrackPoints();
  }

  /** Resolves once no drain runs (tests and the harness wait for it). */
  async drainSettled(): Promise<void> {
    while (this.drains.size > 0) await Promise.allSettled([...this.drains]);
  }

  /**
   * Sends what is queued for one track before it is finished: waits for a running drain, then
   * drains that track alone until none of its points is left, a drain makes no headway (offline,
   * refused, lost) or the time is up. Points that cannot go stay queued for a later drain.
   * Resolves with how many of the track's points are still queued (unknown: -1).
   */
  async flushTrack(trackId: string, withinMs = END_FLUSH_MS): Promise<number> {
    const deadline = Date.now() + withinMs;
    const inTime = <T>(p: Promise<T>) => beforeDeadline(p, deadline);
    try {
      if ((await inTime(this.init())) === TIMED_OUT) return -1;
      let last = Number.POSITIVE_INFINITY;
      for (;;) {
        if ((await inTime(this.drainSettled())) === TIMED_OUT) return -1;
        const left = await inTime(this._groupPendingKeysByTrackId());
        if (left === TIMED_OUT) return -1;
        const n = left.get(trackId)?.length ?? 0;
        if (n === 0 || n >= last) return n;
        last = n;
        if ((await inTime(this.startTrackedDrain(trackId))) === TIMED_OUT) return -1;
      }
    } catch (e) {
      log.debug(`结束前上传离线点失败，留待下次: ${errorText(e)}`);
      return -1;
    }
  }

  /** One drain of the queue; refused while another runs, in this tab or another. */
  uploadPendingTrackPoints(): Promise<void> {
    return this.startTrackedDrain();
  }

  private startTrackedDrain(onlyTrack?: string): Promise<void> {
    const run = this.drainIfFree(onlyTrack);
    this.drains.add(run);
    const done = () => this.drains.delete(run);
    run.then(done, done);
    return run;
  }

  /** A drain never fails its caller: whatever ends it early leaves the points for the next one. */
  private async drainIfFree(onlyTrack?: string): Promise<void> {
    try {
      await this.init();
    } catch (e) {
      log.warn(`离线队列未打开，本次不上传: ${errorText(e)}`);
      return;
    }
    if (this.isUploading) return;
    // Taken before the first wait, so that two triggers in the same moment cannot both pass.
    this.isUploading = true;
    try {
      await this.drainOnce(onlyTrack);
    } catch (e) {
      log.debug(`离线轨迹点上传中断，留待下次: ${errorText(e)}`);
    } finally {
      // However the drain ended, the next trigger may start one.
      this.isUploading = false;
    }
  }

  private async drainOnce(onlyTrack?: string): Promise<void> {
    const box = this.offlineBox;
    if (!box || !this.deps.signedIn() || !(await this.isOnline())) return;
    const locks = this.deps.locks();
    if (!locks) {
      await this.drain(box, onlyTrack);
      return;
    }
    await locks.request(DRAIN_LOCK, { ifAvailable: true }, async (lock) => {
      if (lock) await this.drain(box, onlyTrack);
    });
  }

  /** Every group in turn, or only `onlyTrack`'s. */
  private async drain(box: Box, onlyTrack?: string): Promise<void> {
    const groups = await this._groupPendingKeysByTrackId();
    let sentBatches = 0;
    for (const [trackId, keys] of groups) {
      if (onlyTrack !== undefined && trackId !== onlyTrack) continue;
      for (let i = 0; i < keys.length; i += BATCH_SIZE) {
        const slice = keys.slice(i, i + BATCH_SIZE);
        const records = await box.getMany(slice);
        const points: JsonMap[] = [];
        const sent: string[] = [];
        records.forEach((r, j) => {
          if (!r || !isJsonMap(r.point)) return;
          const now = Date.now();
          const ts = MapApi._extractTimestampMs(r.sampledAt);
          points.push({ ...r.point, timestamp: ts ?? sampledAtOf(r.point.timestamp, now) });
          sent.push(slice[j]!);
        });
        if (points.length === 0) continue;
        // A transport failure ends the drain here, counting nothing; the points wait for the next one.
        const reply = await this.deps.api().post(BATCH_UPLOAD_PATH, { trackId, points });
        sentBatches++;
        if (reply.isOk()) {
          this.batchRefused = false;
          await box.delete(sent);
          this.lastSampledAtByTrack.delete(trackId);
          continue;
        }
        if (isAuthFailure(reply)) {
          // Not the points' fault: they keep their count and wait for a login.
          log.debug('批量上传需要登录，离线点保留');
          return;
        }
        log.debug(`批量上传失败(trackId=${trackId}, code=${reply.code})，稍后重试`);
        this.batchRefused = true;
        await this._increaseRetryCountOrDrop(sent);
        break;
      }
    }
    if (sentBatches) log.debug(`离线轨迹点上传完成: ${sentBatches} 批`);
  }

  /**
   * The signed-in user's pending keys per track ("__unknown__" without a track id): groups in the
   * order of their first key, keys ascending within a group; records that are missing or hold no
   * point map are skipped, and so are other users' points, which wait for their own user. A record
   * without a user (stored before points carried one) is claimed by the user draining now.
   */
  async _groupPendingKeysByTrackId(): Promise<Map<string, string[]>> {
    const box = this.offlineBox;
    if (!box) return new Map();
    // One read of the whole box: a read per record would cost a round trip to storage each.
    const entries = await box.entries();
    const me = this.deps.userId();
    const groups = new Map<string, string[]>();
    const claims: Array<[string, BoxValue]> = [];
    for (const [key, r] of entries) {
      if (!r || !isJsonMap(r.point)) continue;
      const owner = typeof r.userId === 'number' && r.userId !== 0 ? r.userId : undefined;
      if (owner !== undefined && owner !== me) continue;
      if (owner === undefined && me) claims.push([key, { ...r, userId: me }]);
      const group = textOf(r.point.trackId) || UNKNOWN_TRACK;
      let list = groups.get(group);
      if (!list) {
        list = [];
        groups.set(group, list);
      }
      list.push(key);
    }
    // Stamped before sending, so that a drain cut short cannot leave them to the next user.
    for (const [key, record] of claims) await box.put(key, record);
    return groups;
  }

  /**
   * Counts a refused batch against each of its points; a point refused for the third time moves
   * to the dead-letter box. A pending record is deleted only once its dead-letter copy is stored.
   */
  async _increaseRetryCountOrDrop(keys: readonly string[]): Promise<void> {
    const box = this.offlineBox;
    if (!box) return;
    const records = await box.getMany(keys);
    const moved: string[] = [];
    for (let i = 0; i < keys.length; i++) {
      const record = records[i];
      if (!record) continue;
      const before = record.retryCount;
      const n = (typeof before === 'number' && Number.isInteger(before) ? before : 0) + 1;
      if (n < MAX_RETRY) {
        await box.put(keys[i]!, { ...record, retryCount: n });
      } else if (await this._moveToDeadLetter(record, n)) {
        moved.push(keys[i]!);
      }
      // A point whose copy could not be stored stays as it was; its next refusal tries the move again.
    }
    await box.delete(moved);
  }

  /** Stores the dead-letter copy of a pending record; false when it could not be stored. */
  async _moveToDeadLetter(record: BoxValue, retryCount: number): Promise<boolean> {
    try {
      this.deadLetterBox ??= await this.openDeadLetterBox(this.deps.boxStore());
      const dead = this.deadLetterBox;
      if (!dead) return false;
      const now = Date.now();
      for (;;) {
        const id = this.newRecordKey();
        const copy: DeadLetterRecord = {
          id,
          sourceId: textOf(record.id),
          createdAt: textOf(record.createdAt),
          droppedAt: localIso(new Date(now)),
          reason: DEAD_LETTER_REASON,
          retryCount,
          point: isJsonMap(record.point) ? record.point : {},
        };
        if (await dead.add(id, copy)) return true;
      }
    } catch (e) {
      log.warn(`死信写入失败，离线点保留: ${errorText(e)}`);
      return false;
    }
  }

  /** Lets go of the timer and the connectivity subscription. */
  dispose(): void {
    if (this.uploadTimer !== undefined) clearTimeout(this.uploadTimer);
    this.uploadTimer = undefined;
    this.connectivitySubscription?.();
    this.connectivitySubscription = undefined;
  }
}

const TIMED_OUT = Symbol('timed out');

/** `p`'s result, or TIMED_OUT once `deadline` (epoch ms) has passed; `p` itself goes on. */
function beforeDeadline<T>(p: Promise<T>, deadline: number): Promise<T | typeof TIMED_OUT> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), Math.max(0, deadline - Date.now()));
  });
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/** An expired or missing login; the client has already tried its refresh. */
const isAuthFailure = (reply: ApiResponse) => reply.code === 401;

/**
 * Hands the queue to the location engines and, when the app starts with consent and a login,
 * opens it and starts its first drain, so that points an earlier run left behind go up even if
 * the user never records again.
 */
export function startTrackPointQueueIfSignedIn(): void {
  const service = TrackPointOfflineService._instance;
  installTrackPointSink(service);
  if (!Global.privacyAgreed || !Global.isLogin) return;
  service.init().catch((e: unknown) => log.warn(`离线队列启动失败: ${errorText(e)}`));
}
