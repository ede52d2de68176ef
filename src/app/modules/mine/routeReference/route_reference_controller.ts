import '../../../../platform/defaults/location';
import '../../../../platform/defaults/web_view';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, nav, registry } from '../../../../kit';
import { platform } from '../../../../platform/index';
import type { WebViewController } from '../../../../platform/web_view';
import { ActivityApi } from '../../../api/activity_api';
import { MapApi } from '../../../api/map_api';
import { afterPaint } from '../../../utils/after_paint';
import { Base } from '../../../utils/base';
import { DialogUtils } from '../../../utils/dialog_utils';
import type { Offset } from '../../../utils/draggable_panel_drag';
import { Global, isJsonMap, type JsonMap } from '../../../utils/global';
import { log } from '../../../utils/logger';
import { SimpleWeather } from '../../../utils/simple_weather';
import { MAP_PAGE, type RouteReferencePageState } from '../../../utils/webView/bridge_pages';
import { WebViewInteractionHandler } from '../../../utils/webView/webview_interaction_handler';
import { WebViewMessageType as T } from '../../../utils/webView/webview_message_type';
import { LONG_PRESS_MS } from '../../../widgets/gesture_rules';

/** The globe overlay may show this long after the page opened. */
export const SPLASH_MS = 2200;
/** Each loading report of the web view takes effect this much later. */
export const LOADING_DELAY_MS = 800;
/** The map-ready steps run this long after the web view reported ready. */
export const READY_DELAY_MS = 500;
export const STREAM_LABEL = 'RouteReference 定位流';

export const LEAVE_WHILE_RECORDING =
  '正在记录轨迹，离开后记录会停止，轨迹不会结束，回到地图页可继续记录。确定离开吗？';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const okCode = (code: number) => code === 0 || code === 200;
const idText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** A longitude and latitude pair read from a route record; only numbers count. */
function pointOf(lng: unknown, lat: unknown): { lng: number; lat: number } | undefined {
  return typeof lng === 'number' && typeof lat === 'number' ? { lng, lat } : undefined;
}

/** The start of a route: its start fields, else its first point. */
export function routeStart(detail: JsonMap): { lng: number; lat: number } | undefined {
  const byFields =
    pointOf(detail.startLongitude, detail.startLatitude) ?? pointOf(detail.startLng, detail.startLat);
  if (byFields) return byFields;
  const points = detail.points;
  if (!Array.isArray(points) || points.length === 0 || !isJsonMap(points[0])) return undefined;
  const p = points[0];
  return pointOf(p.longitude ?? p.lng, p.latitude ?? p.lat);
}

/**
 * The route reference page: the web map with a cited route, and the recording along it (start,
 * pause, resume, end, continuing an unfinished track) through the page's own bridge and engine;
 * the weather chip of the route's start and the route's detail card.
 */
export class RouteReferenceController extends Controller implements RouteReferencePageState {
  trackData: JsonMap = {};
  trackDetail: JsonMap = {};
  isLoading = true;
  showSplash = true;
  showBottomCard = false;
  isRecording = false;
  isRecordRunning = true;
  recordPanelPosition: Offset | undefined;
  is3D = false;
  currentLocation: JsonMap | undefined;
  readonly weather = new SimpleWeather('RouteReference');
  _mapReady = false;
  _detailLoaded = false;
  webViewController: WebViewController | undefined;
  interactionHandler: WebViewInteractionHandler | undefined;
  /** The user left while recording: the map page is asked to offer the unfinished track. */
  _leftWhileRecording = false;
  /** A press on the record panel the map has not heard of yet: cancels its long-press timer. */
  private _cancelPress: (() => void) | undefined;

  constructor() {
    super();
    makeObservable(this, {
      trackData: observableRef,
      trackDetail: observableRef,
      isLoading: observable,
      showSplash: observable,
      showBottomCard: observable,
      isRecording: observable,
      isRecordRunning: observable,
      recordPanelPosition: observableRef,
      is3D: observable,
      currentLocation: observableRef,
      webViewController: observableRef,
      toggle2D3D: action,
      closeBottomCard: action,
      toggleBottomCard: action,
      setRecordPanelPosition: action,
      tapStartRecord: action,
      tapEndRecord: action,
      tapPauseOrResume: action,
    });
  }

  // The chip's fields, as the bridge writes them.
  get weatherTemp(): string {
    return this.weather.weatherTemp;
  }
  set weatherTemp(v: string) {
    runInAction(() => {
      this.weather.weatherTemp = v;
    });
  }
  get weatherText(): string {
    return this.weather.weatherText;
  }
  set weatherText(v: string) {
    runInAction(() => {
      this.weather.weatherText = v;
    });
  }
  get showWeather(): boolean {
    return this.weather.showWeather;
  }
  set showWeather(v: boolean) {
    runInAction(() => {
      this.weather.showWeather = v;
    });
  }
  get weatherCode(): string {
    return this.weather.weatherCode;
  }
  get simpleWeatherDetail(): JsonMap {
    return this.weather.simpleWeatherDetail;
  }
  get isWeatherLoading(): boolean {
    return this.weather.isWeatherLoading;
  }

  get title(): string {
    const name = this.trackData.trackName;
    return name === undefined || name === null || name === '' ? '路线记录' : idText(name);
  }

  private get isImported(): boolean {
    return this.trackData.isImportTab === true;
  }

  override onInit(): void {
    const page = nav.current;
    const args = page?.args;
    runInAction(() => {
      this.trackData = isJsonMap(args) ? { ...args } : {};
      if (this.trackData.enterRecord === true) {
        this.isRecording = true;
        this.isRecordRunning = true;
      }
      this.showSplash = true;
    });
    log.debug(`====RouteReference arguments===== ${JSON.stringify(args ?? null)}`);
    log.debug(`====RouteReference trackData===== ${JSON.stringify(this.trackData)}`);
    this.later(SPLASH_MS, () =>
      runInAction(() => {
        this.showSplash = false;
      }),
    );
    if (page) {
      nav.setPopIntercept(page.key, () => this.onBackPressed());
      this.own(() => nav.setPopIntercept(page.key, undefined));
    }
    this._initWebView();
    this._maybeAutoStartRecord();
  }

  override onClose(): void {
    this.weather.cancel();
    this.interactionHandler?.dispose();
    this.webViewController?.dispose();
    if (this._leftWhileRecording && Global.accessToken) {
      // The track is still open on the server: the map page offers to continue it.
      void registry.tryFind(MAP_PAGE)?.checkTrackStatus();
    }
  }

  // ---- web view ----

  _initWebView(): void {
    const view = platform.webView.create();
    const bridge = new WebViewInteractionHandler(view);
    runInAction(() => {
      this.webViewController = view;
    });
    this.interactionHandler = bridge;
    bridge
      .initializeWebView(
        `${Base.webBaseUrl}/map/`,
        (loading) =>
          this.later(LOADING_DELAY_MS, () =>
            runInAction(() => {
              this.isLoading = loading;
            }),
          ),
        () => {},
        () => this.later(READY_DELAY_MS, () => this._onMapReady()),
      )
      .catch((e: unknown) => log.debug(`RouteReference 地图页面加载失败: ${errorText(e)}`));
  }

  /** After every finished load of the web map page; never once the page has closed. */
  _onMapReady(): void {
    if (this.isClosed) return;
    this._mapReady = true;
    log.debug('RouteReference 地图加载完成');
    const engine = this.interactionHandler?.methodHandler;
    if (!engine) return;
    if (Global.accessToken) void engine.sendTokenToWebView();
    this._startLocationSubscription();
    this._maybeAutoStartRecord();
    if (this._detailLoaded) void this._checkAndSendDetail();
    else void this._loadTrackDetail();
  }

  private _startLocationSubscription(): void {
    void this.interactionHandler?.methodHandler.startLocationStream(STREAM_LABEL, {
      onLocationReceived: (record) =>
        runInAction(() => {
          this.currentLocation = { ...record };
        }),
    });
  }

  refresh(): void {
    this.webViewController
      ?.reload()
      .catch((e: unknown) => log.debug(`RouteReference 地图页面重新加载失败: ${errorText(e)}`));
  }

  /** True when the page may close; otherwise the web view went one page back. */
  async goBack(): Promise<boolean> {
    const view = this.webViewController;
    if (view && (await view.canGoBack())) {
      await view.goBack();
      return false;
    }
    return true;
  }

  /**
   * Back, from the system or the top bar: the web history first; while recording the user is asked,
   * since leaving stops the positions. The track is left unfinished.
   */
  async onBackPressed(): Promise<boolean> {
    if (!(await this.goBack())) return false;
    if (!this.isRecording) return true;
    let leave = false;
    await DialogUtils.showConfirm(
      LEAVE_WHILE_RECORDING,
      () => {
        leave = true;
      },
      { title: '提示', confirmText: '离开', cancelText: '继续记录' },
    );
    if (leave) this._leftWhileRecording = true;
    return leave;
  }

  // ---- continuing a track ----

  _maybeAutoStartRecord(): void {
    const id = idText(this.trackData.trackId_continue);
    if (id !== '' && this._mapReady) void this._continueTrack(id);
  }

  /** The server marks the track running again, and the engine records into it at once. */
  async _continueTrack(id: string): Promise<void> {
    const bridge = this.interactionHandler;
    if (!bridge) return;
    const engine = bridge.methodHandler;
    // A reload repeats the continue; a repeat that fails must not stop a recording that runs.
    const alreadyRecording = engine.currentTrackId === id && engine.isRecording;
    const failed = (why: string) => {
      if (this.isClosed) return;
      if (alreadyRecording) {
        log.debug(`RouteReference 继续轨迹状态重复更新失败: ${why}`);
        return;
      }
      DialogUtils.showToast(`继续路线失败: ${why}`);
      runInAction(() => {
        this.isRecording = false;
      });
    };
    try {
      const reply = await MapApi._instance.updateTrackStatus(id);
      if (this.isClosed) return;
      if (!okCode(reply.code)) {
        failed(reply.message);
        return;
      }
      engine.currentTrackId = id;
      log.debug(`RouteReference 继续轨迹状态更新成功: ${JSON.stringify(reply.data ?? null)}`);
      if (!alreadyRecording) {
        await bridge.handleRestoreRecord();
        runInAction(() => {
          this.isRecording = true;
          this.isRecordRunning = true;
        });
      }
      await this._loadTrackDetail();
    } catch (e) {
      failed(errorText(e));
    }
  }

  // ---- cited route ----

  async _loadTrackDetail(): Promise<void> {
    const imported = this.isImported;
    const id = idText(this.trackData.trackId);
    if (id === '') {
      log.debug('RouteReference trackId 为空，无法获取轨迹详情');
      this._detailLoaded = true;
      await this._checkAndSendDetail();
      return;
    }
    try {
      const reply = imported
        ? await MapApi._instance.getExtTrackDetail(id)
        : await ActivityApi._instance.getTrackDetail(id);
      if (this.isClosed) return;
      const data = reply.data;
      if (!okCode(reply.code) || data === undefined || data === null) {
        log.debug(`RouteReference 获取轨迹详情失败: ${reply.message}`);
      } else {
        const detail: JsonMap = isJsonMap(data) ? { ...data } : { data };
        runInAction(() => {
          this.trackDetail = detail;
        });
        if (imported) {
          const geo = await MapApi._instance.getExtTrackGeojson(id);
          if (this.isClosed) return;
          if (okCode(geo.code) && geo.data !== undefined && geo.data !== null) {
            runInAction(() => {
              this.trackDetail = { ...detail, points: geo.data };
            });
          }
        }
      }
    } catch (e) {
      log.debug(`RouteReference 获取轨迹详情异常: ${errorText(e)}`);
    }
    if (this.isClosed) return;
    this._detailLoaded = true;
    await this._checkAndSendDetail();
  }

  async _checkAndSendDetail(): Promise<void> {
    if (!this._mapReady || !this._detailLoaded || Object.keys(this.trackDetail).length === 0) return;
    const parameter: JsonMap = { ...this.trackDetail, pointType: this.isImported ? '2' : '1' };
    await this.interactionHandler?.methodHandler.getSetCitedRoute(parameter);
    this._initWeatherFromRoute();
  }

  _initWeatherFromRoute(): void {
    if (Object.keys(this.trackDetail).length === 0) return;
    const start = routeStart(this.trackDetail);
    if (!start) {
      log.debug('RouteReference 无法从路线数据中解析经纬度用于天气请求');
      return;
    }
    runInAction(() => {
      this.currentLocation = { longitude: start.lng, latitude: start.lat };
    });
    this.scheduleFetchSimpleWeather(start.lat, start.lng);
  }

  // ---- recording ----

  /** "开始记录": the panel shows recording while the track is created; a failure puts it back. */
  tapStartRecord(): Promise<void> {
    this.isRecording = true;
    // The panel shows its recording buttons first: creating the track and telling the map page (which
    // runs in this thread) wait until that frame is drawn.
    return afterPaint().then(() => this.startRecord());
  }

  tapEndRecord(): Promise<void> {
    this.isRecording = false;
    return this.endRecord();
  }

  tapPauseOrResume(): Promise<void> {
    this.isRecordRunning = !this.isRecordRunning;
    return this.suspendAndRestore();
  }

  async startRecord(): Promise<void> {
    const bridge = this.interactionHandler;
    if (!bridge) return;
    const outcome = await bridge.handleSendTaskId(idText(this.trackData.trackId));
    if (outcome.ok || this.isClosed) return;
    DialogUtils.showToast(`开始记录失败: ${outcome.message}`);
    runInAction(() => {
      this.isRecording = false;
    });
  }

  async suspendAndRestore(): Promise<void> {
    const bridge = this.interactionHandler;
    if (!bridge) return;
    if (!this.isRecordRunning) {
      bridge.handleSuspendTask();
      return;
    }
    const outcome = await bridge.handleRestoreRecord();
    if (outcome.ok || this.isClosed) return;
    DialogUtils.showToast(`继续记录失败: ${outcome.message}`);
    runInAction(() => {
      this.isRecordRunning = false;
    });
  }

  /** A failed end leaves the recording on (the engine puts itself back the same way). */
  async endRecord(): Promise<void> {
    const bridge = this.interactionHandler;
    if (!bridge) return;
    const outcome = await bridge.handleEndRecord();
    if (outcome.ok || this.isClosed) return;
    DialogUtils.showToast(`结束记录失败: ${outcome.message}`);
    runInAction(() => {
      this.isRecording = bridge.methodHandler.isRecording;
    });
  }

  eraseTraces(): void {
    this.interactionHandler?.handleEraseTraces();
  }

  refreshRoute(): void {
    this.interactionHandler?.handleRefreshRoute();
  }

  // ---- map tools and panels ----

  toggle2D3D(): void {
    this.is3D = !this.is3D;
    this.interactionHandler?.methodHandler.switchStatus(T.togglesMapStatus, this.is3D ? '1' : '0');
  }

  closeBottomCard(): void {
    this.showBottomCard = false;
  }

  toggleBottomCard(): void {
    this.showBottomCard = !this.showBottomCard;
  }

  setRecordPanelPosition(corner: Offset): void {
    this.recordPanelPosition = corner;
    // Only a drag moves the panel.
    this._pressIsNoTap();
  }

  /**
   * A finger on the record panel switches the web map's own gestures off ("0") until it lifts ("1"). The
   * map page runs in this thread and redraws on every message, so a press that is still a tap tells it
   * nothing yet: the lift that follows at once would wait behind that redraw. The map hears "0" as soon
   * as the press drags or is held, or else together with "1" once the lift's frame is drawn.
   */
  onPanelDragStart(): void {
    this._cancelPress?.();
    this._cancelPress = this.later(LONG_PRESS_MS, () => this._pressIsNoTap());
  }

  onPanelDragEnd(): void {
    const off = this._endPress();
    void afterPaint().then(() => {
      if (this.isClosed) return;
      if (off) this._toggleMapOperation('0');
      this._toggleMapOperation('1');
    });
  }

  /** Ends the press; true when the map has not yet been told that it began. */
  private _endPress(): boolean {
    const cancel = this._cancelPress;
    this._cancelPress = undefined;
    cancel?.();
    return cancel !== undefined;
  }

  private _pressIsNoTap(): void {
    if (this._endPress()) this._toggleMapOperation('0');
  }

  private _toggleMapOperation(status: '0' | '1'): void {
    this.interactionHandler?.methodHandler.switchStatus(T.toggleMapOperation, status);
  }

  /** Round map buttons run their taps through the bridge. */
  runGlassButtonTapWithIosMapToggle(act: () => unknown): void {
    const bridge = this.interactionHandler;
    if (bridge) bridge.runGlassButtonTapWithIosMapToggle(act);
    else act();
  }

  // ---- weather ----

  scheduleFetchSimpleWeather(latitude: unknown, longitude: unknown): void {
    this.weather.scheduleFetchSimpleWeather(latitude, longitude);
  }

  fetchSimpleWeather(latitude: number, longitude: number): Promise<void> {
    return this.weather.fetchSimpleWeather(latitude, longitude);
  }

  getSimpleWeatherIcon(): string {
    return this.weather.getSimpleWeatherIcon();
  }

  getSimpleWeatherIconColor(): string {
    return this.weather.getSimpleWeatherIconColor();
  }

  goWeather(): void {
    const detail = this.simpleWeatherDetail;
    const lng = this.currentLocation?.longitude;
    const lat = this.currentLocation?.latitude;
    const both = typeof lng === 'number' && typeof lat === 'number';
    void nav.toNamed('/weather', {
      simpleWeatherDetail: Object.keys(detail).length > 0 ? { ...detail } : undefined,
      weatherCode: this.weatherCode,
      weatherText: this.weatherText,
      weatherTemp: this.weatherTemp,
      longitude: both ? lng : undefined,
      latitude: both ? lat : undefined,
    });
  }
}
