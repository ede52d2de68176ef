import '../../../platform/defaults/location';
import { action, makeObservable, observable, observableRef, runInAction, when } from 'mobx';
import { Controller, nav, registry } from '../../../kit';
import type { AppLifecycleState } from '../../../platform/app_lifecycle';
import type { CompassSubscription } from '../../../platform/compass';
import { NoCompassError } from '../../../platform/compass';
import { platform } from '../../../platform/index';
import type { WebViewController } from '../../../platform/web_view';
import { ApiException } from '../../api/tool/api_exception';
import { startPainted } from '../../first_screen/start_idle';
import type { AddressSearchResult } from '../../services/address_search_result';
import { Base } from '../../utils/base';
import { parseDecimalInt } from '../../utils/decimal';
import { DialogUtils } from '../../utils/dialog_utils';
import type { Offset } from '../../utils/draggable_panel_drag';
import { Global, isJsonMap, type JsonMap } from '../../utils/global';
import { log } from '../../utils/logger';
import { weatherIconColorOf, weatherIconOf } from '../../utils/weather_rows';
import type { MapPageState } from '../../utils/webView/bridge_pages';
import { END_FLUSH_MS, trackPointSink } from '../../utils/webView/track_point_sink';
import type { WebViewInteractionHandler } from '../../utils/webView/webview_interaction_handler';
import { WebViewMessageType as T, type WebViewMessageType } from '../../utils/webView/webview_message_type';
import { dropKeyboardFocus, TextFieldController } from '../../widgets/text_field_controller';
import { WeatherChipFetcher, weatherPageArgs } from '../../widgets/weather_chip';
import { extractProvince, readInputTip, searchResultParameter, tipsOf } from './map_search';

type MapBridge = typeof import('./map_bridge');
let bridge: MapBridge | undefined;
let bridgeLoading: Promise<MapBridge> | undefined;

/**
 * The bridge, its engine and the API client, loaded once: a start shows the map tab's first frame without them
 * and asks for them after it has painted. What waits on them (a search, a tap on the group button) waits for
 * that load.
 */
export function loadMapBridge(): Promise<MapBridge> {
  bridgeLoading ??= import('./map_bridge').then((m) => {
    bridge = m;
    return m;
  });
  return bridgeLoading;
}

/** The overlay takes each loading report this long after it came. */
export const LOADING_DELAY_MS = 800;
/** The group flows wait this long after leaving the group. */
export const TEAM_WAIT_MS = 1000;
/** The pages that show the map page: the home shell's routes and the map's own. */
const MAP_HOST_ROUTES: ReadonlySet<string> = new Set(['/', '/home', '/map']);
const CONTINUE_TEAM_TAG = 'continueTeam';
export const STREAM_LABEL = '地图初始化定位流';
/** Typing searches after this pause. */
export const SEARCH_DEBOUNCE_MS = 500;
/** After ending a personal track the group page opens this much later. */
export const TEAM_AFTER_FINISH_MS = 2000;
const KEYBOARD_POLL_MS = 50;
const KEYBOARD_POLLS = 20;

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

  // Weather chip: the bridge empties the texts and reports the web page's point.
  weatherTemp = '';
  weatherText = '';
  weatherCode = '';
  simpleWeatherDetail: JsonMap = {};
  showWeather = true;
  isWeatherLoading = false;
  readonly _weather = new WeatherChipFetcher(this, this);

  readonly searchTextController = new TextFieldController();
  searchText = '';
  searchResults: AddressSearchResult[] = [];
  isSearching = false;
  private _searchDebounce: (() => void) | undefined;
  /** Counts the searches sent and the clearings, so that only the latest query's reply is shown. */
  private _searchSeq = 0;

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
  /** Whether the page's last load has ended. */
  _pageLoaded = false;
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
      simpleWeatherDetail: observableRef,
      searchText: observable,
      searchResults: observableRef,
      isSearching: observable,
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

  /**
   * The page that shows this map (the home shell, or "/map"). The map's own questions wait while
   * another page (settings, profile, a web page) stands above it.
   */
  _hostPageKey: string | undefined;

  _isHostOnTop(): boolean {
    return this._hostPageKey === undefined || nav.current?.key === this._hostPageKey;
  }

  /** Resolves true once the host page is on top again, false when this controller closes first. */
  _whenHostOnTop(): Promise<boolean> {
    if (this._isHostOnTop()) return Promise.resolve(true);
    return new Promise((resolve) => {
      const stop = when(
        () => this._isHostOnTop(),
        () => resolve(!this.isClosed),
      );
      this.own(() => {
        stop();
        resolve(false);
      });
    });
  }

  override onInit(): void {
    // Whichever page looked this controller up first, it belongs to the nearest map host below it.
    this._hostPageKey = [...nav.stack].reverse().find((e) => MAP_HOST_ROUTES.has(e.name))?.key;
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
    this._weather.cancel();
    this._cancelSearch();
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
    // Loaded already (a later opening of the map): at once, as before.
    if (bridge) {
      this._startWebView(bridge);
      return;
    }
    void startPainted()
      .then(loadMapBridge)
      .then((b) => {
        if (!this.isClosed) this._startWebView(b);
      })
      .catch((e: unknown) => log.debug(`地图页面加载失败: ${errorText(e)}`));
  }

  private _startWebView({ WebViewInteractionHandler }: MapBridge): void {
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
    this._pageLoaded = !loading;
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
      if (!(await this._whenHostOnTop())) return;
      if ((await DialogUtils.ensureLocationPurposeAcknowledgedForAndroid()) !== true) {
        this._locationPermissionGranted = false;
        return;
      }
      const answer = await platform.geolocation.requestPermission();
      log.debug(`请求定位权限: ${answer}`);
      if (answer === 'whileInUse' || answer === 'always') {
        this._locationPermissionGranted = true;
        // The page already up gets the stream now (one still loading, at its end): loading it again
        // would lose what it drew and cost a second load on every start.
        if (this._pageLoaded) this._checkIfCanCheckTrackStatus();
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
      const reply = await (bridge ?? (await loadMapBridge())).MapApi._instance.getLatestTrack();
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
        await this._continueTeam(id);
      },
      {
        title: '提示',
        confirmText: '继续组队',
        cancelText: '结束组队',
        allowBackDismiss: false,
        barrierDismissible: false,
        page: this._hostPageKey,
        onCancel: async () => {
          log.debug('用户选择结束组队');
          await this._leaveTeam(id);
          await sleep(TEAM_WAIT_MS);
        },
      },
    );
  }

  /**
   * Joins the unfinished group again through the group pages' own join flow, which opens the live
   * group page with its room and channel. Their controller loads with the first group continued.
   */
  async _continueTeam(id: string): Promise<void> {
    try {
      const { TeamController } = await import('../team/team_controller');
      // A controller of our own, beside any the "/team" page has; its arguments are not the map page's.
      const team = registry.put(TeamController, new TeamController({}), { tag: CONTINUE_TEAM_TAG });
      try {
        await team.goToTeamDetailFromJoin({ presetTeamId: id, positionMap: this.locationData ?? null });
      } finally {
        registry.delete(TeamController, CONTINUE_TEAM_TAG);
      }
    } catch (e) {
      log.debug(`继续组队失败: ${errorText(e)}`);
    }
  }

  private async _leaveTeam(id: string): Promise<void> {
    try {
      await (bridge ?? (await loadMapBridge())).TeamApi._instance.leaveTeam(id);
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
        page: this._hostPageKey,
        onCancel: async () => {
          if (await this._finishTrack(id)) DialogUtils.showToast('路线已结束');
          else DialogUtils.showToast('结束路线失败，请稍后重试');
        },
      },
    );
  }

  async _finishTrack(id: string): Promise<boolean> {
    try {
      // Points of this track still queued from an earlier session go up before the track is closed.
      await trackPointSink()
        .flushTrack(id, END_FLUSH_MS)
        .catch((e: unknown) => log.debug(`结束前上传离线点失败: ${errorText(e)}`));
      const reply = await (bridge ?? (await loadMapBridge())).MapApi._instance.finishTrack(id, { status: 2 });
      return okCode(reply.code);
    } catch (e) {
      log.debug(`结束路线失败: ${errorText(e)}`);
      return false;
    }
  }

  // ---- place search ----

  searchAddress(keyword: string): Promise<void> {
    if (keyword.trim() === '') {
      // The user emptied the field: nothing still on its way may fill the list again.
      this._cancelSearch();
      runInAction(() => {
        this.searchResults = [];
        this.isSearching = false;
      });
      return Promise.resolve();
    }
    this._stopSearchDebounce();
    // Completes when this search ends, or when a later keystroke or a clearing replaces it.
    return new Promise((done) => {
      const cancelTimer = this.later(SEARCH_DEBOUNCE_MS, () => {
        this._searchDebounce = undefined;
        void this._runSearch(keyword).finally(done);
      });
      this._searchDebounce = () => {
        cancelTimer();
        done();
      };
    });
  }

  private _stopSearchDebounce(): void {
    this._searchDebounce?.();
    this._searchDebounce = undefined;
  }

  /** A change of the search page's field: the top bar shows it at once, the search follows. */
  onSearchFieldChanged(text: string): Promise<void> {
    this.searchTextController.setText(text);
    runInAction(() => {
      this.searchText = text;
    });
    return this.searchAddress(text);
  }

  private async _runSearch(keyword: string): Promise<void> {
    const seq = ++this._searchSeq;
    const latest = () => seq === this._searchSeq && !this.isClosed;
    runInAction(() => {
      this.isSearching = true;
      this.searchText = keyword;
    });
    let results: AddressSearchResult[] = [];
    try {
      const lon = this.locationData?.longitude;
      const lat = this.locationData?.latitude;
      const known = typeof lon === 'number' && typeof lat === 'number';
      const reply = await (bridge ?? (await loadMapBridge())).MapApi._instance.inputtips(
        keyword,
        known ? lat : null,
        known ? lon : null,
      );
      if (!okCode(reply.code) || reply.data === null || reply.data === undefined) {
        log.debug(`搜索地址失败: ${reply.message}`);
      } else {
        results = tipsOf(reply.data)
          .map((tip) => readInputTip(tip))
          .filter((r): r is AddressSearchResult => r !== null);
      }
    } catch (e) {
      log.debug(`搜索地址失败: ${errorText(e)}`);
    }
    if (!latest()) return;
    runInAction(() => {
      this.searchResults = results;
      this.isSearching = false;
    });
  }

  private _cancelSearch(): void {
    this._stopSearchDebounce();
    this._searchSeq++;
  }

  async selectSearchResult(place: AddressSearchResult): Promise<void> {
    log.debug(`选中地址: ${place.name} (${place.longitude}, ${place.latitude})`);
    this.searchTextController.setText(place.name);
    runInAction(() => {
      this.searchText = place.name;
    });
    const parameter = searchResultParameter(place);
    this.clearSearchResults();
    await this.interactionHandler?.methodHandler.handleSearchResult(parameter);
  }

  clearSearchResults(): void {
    this._stopSearchDebounce();
    dropKeyboardFocus();
  }

  closeResults(): void {
    this.searchTextController.clear();
    this._cancelSearch();
    runInAction(() => {
      this.searchText = '';
      this.searchResults = [];
      this.isSearching = false;
    });
    dropKeyboardFocus();
    this._send(T.clearSearchResult, '1');
  }

  resetSearchBarText(): void {
    this.searchTextController.clear();
    runInAction(() => {
      this.searchText = '';
    });
  }

  _extractProvince(district: unknown): string | null {
    return extractProvince(district);
  }

  // ---- weather chip ----

  scheduleFetchSimpleWeather(latitude: unknown, longitude: unknown): void {
    this._weather.schedule(latitude, longitude);
  }

  fetchSimpleWeather(latitude: number, longitude: number): Promise<void> {
    return this._weather.fetch(latitude, longitude);
  }

  goWeather(): void {
    log.debug(`天气代码: ${this.weatherCode}`);
    nav
      .toNamed('/weather', weatherPageArgs(this, this.locationData))
      .catch((e: unknown) => log.debug(`打开天气页失败: ${errorText(e)}`));
  }

  getSimpleWeatherIcon(): string {
    return weatherIconOf(this.weatherText);
  }

  getSimpleWeatherIconColor(): string {
    return weatherIconColorOf(this.weatherText);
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

  /** The map page comes back once the soft keyboard has closed (or after a second). */
  async switchToMapPageAfterKeyboardDismissed(): Promise<void> {
    dropKeyboardFocus();
    for (let i = 0; i < KEYBOARD_POLLS && this.isKeyboardVisible; i++) await sleep(KEYBOARD_POLL_MS);
    this.switchToMapPage();
  }

  private _openTeam(): void {
    nav
      .toNamed('/team', { position: this.locationData ?? null })
      .catch((e: unknown) => log.debug(`打开组队页失败: ${errorText(e)}`));
  }

  /** The group button: an unfinished personal track is offered first. */
  async goToTeamWithPersonalTrackCheck(): Promise<void> {
    try {
      const reply = await (bridge ?? (await loadMapBridge())).MapApi._instance.getLatestTrack();
      const data = reply.data;
      const id = isJsonMap(data) ? idText(data.id) : '';
      if (!okCode(reply.code) || !isJsonMap(data) || recordType(data.type) !== 2 || id === '') {
        this._openTeam();
        return;
      }
      const refId =
        data.trackRefId === undefined || data.trackRefId === null ? null : String(data.trackRefId);
      await DialogUtils.showConfirm(
        '发现您有未完成的路线',
        () => {
          log.debug('用户选择继续路线');
          void nav.toNamed('/routeReference', { trackId: refId, enterRecord: true, trackId_continue: id });
        },
        {
          title: '提示',
          confirmText: '继续路线',
          cancelText: '结束路线',
          allowBackDismiss: false,
          barrierDismissible: false,
          onCancel: async () => {
            log.debug('用户选择结束路线（进入组队前）');
            if (!(await this._finishTrack(id))) return;
            DialogUtils.showToast('路线已结束');
            await sleep(TEAM_AFTER_FINISH_MS);
            this._openTeam();
          },
        },
      );
    } catch (e) {
      log.debug(`goToTeamWithPersonalTrackCheck 异常: ${errorText(e)}`);
      this._openTeam();
    }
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
