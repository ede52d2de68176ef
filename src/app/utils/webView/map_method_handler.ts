import '../../../platform/defaults/location';
import { type CompassSubscription, firstHeading, NoCompassError } from '../../../platform/compass';
import {
  GeolocationError,
  type GeoPosition,
  type PositionStreamSettings,
  type PositionSubscription,
} from '../../../platform/geolocation';
import { platform } from '../../../platform/index';
import { MapApi } from '../../api/map_api';
import { DialogUtils } from '../dialog_utils';
import { Global, isJsonMap, type JsonMap } from '../global';
import { log } from '../logger';
import type { BridgeChannel } from './bridge_envelope';
import { engineEnvironment } from './engine_environment';
import type { TrackPointUploadResult } from './track_point_sink';
import { END_FLUSH_MS, trackPointSink } from './track_point_sink';

import { WebViewMessageType as T, type WebViewMessageType } from './webview_message_type';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

export type LocationCallback = (record: JsonMap) => void;

/** What a recording command came to; on failure, the text the web page was sent. */
export type CommandOutcome = { ok: true } | { ok: false; message: string };
const done: CommandOutcome = { ok: true };
const failed = (message: string): CommandOutcome => ({ ok: false, message });

/** Fixes closer together than this are dropped. */
export const THROTTLE_MS = 2000;
const RESUME_RETRY_MS = 800;
const GUIDE_DELAY_MS = 20_000;
const GUIDE_PREF = 'background_location_guide_shown';

export const STREAM_SETTINGS: PositionStreamSettings = {
  highAccuracy: true,
  distanceFilterM: 5,
  intervalMs: 10_000,
  notification: {
    title: 'Orvane正在后台定位',
    text: '用于持续记录运动轨迹',
    channelName: 'Background Location',
    iconName: 'ic_launcher',
    iconType: 'mipmap',
    wakeLock: true,
    wifiLock: false,
    ongoing: false,
  },
};

const TRACK_WORDS = {
  activities:
    '晨跑 夜跑 慢跑 快跑 长跑 短跑 骑行 夜骑 晨骑 山地骑行 公路骑行 徒步 登山 健走 散步 快走 游泳 晨泳 夜泳 健身 训练 运动'.split(
      ' ',
    ),
  places: '公园 湖边 河边 海边 山上 山下 市中心 郊区 小区 学校 体育馆 步道 绿道 环线 山路 公路'.split(' '),
  times: '清晨 早晨 上午 中午 下午 傍晚 夜晚 周末 工作日 假期'.split(' '),
  moods: '轻松 愉快 挑战 极限 休闲 放松 快速 慢速 长距离 短距离'.split(' '),
};

const pick = (words: string[], random: () => number) => words[Math.floor(random() * words.length)]!;

/** A random track name in one of four forms. */
export function _generateRandomTrackNames(random: () => number = Math.random): string {
  const w = TRACK_WORDS;
  switch (Math.floor(random() * 4)) {
    case 0:
      return pick(w.times, random) + pick(w.activities, random);
    case 1:
      return pick(w.activities, random) + pick(w.places, random);
    case 2:
      return pick(w.moods, random) + pick(w.activities, random);
    default:
      return pick(w.times, random) + pick(w.activities, random) + pick(w.places, random);
  }
}

/** Compensation interval in milliseconds, or undefined where no timer runs. */
export function _resolveAdaptiveInterval(
  foreground: boolean,
  offline: boolean,
  weak: boolean,
): number | undefined {
  if (offline) return foreground ? 8000 : 15_000;
  if (weak) return foreground ? 10_000 : 20_000;
  return foreground ? undefined : 30_000;
}

/** A position as the page reads it; `before` goes between the speed and the time. */
function positionJson(p: GeoPosition, before: JsonMap = {}): JsonMap {
  return {
    longitude: p.longitude,
    latitude: p.latitude,
    accuracy: p.accuracy,
    altitude: p.altitude,
    heading: p.heading,
    speed: p.speed,
    ...before,
    timestamp: Math.trunc(p.timestamp),
  };
}

/**
 * The location engine behind one bridge: at most one position stream, fixes throttled to one per
 * 2 s, each turned into the location record and handed on (page callback, track upload while
 * recording, location hook, web page); the compass; compensation fixes; the recording commands.
 * Senders take `replyTo`, the page request they answer; without it an envelope gets an id of its own.
 */
export class MapMethodHandler {
  currentTrackId: string | undefined;
  isRecording = false;
  backgroundGuideShown = false;
  backgroundGuideTimer: ReturnType<typeof setTimeout> | undefined;
  positionSubscription: PositionSubscription | undefined;
  compassSubscription: CompassSubscription | undefined;
  lastCompassHeading: number | undefined;
  isStartingStream = false;
  streamReason = '';
  onLocationReceived: LocationCallback | undefined;
  /** Monotonic time of the last fix taken (throttle). */
  lastProcessedFixAt: number | undefined;
  isResuming = false;
  resumeRetryTimer: ReturnType<typeof setTimeout> | undefined;
  compensationTimer: ReturnType<typeof setInterval> | undefined;
  compensationInterval: number | undefined;
  isCompensationFixPending = false;
  compensationToken = 0;
  networkSubscription: (() => void) | undefined;
  isOffline = false;
  isWeakNetwork = false;
  failStreak = 0;
  successStreak = 0;
  private lastNetworkOnline: boolean | undefined;
  /** Points handed to the queue whose upload or queueing has not ended yet. */
  private readonly uploadsUnderWay = new Set<Promise<void>>();
  /** Set when the owning page has closed: nothing starts any more. */
  private closed = false;

  constructor(readonly bridge: BridgeChannel) {}

  /** The page that owns this engine has closed: the stream stops, and a start still under way ends without one. */
  close(): void {
    this.closed = true;
    this.stopLocationStream();
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private get foreground(): boolean {
    return engineEnvironment.lifecycleState() === 'resumed';
  }

  get hasStream(): boolean {
    return this.positionSubscription !== undefined;
  }

  // ---- position stream ----

  async startLocationStream(
    reason: string,
    opts: { onLocationReceived?: LocationCallback; replyTo?: string } = {},
  ): Promise<void> {
    if (this.closed) return;
    if (!Global.privacyAgreed) {
      log.debug(`隐私未同意，跳过定位流订阅 (${reason})`);
      this.stopLocationStream();
      return;
    }
    if (this.isStartingStream) {
      log.debug(`定位流正在启动中，忽略重复调用 (${reason})`);
      return;
    }
    if (this.hasStream) {
      log.debug(`定位流已存在，先停止旧订阅 (${reason})`);
      this.stopLocationStream();
    }
    this.isStartingStream = true;
    this.streamReason = reason;
    this.onLocationReceived = opts.onLocationReceived;
    try {
      let permitted: boolean | 'serviceOff';
      try {
        permitted = await this._checkLocationPermission();
      } catch (e) {
        // Android answers no permission question while the location service is off.
        if (!(e instanceof GeolocationError && e.code === 'serviceDisabled')) throw e;
        permitted = 'serviceOff';
      }
      if (permitted === false) {
        await this._sendLocationError('定位权限被拒绝，请允许使用期间访问位置信息', opts.replyTo);
        return;
      }
      if (permitted === 'serviceOff' || !(await this._checkLocationService())) {
        log.debug(`定位服务未开启 (${reason})`);
        await this._sendLocationError('定位服务未开启', opts.replyTo);
        return;
      }
      // The page may have closed while the permission was asked.
      if (this.closed) return;
      await this._startNetworkMonitor();
      if (this.closed) {
        this.stopLocationStream();
        return;
      }
      this._startCompassSubscription();
      this.positionSubscription = platform.geolocation.watchPosition(
        STREAM_SETTINGS,
        (fix) => void this._handleLocationUpdate(this.onLocationReceived, fix),
        (e) => {
          log.debug(`定位流错误: ${errorText(e)}`);
          const message = `获取定位失败: ${errorText(e)}`;
          void this.bridge.sendError(T.getContinueLocation, message);
        },
      );
      const first = await this._getPositionWithFallback(`${reason}-一次性补偿`, !this.foreground);
      if (first) await this._handleLocationUpdate(this.onLocationReceived, first);
      else log.debug(`一次性补偿定位未获取到位置 (${reason})`);
      this._stopCompensationTimer('定位流启动');
      if (!this.foreground || this._needsForegroundCompensation()) {
        this.compensationToken++;
        this._startAdaptiveCompensationTimer(reason);
      }
    } catch (e) {
      log.debug(`启动定位流失败: ${errorText(e)}`);
      await this._sendLocationError(`启动定位流失败: ${errorText(e)}`, opts.replyTo);
    } finally {
      this.isStartingStream = false;
    }
  }

  /** The page asked for positions: restart the stream without a page callback. */
  restartStreamFromPage(reason: string, replyTo: string): Promise<void> {
    return this.startLocationStream(reason, { replyTo });
  }

  stopLocationStream(): void {
    this.positionSubscription?.cancel();
    this.positionSubscription = undefined;
    this._stopCompensationTimer('定位流已停止');
    this.compensationInterval = undefined;
    if (this.resumeRetryTimer !== undefined) clearTimeout(this.resumeRetryTimer);
    this.resumeRetryTimer = undefined;
    if (this.backgroundGuideTimer !== undefined) clearTimeout(this.backgroundGuideTimer);
    this.backgroundGuideTimer = undefined;
    this.networkSubscription?.();
    this.networkSubscription = undefined;
    this._stopCompassSubscription();
    this.lastProcessedFixAt = undefined;
    this.isStartingStream = false;
  }

  private async _checkLocationPermission(): Promise<boolean> {
    const granted = (p: string) => p === 'whileInUse' || p === 'always';
    if (granted(await platform.geolocation.checkPermission())) return true;
    if (!(await DialogUtils.ensureLocationPurposeAcknowledgedForAndroid())) return false;
    return granted(await platform.geolocation.requestPermission());
  }

  private _checkLocationService(): Promise<boolean> {
    return platform.geolocation.isServiceEnabled();
  }

  async _handleLocationUpdate(
    callback: LocationCallback | undefined,
    position: GeoPosition,
    requireActiveSubscription = true,
  ): Promise<void> {
    if (requireActiveSubscription && !this.hasStream) return;
    const now = engineEnvironment.monotonicNow();
    if (this.lastProcessedFixAt !== undefined && now - this.lastProcessedFixAt < THROTTLE_MS) return;
    this.lastProcessedFixAt = now;
    const record = this._buildLocationParameter(position);
    if (this.isOffline) record.timestamp = Date.now();
    try {
      callback?.(record);
    } catch (e) {
      log.debug(`定位回调失败: ${errorText(e)}`);
    }
    if (this.isRecording) await this._uploadPoint(record);
    if (this.bridge.locationHook) {
      try {
        this.bridge.locationHook({ ...record });
      } catch (e) {
        log.debug(`定位转发失败: ${errorText(e)}`);
      }
    }
    await this.bridge.sendJson(
      this.bridge.buildWebMessage(200, '定位信息返回', T.getLocation.value, { parameter: record }),
    );
  }

  private _uploadPoint(record: JsonMap): Promise<void> {
    const run = this.uploadPoint(record);
    this.uploadsUnderWay.add(run);
    const done = () => this.uploadsUnderWay.delete(run);
    run.then(done, done);
    return run;
  }

  /**
   * Before a track is finished: waits for the points still on their way to the queue, then has the
   * queue send what it holds of the track, all within `withinMs`. Never fails: a point that cannot
   * go now stays queued and goes up later.
   */
  async settleTrackPoints(trackId: string, withinMs = END_FLUSH_MS): Promise<void> {
    const deadline = Date.now() + withinMs;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, withinMs);
    });
    try {
      await Promise.race([Promise.allSettled([...this.uploadsUnderWay]), late]);
      const left = deadline - Date.now();
      if (left > 0) await Promise.race([trackPointSink().flushTrack(trackId, left), late]);
    } catch (e) {
      log.debug(`结束前上传离线点失败: ${errorText(e)}`);
    } finally {
      clearTimeout(timer);
    }
  }

  private async uploadPoint(record: JsonMap): Promise<void> {
    if (!this.currentTrackId) {
      log.debug('任务ID为空，无法添加坐标点');
      return;
    }
    const point: JsonMap = { trackId: this.currentTrackId, ...record };
    const sink = trackPointSink();
    try {
      this._updateWeakNetworkByUploadResult(await sink.uploadOrEnqueue(point));
    } catch (e) {
      log.debug(`上传坐标点失败，转入离线队列: ${errorText(e)}`);
      try {
        await sink.enqueuePoint(point);
      } catch (e2) {
        log.error(`坐标点入队失败: ${errorText(e2)}`);
      }
      this._updateWeakNetworkByUploadResult('enqueuedAfterOnlineFailure');
    }
  }

  _buildLocationParameter(p: GeoPosition): JsonMap {
    return {
      type: 'location',
      status: 'success',
      ...positionJson(p, { compass: this.lastCompassHeading ?? null }),
    };
  }

  private _sendLocationError(message: string, replyTo?: string): Promise<void> {
    return this.bridge.sendError(T.getContinueLocation, message, replyTo);
  }

  async _getPositionWithFallback(
    reason: string,
    isBackground: boolean,
    shouldProcessResult?: () => boolean,
  ): Promise<GeoPosition | undefined> {
    try {
      const p = await platform.geolocation.getCurrentPosition({
        highAccuracy: true,
        timeLimitMs: isBackground ? 25_000 : 10_000,
      });
      if (shouldProcessResult && !shouldProcessResult()) {
        log.debug(`定位结果已过期，静默丢弃 (${reason})`);
        return undefined;
      }
      return p;
    } catch (e) {
      if (shouldProcessResult && !shouldProcessResult()) {
        log.debug(`定位请求已过期，跳过超时与回退处理 (${reason})`);
        return undefined;
      }
      log.debug(
        `实时定位失败，尝试回退最后已知位置 (${reason}) | background=${isBackground}, lifecycle=${engineEnvironment.lifecycleState()}, offline=${this.isOffline}, weak=${this.isWeakNetwork}, error=${errorText(e)}`,
      );
      const last = await platform.geolocation.getLastKnownPosition().catch(() => null);
      if (last) log.debug(`已回退到最后已知位置 (${reason}) | timestamp=${last.timestamp}`);
      return last ?? undefined;
    }
  }

  // ---- compass ----

  private _startCompassSubscription(): void {
    if (!Global.privacyAgreed) {
      log.debug('隐私未同意，跳过指南针订阅');
      this.lastCompassHeading = undefined;
      return;
    }
    this._stopCompassSubscription();
    try {
      const sub = platform.compass.subscribe(
        (heading) => {
          if (heading === null) return;
          this.lastCompassHeading = heading;
          void this.handleCompassValue(heading);
        },
        (e) => {
          log.debug(e instanceof NoCompassError ? '设备不支持指南针' : `指南针错误: ${errorText(e)}`);
          this.lastCompassHeading = undefined;
        },
      );
      if (!sub) {
        log.debug('设备不支持指南针');
        this.lastCompassHeading = undefined;
        return;
      }
      this.compassSubscription = sub;
    } catch (e) {
      log.debug(`启动指南针订阅失败: ${errorText(e)}`);
      this.lastCompassHeading = undefined;
    }
  }

  private _stopCompassSubscription(): void {
    this.compassSubscription?.cancel();
    this.compassSubscription = undefined;
  }

  // ---- lifecycle ----

  async handleAppResumed(): Promise<void> {
    this.compensationToken++;
    this._stopCompensationTimer('应用回到前台');
    if (this.resumeRetryTimer !== undefined) clearTimeout(this.resumeRetryTimer);
    this.resumeRetryTimer = undefined;
    if (this.isResuming) return;
    if (this.isStartingStream) {
      this.resumeRetryTimer = setTimeout(() => {
        this.resumeRetryTimer = undefined;
        void this.handleAppResumed();
      }, RESUME_RETRY_MS);
      log.debug('唤醒时定位流仍在启动，已安排重试');
      return;
    }
    const reason = this.streamReason;
    if (!reason) return;
    this.isResuming = true;
    try {
      log.debug(`App 已唤醒，重建定位流订阅（按启动时即时传输） (${reason})`);
      await this.startLocationStream(reason, { onLocationReceived: this.onLocationReceived });
      const p = await this._getPositionWithFallback(`${reason}-唤醒即时定位`, false);
      if (p) await this._handleLocationUpdate(this.onLocationReceived, p, false);
      else log.debug(`唤醒即时定位未获取到可用位置 (${reason})`);
    } finally {
      this.isResuming = false;
    }
  }

  handleAppBackgrounded(): void {
    if (!this.hasStream) return;
    this.compensationToken++;
    this._startAdaptiveCompensationTimer(this.streamReason || '定位流');
  }

  // ---- compensation and network ----

  _needsForegroundCompensation(): boolean {
    return this.foreground && (this.isOffline || this.isWeakNetwork);
  }

  private interval(): number | undefined {
    return _resolveAdaptiveInterval(this.foreground, this.isOffline, this.isWeakNetwork);
  }

  _startAdaptiveCompensationTimer(reason: string): void {
    if (this.foreground && !this._needsForegroundCompensation()) {
      this._stopCompensationTimer('当前为前台状态');
      return;
    }
    const interval = this.interval();
    if (interval === undefined) return;
    if (this.compensationTimer !== undefined) clearInterval(this.compensationTimer);
    this.compensationInterval = interval;
    log.debug(
      `启动周期补偿定位: interval=${interval / 1000}s (isScreenOff=${!this.foreground}, lifecycle=${engineEnvironment.lifecycleState()}) (${reason})`,
    );
    this.compensationTimer = setInterval(() => void this.tick(reason), interval);
  }

  private async tick(reason: string): Promise<void> {
    const t = this.compensationToken;
    if (!this.hasStream) {
      if (this.compensationTimer !== undefined) clearInterval(this.compensationTimer);
      this.compensationTimer = undefined;
      this.compensationInterval = undefined;
      return;
    }
    if (this.foreground && !this._needsForegroundCompensation()) {
      this._stopCompensationTimer('应用已回到前台');
      return;
    }
    const interval = this.interval();
    if (interval !== this.compensationInterval) {
      log.debug(`检测到生命周期变化，重启补偿定时器: ${this.compensationInterval} -> ${interval}`);
      this._startAdaptiveCompensationTimer(reason);
      return;
    }
    if (this.isCompensationFixPending) return;
    this.isCompensationFixPending = true;
    try {
      const stillWanted = () =>
        this.compensationToken === t && (!this.foreground || this._needsForegroundCompensation());
      const p = await this._getPositionWithFallback(`${reason}-周期补偿`, !this.foreground, stillWanted);
      if (!stillWanted()) {
        log.debug(`丢弃过期/前台态补偿结果 (${reason}) | token=${t}->${this.compensationToken}`);
        return;
      }
      if (p) await this._handleLocationUpdate(this.onLocationReceived, p);
    } catch {
      // a failed compensation fix only clears the pending flag
    } finally {
      this.isCompensationFixPending = false;
    }
  }

  _stopCompensationTimer(why: string): void {
    if (this.compensationTimer === undefined) return;
    clearInterval(this.compensationTimer);
    this.compensationTimer = undefined;
    this.compensationInterval = undefined;
    log.debug(`周期补偿定位已关闭: ${why}`);
  }

  _reconcileCompensationByState(reason: string, cause: string): void {
    if (this.foreground && !this._needsForegroundCompensation()) {
      this._stopCompensationTimer(`状态恢复稳定，关闭补偿(${cause})`);
      return;
    }
    this.compensationToken++;
    this._startAdaptiveCompensationTimer(reason);
  }

  private async _startNetworkMonitor(): Promise<void> {
    this.networkSubscription?.();
    this.networkSubscription = undefined;
    const monitor = engineEnvironment.connectivity();
    this._applyNetworkStatus(await monitor.isOnline(), 'init');
    this.networkSubscription = monitor.subscribe((online) => {
      if (online === this.lastNetworkOnline) return;
      this._applyNetworkStatus(online, 'stream');
    });
  }

  _applyNetworkStatus(online: boolean, source: string): void {
    this.lastNetworkOnline = online;
    const offline = !online;
    if (offline === this.isOffline) return;
    this.isOffline = offline;
    log.debug(
      `网络状态更新(${source}): offline=${this.isOffline}, weak=${this.isWeakNetwork}, screenOff=${!this.foreground}, lifecycle=${engineEnvironment.lifecycleState()}`,
    );
    if (this.hasStream)
      this._reconcileCompensationByState(this.streamReason || '定位流', `network_${source}`);
  }

  _updateWeakNetworkByUploadResult(result: TrackPointUploadResult): void {
    const before = this.isWeakNetwork;
    if (result === 'uploadedOnline') {
      this.failStreak = 0;
      this.successStreak++;
      if (this.successStreak >= 2) this.isWeakNetwork = false;
    } else if (result === 'enqueuedOffline') {
      this.successStreak = 0;
    } else {
      this.failStreak++;
      this.successStreak = 0;
      if (this.failStreak >= 3) this.isWeakNetwork = true;
    }
    if (before !== this.isWeakNetwork) {
      log.debug(
        `弱网状态更新: weak=${this.isWeakNetwork}, failStreak=${this.failStreak}, successStreak=${this.successStreak}`,
      );
      this._reconcileCompensationByState(this.streamReason || '定位流', 'upload_result');
    }
  }

  // ---- recording ----

  async createTrackAndSendTaskId(refId: unknown, replyTo?: string): Promise<CommandOutcome> {
    try {
      const reply = await MapApi._instance.createTrack({
        trackName: _generateRandomTrackNames(),
        description: '今天天气不错，去公园跑步',
        refId,
      });
      log.debug(`创建轨迹返回: code=${reply.code}, message=${reply.message}`);
      if (reply.code !== 0 && reply.code !== 200) {
        return await this._sendTaskIdError(reply.message || '创建轨迹失败', replyTo);
      }
      const id = this._extractTaskIdFromResponse(reply.data);
      if (!id) return await this._sendTaskIdError('创建轨迹成功，但未获取到任务ID', replyTo);
      this.currentTrackId = id;
      await this.bridge.sendJson(
        this.bridge.buildWebMessage(200, `轨迹创建成功，任务ID: ${id}`, T.sendTaskId.value, {
          parameter: { taskId: id },
          replyTo,
        }),
      );
      // Starting is a push of its own, not a second answer to the request (its id is spent).
      void this.bridge.handleStartRecord();
      if (Global.prefs?.getBool(GUIDE_PREF) !== true) {
        if (this.backgroundGuideTimer !== undefined) clearTimeout(this.backgroundGuideTimer);
        this.backgroundGuideTimer = setTimeout(() => void this.onGuideTimer(), GUIDE_DELAY_MS);
      }
      return done;
    } catch (e) {
      return this._sendTaskIdError(`创建轨迹失败: ${errorText(e)}`, replyTo);
    }
  }

  _extractTaskIdFromResponse(data: unknown): string | undefined {
    if (isJsonMap(data)) {
      const v = data.taskId ?? data.id ?? data.trackId;
      return v === undefined || v === null ? undefined : String(v);
    }
    return typeof data === 'string' ? data : undefined;
  }

  private async _sendTaskIdError(message: string, replyTo?: string): Promise<CommandOutcome> {
    await this.bridge.sendError(T.sendTaskId, message, replyTo);
    return failed(message);
  }

  /** 20 s after a track was created: ask once for the always-allow permission, where the platform has one. */
  private async onGuideTimer(): Promise<void> {
    this.backgroundGuideTimer = undefined;
    if (!this.hasStream || this.backgroundGuideShown) return;
    const geo = platform.geolocation;
    if (!geo.supportsAlways) return;
    if ((await geo.checkPermission()) === 'always') return;
    const markShown = () => {
      this.backgroundGuideShown = true;
      void Global.prefs?.set(GUIDE_PREF, true);
    };
    await DialogUtils.showLocationAlwaysPermissionGuide(
      () => DialogUtils.showLocationAlwaysDenyHint(),
      markShown,
      () => geo.requestAlwaysPermission(),
    );
    markShown();
  }

  // ---- senders ----

  /** Sends a status change of a map tool (3D, measuring, layers, playback, …). */
  switchStatus(type: WebViewMessageType, status: string, replyTo?: string): void {
    const b = this.bridge;
    try {
      const envelope = b.buildWebMessage(200, `切换状态，状态: ${status}`, type.value, {
        parameter: { status },
        replyTo,
      });
      void b.sendJson(envelope);
    } catch (e) {
      log.debug(`切换状态: ${errorText(e)}`);
      void b.sendJson(b.buildWebMessage(500, `切换状态: ${errorText(e)}`, type.value, { replyTo }));
    }
  }

  async sendTokenToWebView(replyTo?: string): Promise<void> {
    const token = Global.accessToken;
    if (!token) {
      await this._sendTokenError('Token不存在，请先登录', replyTo);
      return;
    }
    try {
      await this.bridge.sendJson(
        this.bridge.buildWebMessage(200, 'Token发送成功', T.sendToken.value, {
          parameter: { token },
          replyTo,
        }),
      );
    } catch (e) {
      await this._sendTokenError(`发送Token失败: ${errorText(e)}`, replyTo);
    }
  }

  private _sendTokenError(message: string, replyTo?: string): Promise<void> {
    return this.bridge.sendError(T.sendToken, message, replyTo);
  }

  /** Every compass heading goes to the page with an id of its own. */
  handleCompassValue(heading: number): Promise<void> {
    return this.bridge.sendJson(
      this.bridge.buildWebMessage(200, `指南针度数为${heading}`, T.compassValue.value, {
        parameter: { compass: heading },
      }),
    );
  }

  /** The position and heading at this moment, with the screen size the camera page passes. */
  async handleGetCoordAndGyroscopeInfo(
    screenHeight: number,
    screenWidth: number,
    replyTo?: string,
  ): Promise<void> {
    let location: JsonMap | null = null;
    try {
      const p = await platform.geolocation.getCurrentPosition({ highAccuracy: true, timeLimitMs: 5000 });
      location = positionJson(p);
    } catch (e) {
      log.debug(`获取定位失败: ${errorText(e)}`);
    }
    const compass = await firstHeading(platform.compass, 2000);
    await this.bridge.sendJson(
      this.bridge.buildWebMessage(
        200,
        '获取屏幕宽高、经纬度及 陀螺仪度数',
        T.getCoordAndGyroscopeInfo.value,
        {
          parameter: { screenWidth, screenHeight, location, compass },
          replyTo,
        },
      ),
    );
  }

  handleSearchResult(place: JsonMap, replyTo?: string): Promise<void> {
    return this.bridge.sendJson(
      this.bridge.buildWebMessage(200, `搜索结果为${JSON.stringify(place)}`, T.searchResult.value, {
        parameter: place,
        replyTo,
      }),
    );
  }

  handleCleanMeasuring(replyTo?: string): Promise<void> {
    return this.bridge.sendJson(
      this.bridge.buildWebMessage(200, '清除测距', T.cleanMeasuring.value, { parameter: {}, replyTo }),
    );
  }

  getTaskDetail(detail: JsonMap, replyTo?: string): Promise<void> {
    return this.sendQuietly(T.getTaskDetail, '获取任务详情', detail, replyTo);
  }

  getSetCitedRoute(route: JsonMap, replyTo?: string): Promise<void> {
    return this.sendQuietly(T.setCitedRoute, '引用路线详情', route, replyTo);
  }

  /** A push whose failure only reaches the log. */
  private async sendQuietly(type: WebViewMessageType, message: string, parameter: JsonMap, replyTo?: string) {
    try {
      await this.bridge.sendJson(
        this.bridge.buildWebMessage(200, message, type.value, { parameter, replyTo }),
      );
    } catch (e) {
      log.debug(`${message}发送失败: ${errorText(e)}`);
    }
  }

  handleGetSelfUserId(): Promise<void> {
    return this.bridge.sendJson(
      this.bridge.buildWebMessage(200, '当前用户ID', T.getSelfUserId.value, {
        parameter: { userId: Global.userId },
      }),
    );
  }

  handleSendGroupUserInfo(info: unknown): Promise<void> {
    return this.bridge.sendJson(
      this.bridge.buildWebMessage(200, '组队信息', T.sendGroupUserInfo.value, {
        parameter: isJsonMap(info) ? { ...info } : {},
      }),
    );
  }

  handleUpdateTeamMembership(change: unknown): Promise<void> {
    return this.bridge.sendJson(
      this.bridge.buildWebMessage(200, '成员进出房间状态', T.updateTeamMembership.value, {
        parameter: isJsonMap(change) ? { ...change } : {},
      }),
    );
  }
}
