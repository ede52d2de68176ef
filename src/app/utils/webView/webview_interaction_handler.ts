import { registry, type Token } from '../../../kit';
import type { ConsoleLine, WebViewController } from '../../../platform/web_view';
import { MapApi } from '../../api/map_api';
import { ApiClient, signOutToLogin } from '../../api/tool/api_client';
import { Global, isJsonMap, type JsonMap } from '../global';
import { log } from '../logger';
import type { BridgeChannel, BuildOptions, Envelope } from './bridge_envelope';
import { MAP_PAGE, ROUTE_REFERENCE_PAGE, TRACK_REPLAY_PAGE } from './bridge_pages';
import { type CommandOutcome, MapMethodHandler } from './map_method_handler';
import { WebViewMessageType as T, type WebViewMessageType } from './webview_message_type';

/** The name of the script channel the web map page posts on. */
export const CHANNEL_NAME = 'FlutterChannel';

const RECEIVED_LIMIT = 100;
const RECEIVED_TRIM = 10;
const SENT_LIMIT = 200;
const SENT_TRIM = 100;
const SETTLE_MS = 1000;
const TOKEN_PUSH_DELAY_MS = 800;

function dropOldest(set: Set<string>, count: number): number {
  let removed = 0;
  for (const id of set) {
    if (removed >= count) break;
    set.delete(id);
    removed++;
  }
  return removed;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url, globalThis.location?.href).origin;
  } catch {
    return undefined;
  }
}

const text = (v: unknown) => (typeof v === 'string' ? v : JSON.stringify(v));

/** A text with every token the app holds, and `more`, blotted out (also as they read inside JSON text). */
export function withoutHeldTokens(line: string, more: Iterable<string> = []): string {
  let out = line;
  for (const token of [Global.accessToken, Global.refreshToken, ...more]) {
    if (!token) continue;
    const once = JSON.stringify(token).slice(1, -1);
    const twice = JSON.stringify(once).slice(1, -1);
    for (const form of new Set([token, once, twice])) out = out.split(form).join('***');
  }
  return out;
}

/**
 * The app's side of the JSON bridge to the web map page: receives the page's messages on the
 * script channel, dispatches them by type, and delivers envelopes by calling the page's
 * `receiveFlutterResponse` with their JSON text.
 */
export class WebViewInteractionHandler implements BridgeChannel {
  readonly methodHandler: MapMethodHandler;
  readonly receivedMessageIds = new Set<string>();
  readonly sentMessageIds = new Set<string>();
  /** Id of the page request registered last; each handler replies with its own request's id. */
  currentMessageId: string | undefined;
  /** Set by the group page: gets a copy of every location record the engine takes. */
  locationHook: ((record: JsonMap) => void) | undefined;

  private pageOrigin: string | undefined;
  private seq = 0;
  /** Tokens this bridge handed the page (an older one may outlive the app's hold of it). */
  private sentTokens = new Set<string>();
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(readonly controller: WebViewController) {
    this.methodHandler = new MapMethodHandler(this);
  }

  /** Sets the web view up and loads the map page. */
  initializeWebView(
    url: string,
    onLoading: (loading: boolean) => void,
    onProgress: (fraction: number) => void,
    onReady: () => void,
    controller: WebViewController = this.controller,
  ): Promise<void> {
    this.pageOrigin = originOf(url);
    controller.setBackgroundColor('#FFFFFF');
    controller.addJavaScriptChannel(CHANNEL_NAME, (message) => {
      void this.receiveMessage(message);
    });
    controller.setListener({
      onPageStarted: () => onLoading(true),
      onPageFinished: () =>
        this.after(SETTLE_MS, () => {
          onLoading(false);
          onReady();
        }),
      onProgress: (p) => {
        onProgress(p);
        if (p >= 1) this.after(SETTLE_MS, () => onLoading(false));
      },
      onMainFrameError: () => this.after(SETTLE_MS, () => onLoading(false)),
      onConsoleLine: (line) => this.onConsole(line),
    });
    return controller.loadUrl(url);
  }

  /**
   * The address of the page this bridge talks to, for a web view it only pushes to and so never sets up
   * (`initializeWebView` takes it from its url): without it nothing would be delivered.
   */
  setPageAddress(url: string): void {
    this.pageOrigin = originOf(url);
  }

  private onConsole(line: ConsoleLine): void {
    if (line.message.includes('更新已完毕') || line.message.toLowerCase().includes('eruda')) return;
    // The page holds the token it was sent and may print it.
    log.debug(`[WebView JS ${line.level}] ${withoutHeldTokens(line.message, this.sentTokens)}`);
  }

  private after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  /**
   * Whether the web view shows a page of the origin it was set up with (not a page a link led to).
   * While a document is still loading its origin may not be known yet; the web view itself offers
   * channels and scripts to pages of the app's own origin only, so such a page passes.
   */
  private onOwnPage(): boolean {
    if (this.pageOrigin === undefined) return false;
    const shown = this.controller.currentOrigin();
    return shown === undefined || shown === this.pageOrigin;
  }

  /** A new outgoing id: method, time, and a per-bridge sequence so that no two ids are equal. */
  newMessageId(method: string): string {
    return `${method}_${Date.now()}_${this.seq++}`;
  }

  buildWebMessage(code: number, message: string, method: string, opts: BuildOptions = {}): Envelope {
    const id = opts.replyTo ?? this.newMessageId(method);
    const parameter: JsonMap = { ...(opts.parameter ?? {}) };
    // An existing "messageId" keeps its place; otherwise it goes last.
    parameter.messageId = id;
    return { code, message, data: { method, parameter } };
  }

  buildErrorParameter(message: string, _method?: string): JsonMap {
    return { type: 'error', status: 'error', message };
  }

  /** A failure of `type`: code 500 with the message, and the error parameter saying the same. */
  sendError(type: WebViewMessageType, message: string, replyTo?: string): Promise<void> {
    return this.sendJson(
      this.buildWebMessage(500, message, type.value, {
        parameter: this.buildErrorParameter(message),
        replyTo,
      }),
    );
  }

  async sendJson(envelope: Envelope): Promise<void> {
    let script: string | undefined;
    try {
      if (!this.onOwnPage()) return;
      const data = envelope.data as unknown;
      const parameter = isJsonMap(data) ? data.parameter : undefined;
      const id = isJsonMap(parameter) && parameter.messageId != null ? String(parameter.messageId) : '';
      const method = isJsonMap(data) ? String(data.method) : '';
      if (id !== '') {
        if (this.sentMessageIds.has(id)) {
          if (!(this.locationHook && method === T.getLocation.value)) {
            log.debug(`消息已发送过，跳过重复发送: messageId=${id}, method=${method}`);
            return;
          }
        } else {
          this.sentMessageIds.add(id);
          if (this.sentMessageIds.size >= SENT_LIMIT) {
            log.debug(`已发送消息数量过多，清理旧消息: ${dropOldest(this.sentMessageIds, SENT_TRIM)} 条`);
          }
        }
      }
      if (method === T.sendToken.value && isJsonMap(parameter) && typeof parameter.token === 'string') {
        this.sentTokens.add(parameter.token);
      }
      script = this._scriptFor(envelope);
      await this.controller.runJavaScript(script);
    } catch (e) {
      // An error may repeat the script it was given, and the script may carry a token.
      const why = e instanceof Error ? e.message : String(e);
      const shown = script ? why.split(script).join('<脚本>') : why;
      log.debug(`发送 JSON 失败: ${withoutHeldTokens(shown, this.sentTokens)}`);
    }
  }

  /** The call of the page function with the envelope's JSON text, passed as a string literal, never as code. */
  private _scriptFor(envelope: Envelope): string {
    return `receiveFlutterResponse(${JSON.stringify(JSON.stringify(envelope))})`;
  }

  async receiveMessage(message: string): Promise<void> {
    try {
      if (!this.onOwnPage()) return;
      const decoded: unknown = JSON.parse(message);
      if (!isJsonMap(decoded)) return;
      const data = decoded.data;
      // A method that is not a text names no type.
      const method = isJsonMap(data) && typeof data.method === 'string' ? data.method : undefined;
      const parameter = isJsonMap(data) ? data.parameter : undefined;
      const own = this.incomingId(decoded, parameter);
      // Only an id the page gave can mark a repeat.
      if (own !== undefined && this.receivedMessageIds.has(own)) return;
      const id = own ?? this.idOfTheTime();
      if (this.receivedMessageIds.size >= RECEIVED_LIMIT) dropOldest(this.receivedMessageIds, RECEIVED_TRIM);
      this.receivedMessageIds.add(id);
      this.currentMessageId = id;
      await this.dispatch(T.fromString(method), parameter, id);
    } catch {
      // A message the bridge cannot read or handle gets no reply.
    }
  }

  /** The id the page gave a message (its messageId, else its timestamp), if any. */
  private incomingId(message: JsonMap, parameter: unknown): string | undefined {
    try {
      if (isJsonMap(parameter) && parameter.messageId != null && String(parameter.messageId) !== '') {
        return String(parameter.messageId);
      }
      if (message.timestamp != null) return String(message.timestamp);
    } catch {
      // fall through to the time
    }
    return undefined;
  }

  /**
   * The id of a message the page gave none: the current epoch milliseconds, made unique when a
   * message of the same millisecond (or a reply under it) still holds that text.
   */
  private idOfTheTime(): string {
    const now = String(Date.now());
    let id = now;
    for (let n = 1; this.receivedMessageIds.has(id) || this.sentMessageIds.has(id); n++) id = `${now}_${n}`;
    return id;
  }

  /** The request's handling has ended: its id may come again. */
  release(id: string): void {
    this.receivedMessageIds.delete(id);
    if (this.currentMessageId === id) this.currentMessageId = undefined;
  }

  /** The open page playing a role; throws when none is open. */
  private find<C>(key: Token<C>): C {
    return registry.find(key);
  }

  private async dispatch(type: WebViewMessageType, parameter: unknown, id: string): Promise<void> {
    const mh = this.methodHandler;
    switch (type) {
      case T.getLocation:
        try {
          await mh.restartStreamFromPage('', id);
        } finally {
          this.release(id);
        }
        return;
      case T.getContinueLocation:
        try {
          await mh.restartStreamFromPage('持续获取定位', id);
        } finally {
          this.release(id);
        }
        return;
      case T.compassValue:
        try {
          const heading = isJsonMap(parameter) ? parameter.compass : undefined;
          if (typeof heading === 'number') await mh.handleCompassValue(heading);
          else await mh.handleGetCoordAndGyroscopeInfo(0, 0, id);
        } finally {
          this.release(id);
        }
        return;
      case T.sendToken:
        try {
          await mh.sendTokenToWebView(id);
        } finally {
          this.release(id);
        }
        return;
      case T.sendTaskId:
      case T.endRecord:
        // Kept registered: the recording flow answers under this id.
        return;
      case T.restoreRecord: {
        const p = isJsonMap(parameter) ? parameter : {};
        if (p.trackId == null && p.taskId == null && p.id == null) this.release(id);
        return;
      }
      case T.startRecord:
        log.debug(`处理开始记录请求: ${text(parameter)}`);
        this.release(id);
        return;
      case T.getTaskDetail:
        log.debug(`获取路线详情返回: ${text(parameter)}`);
        this.release(id);
        return;
      case T.measuringValue: {
        const value = this.decodeObject(parameter).value;
        try {
          const map = this.find(MAP_PAGE);
          if (typeof value === 'number') map.measuredDistance = value;
        } catch (e) {
          log.debug(`获取 MapController 失败: ${e instanceof Error ? e.message : String(e)}`);
        }
        this.release(id);
        return;
      }
      case T.cleanMeasuring:
        log.debug('处理清除测距请求');
        try {
          this.find(MAP_PAGE).measuredDistance = 0;
          log.debug('已清空测距总长度');
        } catch (e) {
          log.debug(`获取 MapController 失败: ${e instanceof Error ? e.message : String(e)}`);
        }
        this.release(id);
        return;
      case T.updateWeather:
        try {
          this.updateWeather(parameter);
        } finally {
          this.release(id);
        }
        return;
      case T.getPoiLineInfo: {
        const info = this.decodeObject(parameter);
        log.debug(`POI信息点详情: ${JSON.stringify(info)}`);
        const map = this.find(MAP_PAGE);
        map.showPoiLinePanel = true;
        map.poiLineInfo = info;
        this.release(id);
        return;
      }
      case T.finishPlayPoiLine: {
        const map = this.find(MAP_PAGE);
        map.isPoiLinePlayFinished = true;
        map.isPoiLinePlaying = false;
        this.release(id);
        return;
      }
      case T.finishPlayback: {
        // Without an open replay page the lookup fails and the id stays registered.
        const replay = this.find(TRACK_REPLAY_PAGE);
        replay.playbackFinished = true;
        replay.isPlaying = false;
        this.release(id);
        return;
      }
      case T.startPlayBack:
      case T.pausePlayback:
      case T.continuePlayback:
      case T.toggleMapOperation:
      case T.clearPoiLine:
      case T.startPlayPoiLine:
      case T.pausePlayPoiLine:
      case T.continuePlayPoiLine:
        log.debug(`收到页面请求 ${type.value}: ${text(parameter)}`);
        this.release(id);
        return;
      case T.getTokenExpiredInfo:
        try {
          await this._handleTokenExpiredRefresh();
        } finally {
          this.release(id);
        }
        return;
      default:
        // search_result, restore_record_trace, get_coord_and_gyroscope_info, set_cited_route,
        // get_self_user_id, send_group_user_info, update_team_membership, unknown
        this.release(id);
    }
  }

  /** A parameter that must be the JSON text of an object; anything else makes the handling fail. */
  private decodeObject(parameter: unknown): JsonMap {
    if (typeof parameter !== 'string') throw new Error('parameter is not a JSON text');
    const v: unknown = JSON.parse(parameter);
    if (!isJsonMap(v)) throw new Error('parameter is not a JSON object');
    return v;
  }

  private updateWeather(parameter: unknown): void {
    if (typeof parameter !== 'string') throw new Error('parameter is not a JSON text');
    const point: unknown = JSON.parse(parameter);
    log.debug(`处理更新天气请求: ${JSON.stringify(point)}`);
    if (point === null) return;
    try {
      if (!isJsonMap(point)) throw new Error('parameter is not a JSON object');
      const { longitude, latitude } = point;
      // Read where it is used: texts already emptied stay so when it is not a flag.
      const flag = (): boolean => {
        if (typeof point.showWeather !== 'boolean') throw new Error('showWeather is not a flag');
        return point.showWeather;
      };
      const map = this.find(MAP_PAGE);
      map.weatherTemp = '';
      map.weatherText = '';
      map.showWeather = flag();
      map.scheduleFetchSimpleWeather(latitude, longitude);
      const route = this.find(ROUTE_REFERENCE_PAGE);
      route.weatherText = '';
      route.weatherTemp = '';
      route.showWeather = flag();
      route.scheduleFetchSimpleWeather(latitude, longitude);
    } catch (e) {
      log.debug(`获取 处理更新天气请求 失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  /** The page's token expired: renew it through the client's shared refresh, or sign out. */
  private async _handleTokenExpiredRefresh(): Promise<void> {
    if (!Global.refreshToken) {
      signOutToLogin();
      return;
    }
    let renewed = false;
    try {
      renewed = await ApiClient._instance.refreshTokens();
    } catch (e) {
      log.debug(`getTokenExpiredInfo 刷新异常: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!renewed) {
      signOutToLogin();
      return;
    }
    this.after(TOKEN_PUSH_DELAY_MS, () => void this.methodHandler.sendTokenToWebView());
  }

  // ---- recording commands (the route reference page drives them) ----

  handleSendTaskId(refId: unknown, replyTo?: string): Promise<CommandOutcome> {
    return this.methodHandler.createTrackAndSendTaskId(refId, replyTo);
  }

  handleStartRecord(replyTo?: string): void {
    const mh = this.methodHandler;
    mh.isRecording = true;
    void this.sendJson(
      this.buildWebMessage(200, `任务${mh.currentTrackId ?? ''},开始记录了`, T.startRecord.value, {
        parameter: { taskId: mh.currentTrackId ?? null },
        replyTo,
      }),
    );
  }

  /** A pause only tells the page: points taken meanwhile are still uploaded. */
  handleSuspendTask(replyTo?: string): void {
    void this.sendJson(
      this.buildWebMessage(200, '暂停任务', T.suspendTask.value, { parameter: {}, replyTo }),
    );
  }

  /** Without a track id the page is told all the same, but the caller learns that nothing is recorded. */
  async handleRestoreRecord(replyTo?: string): Promise<CommandOutcome> {
    const mh = this.methodHandler;
    mh.isRecording = true;
    const id = mh.currentTrackId ?? '';
    await this.sendJson(
      this.buildWebMessage(200, `${id}继续记录路线`, T.restoreRecord.value, {
        parameter: { status: '0', trackId: id },
        replyTo,
      }),
    );
    return id ? { ok: true } : { ok: false, message: '任务ID不存在' };
  }

  handleEraseTraces(replyTo?: string): void {
    void this.sendJson(
      this.buildWebMessage(200, '清除痕迹或删除', T.eraseTraces.value, { parameter: {}, replyTo }),
    );
  }

  handleRefreshRoute(replyTo?: string): void {
    void this.sendJson(
      this.buildWebMessage(200, '刷新路线', T.refreshRoute.value, { parameter: {}, replyTo }),
    );
  }

  /**
   * Points stop being uploaded at once, and those already taken are sent (within a bound) before
   * the track is finished; a finish that fails puts the recording back as it was, so the
   * track goes on being recorded rather than silently losing its points.
   */
  async handleEndRecord(replyTo?: string): Promise<CommandOutcome> {
    const mh = this.methodHandler;
    const wasRecording = mh.isRecording;
    mh.isRecording = false;
    const id = mh.currentTrackId;
    const fail = async (message: string): Promise<CommandOutcome> => {
      mh.isRecording = wasRecording;
      await this.sendError(T.endRecord, message, replyTo);
      return { ok: false, message };
    };
    if (!id) return fail('任务ID不存在，无法完成轨迹');
    // What is queued for the track goes up first, so that the finished track holds it.
    await mh.settleTrackPoints(id);
    try {
      const reply = await MapApi._instance.finishTrack(id, { status: 2 });
      if (reply.code !== 0 && reply.code !== 200) return await fail(reply.message || '轨迹完成失败');
      await this.sendJson(
        this.buildWebMessage(200, '轨迹完成成功', T.endRecord.value, {
          parameter: { trackId: id, status: 2 },
          replyTo,
        }),
      );
      return { ok: true };
    } catch (e) {
      return fail(`完成轨迹失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  dispose(): void {
    this.methodHandler.close();
    this.receivedMessageIds.clear();
    this.currentMessageId = undefined;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
  }

  /** Floating map buttons run their taps through here. */
  runGlassButtonTapWithIosMapToggle<R>(action: () => R): R {
    return action();
  }
}
