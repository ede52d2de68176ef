import '../../../platform/defaults/location';
import '../../../platform/defaults/web_view';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, nav } from '../../../kit';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import type { CompassSubscription } from '../../../platform/compass';
import { NoCompassError } from '../../../platform/compass';
import { platform } from '../../../platform/index';
import type { WebViewController } from '../../../platform/web_view';
import { MapApi } from '../../api/map_api';
import { TeamApi } from '../../api/team_api';
import { ApiException } from '../../api/tool/api_exception';
import { Base } from '../../utils/base';
import { parseDecimalInt } from '../../utils/decimal';
import { DialogUtils } from '../../utils/dialog_utils';
import type { Offset } from '../../utils/draggable_panel_drag';
import { Global, isJsonMap, type JsonMap } from '../../utils/global';
import { log } from '../../utils/logger';
import type { MapPageState } from '../../utils/webView/bridge_pages';
import { WebViewInteractionHandler } from '../../utils/webView/webview_interaction_handler';
import { WebViewMessageType as T, type WebViewMessageType } from '../../utils/webView/webview_message_type';

/** The overlay takes each loading report this long after it came. */
export const LOADING_DELAY_MS = 800;
/** After the permission is granted the page is loaded again this much later. */
export const RELOAD_AFTER_GRANT_MS = 500;
/** The group flows wait this long after leaving the group. */
export const TEAM_WAIT_MS = 1000;
export const STREAM_LABEL = '地图初始化定位流';

const SWITCH_MS = 280;

/** Which of the two pages of the map tab is shown: 0 the map, 1 the search page. */
export class PageSwitcher {
  page = 0;
  /** How long the current move takes, for the view's transition. */
  durationMs = 0;
  disposed = false;

  constructor() {
    makeObservable(this, { page: observable, durationMs: observable, animateToPage: action });
  }

  animateToPage(page: number, durationMs: number): void {
    if (this.disposed) return;
    this.durationMs = durationMs;
    this.page = page;
  }

  dispose(): void {
    this.disposed = true;
  }
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));
const okCode = (code: number) => code === 0 || code === 200;
const idText = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** "type" of a latest-track record: an integer, or text that reads as one, else 0. */
function recordType(v: unknown): number {
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  if (typeof v === 'string') return parseDecimalInt(v) ?? 0;
  return 0;
}

/**
 * The map tab's state and operations: the web map page with its bridge and location engine, the
 * permission request, the offer to resume an unfinished outing or track, the map tools, the
 * floating panels and the POI line playback. One instance serves the home tab and "/map".
 */
export class MapController extends Controller implements MapPageState {
  webViewController: WebViewController | undefined;
  interactionHandler: WebViewInteractionHandler | undefined;
  readonly pageController = new PageSwitcher();
  isLoading = true;
  _locationPermissionGranted = false;
  _hasCheckedTrackStatus = false;
  locationData: JsonMap | undefined;
  isKeyboardVisible = false;

  // Weather chip: its requests come with the search and weather work; the bridge writes these.
  weatherTemp = '';
  weatherText = '';
  weatherCode = '';
  showWeather = true;
  isWeatherLoading = false;
  /** The last weather point the web page asked for. */
  weatherPoint: { latitude: unknown; longitude: unknown } | undefined;

  searchText = '';

  selectedRightButtons = new Set<number>();
  is3D = false;
  isPoiOn = false;
  isContourOn = false;
  isMeasuringDistance = false;
  measuredDistance = 0;
  showDistancePanel = false;
  showCoordinatePanel = false;
  showCompassPanel = false;
  showPoiLinePanel = false;
  distancePanelPosition: Offset | undefined;
  coordinatePanelPosition: Offset | undefined;
  compassPanelPosition: Offset | undefined;
  poiLinePanelPosition: Offset | undefined;
  poiLineInfo: JsonMap | undefined = {};
  isPoiLinePlaying = false;
  isPoiLinePlayFinished = true;
  compassHeading = 0;
  _compassSubscription: CompassSubscription | undefined;

  /** Whether the part of the start that needs consent has run. */
  _started = false;
  /** Whether the current page load has started the stream (and the resume check) already. */
  _loadHandled = false;
  private _lifecycleSubscription: (() => void) | undefined;

  constructor() {
    super();
    makeObservable<MapController, '_setLoadingLater'>(this, {
      webViewController: observableRef,
      isLoading: observable,
      locationData: observableRef,
      isKeyboardVisible: observable,
      weatherTemp: observable,
      weatherText: observable,
      weatherCode: observable,
      showWeather: observable,
      isWeatherLoading: observable,
      weatherPoint: observableRef,
      searchText: observable,
      selectedRightButtons: observableRef,
      is3D: observable,
      isPoiOn: observable,
      isContourOn: observable,
      isMeasuringDistance: observable,
      measuredDistance: observable,
      showDistancePanel: observable,
      showCoordinatePanel: observable,
      showCompassPanel: observable,
      showPoiLinePanel: observable,
      distancePanelPosition: observableRef,
      coordinatePanelPosition: observableRef,
      compassPanelPosition: observableRef,
      poiLinePanelPosition: observableRef,
      poiLineInfo: observableRef,
      isPoiLinePlaying: observable,
      isPoiLinePlayFinished: observable,
      compassHeading: observable,
      _setLoadingLater: action,
      onKeyboardVisibilityChanged: action,
      toggleRightButton: action,
      toggle2D3D: action,
      poiButton: action,
      toggleContourButton: action,
      toggleDistanceButton: action,
      toggleCoordinatePanel: action,
      clearDistance: action,
      toggleCoordinatePlayStart: action,
      toggleCoordinatePlayPause: action,
      closeToggleCoordinate: action,
    });
  }

  override onInit(): void {
    this._lifecycleSubscription = platform.appLifecycle.subscribe((s) => this.didChangeAppLifecycleState(s));
    if (!Global.privacyAgreed) {
      log.debug('隐私未同意，跳过地图初始化');
      return;
    }
    this._startWithConsent();
  }

  /**
   * The consent given after this instance was built (login page, the gate): start now as the start
   * would have. Nothing happens while consent is missing or once started.
   */
  startIfConsented(): void {
    if (this._started || this.isClosed || !Global.privacyAgreed) return;
    this._startWithConsent();
  }

  private _startWithConsent(): void {
    this._started = true;
    void this._requestLocationPermission();
    this._initWebView();
  }

  override onClose(): void {
    log.debug(`地图页关闭, isLoading=${this.isLoading}`);
    this._stopCompass();
    this.pageController.dispose();
    runInAction(() => {
      this.isLoading = true;
    });
    log.debug('isLoading=true');
    this._lifecycleSubscription?.();
    this._lifecycleSubscription = undefined;
    this.interactionHandler?.dispose();
    this.webViewController?.dispose();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const engine = this.interactionHandler?.methodHandler;
    if (!engine) return;
    if (state === 'resumed') void engine.handleAppResumed();
    else engine.handleAppBackgrounded();
  }

  onKeyboardVisibilityChanged(visible: boolean): void {
    this.isKeyboardVisible = visible;
  }

  // ---- start ----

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
        (loading) => this._onLoading(loading),
        () => {},
        () => this._onReady(),
      )
      .catch((e: unknown) => log.debug(`地图页面加载失败: ${errorText(e)}`));
  }

  _onLoading(loading: boolean): void {
    // A new page load may start the stream again once it ends.
    if (loading) this._loadHandled = false;
    this._setLoadingLater(loading);
    if (!loading) this._checkIfCanCheckTrackStatus();
  }

  private _setLoadingLater(loading: boolean): void {
    // Each report takes effect after its own delay; a later one does not cancel it.
    this.later(LOADING_DELAY_MS, () =>
      runInAction(() => {
        this.isLoading = loading;
      }),
    );
  }

  _onReady(): void {
    this._checkIfCanCheckTrackStatus();
    if (Global.accessToken) void this.interactionHandler?.methodHandler.sendTokenToWebView();
  }

  /**
   * Once per page load, after it ended, with the permission: the resume check (once, signed in)
   * and the map's position stream. Whatever the overlay shows by then: a tab switch may have
   * cleared it early.
   */
  _checkIfCanCheckTrackStatus(): void {
    if (!this._locationPermissionGranted || this._loadHandled) return;
    const engine = this.interactionHandler?.methodHandler;
    if (!engine) return;
    this._loadHandled = true;
    if (!this._hasCheckedTrackStatus && Global.accessToken) void this.checkTrackStatus();
    void engine.startLocationStream(STREAM_LABEL, {
      onLocationReceived: (record) => {
        log.debug(`地图定位: ${JSON.stringify(record)}`);
        runInAction(() => {
          this.locationData = record;
        });
      },
    });
  }

  async _requestLocationPermission(): Promise<void> {
    try {
      if ((await DialogUtils.ensureLocationPurposeAcknowledgedForAndroid()) !== true) {
        this._locationPermissionGranted = false;
        return;
      }
      const answer = await platform.geolocation.requestPermission();
      log.debug(`请求定位权限: ${answer}`);
      if (answer === 'whileInUse' || answer === 'always') {
        this._locationPermissionGranted = true;
        this.later(RELOAD_AFTER_GRANT_MS, () => this.refresh());
        return;
      }
      this._locationPermissionGranted = false;
      if (answer === 'deniedForever') DialogUtils.showToast('定位权限被拒绝，请前往设置中开启');
      else if (answer === 'restricted') DialogUtils.showToast('定位权限受系统限制，无法使用');
    } catch (e) {
      log.debug(`请求定位权限失败: ${errorText(e)}`);
    }
  }

  refresh(): void {
    this.webViewController
      ?.reload()
      .catch((e: unknown) => log.debug(`地图页面重新加载失败: ${errorText(e)}`));
  }

  // ---- resume check ----

  async checkTrackStatus(): Promise<void> {
    log.debug(`开始检查轨迹状态2 ${this._hasCheckedTrackStatus}`);
    // Set first: the passes of one page load must not ask twice.
    this._hasCheckedTrackStatus = true;
    try {
      const reply = await MapApi._instance.getLatestTrack();
      log.debug(
        `检查最近轨迹结果: ${JSON.stringify({ code: reply.code, message: reply.message, data: reply.data })}`,
      );
      const data = reply.data;
      if (!okCode(reply.code) || !isJsonMap(data)) return;
      const type = recordType(data.type);
      const id = idText(data.id);
      const refId =
        data.trackRefId === undefined || data.trackRefId === null ? null : String(data.trackRefId);
      if (type === 0 || id === '') return;
      if (type === 1) await this._offerTeam(id);
      else if (type === 2) {
        log.debug(`未完成路线: ${id}, 参考路线: ${refId}`);
        await this._offerTrack(id, refId);
      }
    } catch (e) {
      // Without an answer the check has not happened: the next page load asks again.
      if (e instanceof ApiException) this._hasCheckedTrackStatus = false;
      log.debug(`检查轨迹状态失败: ${errorText(e)}`);
    }
  }

  private _offerTeam(id: string): Promise<void> {
    return DialogUtils.showConfirm(
      '发现您有未完成的组队路线，是否继续加入？',
      async () => {
        await this._leaveTeam(id);
        await sleep(TEAM_WAIT_MS);
        // The group pages join again and open the live group; until then their route shows the arguments.
        nav
          .toNamed('/teamDetail', { presetTeamId: id, positionMap: this.locationData ?? null })
          .catch((e: unknown) => log.debug(`继续组队失败: ${errorText(e)}`));
      },
      {
        title: '提示',
        confirmText: '继续组队',
        cancelText: '结束组队',
        allowBackDismiss: false,
        barrierDismissible: false,
        onCancel: async () => {
          log.debug('用户选择结束组队');
          await this._leaveTeam(id);
          await sleep(TEAM_WAIT_MS);
        },
      },
    );
  }

  private async _leaveTeam(id: string): Promise<void> {
    try {
      await TeamApi._instance.leaveTeam(id);
    } catch (e) {
      log.debug(`结束组队接口调用失败: ${errorText(e)}`);
    }
  }

  private _offerTrack(id: string, refId: string | null): Promise<void> {
    return DialogUtils.showConfirm(
      '发现您有未完成的路线',
      () => {
        void nav.toNamed('/routeReference', { trackId: refId, enterRecord: true, trackId_continue: id });
      },
      {
        title: '提示',
        confirmText: '继续路线',
        cancelText: '结束路线',
        allowBackDismiss: false,
        barrierDismissible: false,
        onCancel: async () => {
          if (await this._finishTrack(id)) DialogUtils.showToast('路线已结束');
          else DialogUtils.showToast('结束路线失败，请稍后重试');
        },
      },
    );
  }

  async _finishTrack(id: string): Promise<boolean> {
    try {
      const reply = await MapApi._instance.finishTrack(id, { status: 2 });
      return okCode(reply.code);
    } catch (e) {
      log.debug(`结束路线失败: ${errorText(e)}`);
      return false;
    }
  }

  // ---- weather (the bridge reports the web page's point) ----

  scheduleFetchSimpleWeather(latitude: unknown, longitude: unknown): void {
    runInAction(() => {
      this.weatherPoint = { latitude, longitude };
    });
  }

  // ---- tools ----

  toggleRightButton(index: number): void {
    const next = new Set(this.selectedRightButtons);
    if (next.has(index)) next.delete(index);
    else next.add(index);
    this.selectedRightButtons = next;
  }

  private _send(type: WebViewMessageType, status: string): void {
    this.interactionHandler?.methodHandler.switchStatus(type, status);
  }

  toggle2D3D(): void {
    this.is3D = !this.is3D;
    this._send(T.togglesMapStatus, this.is3D ? '1' : '0');
  }

  poiButton(): void {
    this.isPoiOn = !this.isPoiOn;
    this._send(T.poiStatus, this.isPoiOn ? '1' : '0');
  }

  toggleContourButton(): void {
    this.isContourOn = !this.isContourOn;
    this._send(T.contourStatus, this.isContourOn ? '1' : '0');
  }

  toggleDistanceButton(): void {
    this.isMeasuringDistance = !this.isMeasuringDistance;
    this._send(T.measuringDistanceStatus, this.isMeasuringDistance ? '1' : '0');
    this.showDistancePanel = this.isMeasuringDistance;
  }

  goBackPositionButton(): void {
    this._send(T.goBackPosition, '');
  }

  onPanelDragStart(): void {
    log.debug('===拖拽开始==');
    this._send(T.toggleMapOperation, '0');
  }

  onPanelDragEnd(): void {
    log.debug('===拖拽结束==');
    this._send(T.toggleMapOperation, '1');
  }

  toggleCoordinatePanel(): void {
    this.showCoordinatePanel = !this.showCoordinatePanel;
  }

  async clearDistance(): Promise<void> {
    this.measuredDistance = 0;
    await this.interactionHandler?.methodHandler.handleCleanMeasuring();
  }

  async toggleCompassPanel(): Promise<void> {
    runInAction(() => {
      this.showCompassPanel = !this.showCompassPanel;
    });
    if (this.showCompassPanel) await this._startCompass();
    else this._stopCompass();
  }

  async _startCompass(): Promise<void> {
    const hide = () =>
      runInAction(() => {
        this.showCompassPanel = false;
      });
    if (!Global.privacyAgreed) {
      log.debug('隐私未同意，跳过指南针订阅');
      hide();
      return;
    }
    if (this._compassSubscription) return;
    const noCompass = () => {
      log.debug('设备不支持指南针');
      DialogUtils.showToast('设备不支持指南针功能');
      hide();
    };
    let sub: CompassSubscription | null = null;
    try {
      sub = platform.compass.subscribe(
        (heading) => {
          if (heading === null) return;
          runInAction(() => {
            this.compassHeading = heading;
          });
        },
        (e) => {
          if (e instanceof NoCompassError) {
            // Found out only now: the stream is over.
            sub?.cancel();
            if (this._compassSubscription === sub) this._compassSubscription = undefined;
            noCompass();
            return;
          }
          log.debug(`指南针错误: ${errorText(e)}`);
          DialogUtils.showToast('指南针获取失败');
        },
      );
    } catch (e) {
      log.debug(`指南针错误: ${errorText(e)}`);
      DialogUtils.showToast('指南针获取失败');
      hide();
      return;
    }
    if (!sub) {
      noCompass();
      return;
    }
    // A stream that ended while it was being started is not kept.
    if (this.showCompassPanel) this._compassSubscription = sub;
    else sub.cancel();
  }

  _stopCompass(): void {
    this._compassSubscription?.cancel();
    this._compassSubscription = undefined;
  }

  // ---- POI line ----

  toggleCoordinatePlayStart(): void {
    this.isPoiLinePlaying = true;
    this.isPoiLinePlayFinished = false;
    log.debug('开始播放');
    this._send(T.startPlayPoiLine, '');
  }

  toggleCoordinatePlayPause(): void {
    this.isPoiLinePlaying = !this.isPoiLinePlaying;
    log.debug(`${this.isPoiLinePlaying ? '播放' : '暂停'} finished=${this.isPoiLinePlayFinished}`);
    if (!this.isPoiLinePlaying) {
      this.isPoiLinePlayFinished = false;
      this._send(T.pausePlayPoiLine, '');
    } else if (this.isPoiLinePlayFinished) {
      this._send(T.startPlayPoiLine, '');
    } else {
      this._send(T.continuePlayPoiLine, '');
    }
  }

  closeToggleCoordinate(): void {
    this.showPoiLinePanel = false;
    this.isPoiLinePlaying = false;
    this.isPoiLinePlayFinished = true;
    this.poiLineInfo = {};
    log.debug('关闭poi点显示');
    this._send(T.clearPoiLine, '');
  }

  setPanelPosition(
    field:
      | 'distancePanelPosition'
      | 'coordinatePanelPosition'
      | 'poiLinePanelPosition'
      | 'compassPanelPosition',
    corner: Offset,
  ): void {
    runInAction(() => {
      this[field] = corner;
    });
  }

  switchToSearchPage(): void {
    this.pageController.animateToPage(1, SWITCH_MS);
  }

  switchToMapPage(): void {
    this.pageController.animateToPage(0, SWITCH_MS);
  }

  /** The group button; the check for an unfinished personal track comes with the group pages. */
  goToTeam(): void {
    void nav.toNamed('/team', { position: this.locationData ?? null });
  }

  /** Round map buttons run their taps through the bridge. */
  runGlassButtonTapWithIosMapToggle(act: () => unknown): void {
    const bridge = this.interactionHandler;
    if (bridge) bridge.runGlassButtonTapWithIosMapToggle(act);
    else act();
  }

  goRouteReference(): void {
    void nav.toNamed('/routeReference', {});
  }

  /** The POI card's navigate button: the line as a reference route. */
  goPoiLineRoute(): void {
    const poiId = this.poiLineInfo?.poiId;
    void nav.toNamed('/routeReference', { trackId: poiId == null ? '' : String(poiId), isImportTab: true });
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
