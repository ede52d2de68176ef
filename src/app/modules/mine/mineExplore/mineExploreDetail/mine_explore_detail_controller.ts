/*
 * Replays one track on a map page inside a web view and drives it from native buttons. Opening the
 * page copies the navigation arguments, starts the splash timer and creates the web view with its
 * bridge. The ready callback leads through a delay to _onMapReady, then _loadTrackDetail fetches
 * the detail and _checkAndSendDetail passes it to the map. Two flags, isMapReady and
 * isDetailLoaded, gate that last step. The replay and 2D/3D commands change observable state first
 * and then send the matching message over the same bridge.
 */
import '../../../../../platform/defaults/location';
import '../../../../../platform/defaults/web_view';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { createElement } from 'react';
import { Controller, nav } from '../../../../../kit';
import { platform } from '../../../../../platform/index';
import type { WebViewController } from '../../../../../platform/web_view';
import { ActivityApi } from '../../../../api/activity_api';
import { MapApi } from '../../../../api/map_api';
import { errorText } from '../../../../api/tool/api';
import { Base } from '../../../../utils/base';
import { DialogUtils } from '../../../../utils/dialog_utils';
import { isJsonMap, type JsonMap } from '../../../../utils/global';
import { log } from '../../../../utils/logger';
import type { TrackReplayPageState } from '../../../../utils/webView/bridge_pages';
import { WebViewInteractionHandler } from '../../../../utils/webView/webview_interaction_handler';
import { WebViewMessageType as T } from '../../../../utils/webView/webview_message_type';
import { RouteReferenceBinding, RouteReferenceView } from '../../routeReference/route_reference_page';
import { textOf } from '../track_card_values';

/** The globe overlay covers the page this long. */
export const SPLASH_MS = 1500;
/** The detail steps run this long after the web map reported ready. */
export const READY_DELAY_MS = 500;

/**
 * Both 0 and 200 count as success; another code, such as 500, sends the caller to its failure
 * branch.
 */
const okCode = (code: number) => code === 0 || code === 200;
/**
 * Zero and the empty string count as present, so a trackId of 0 is used and not passed over for
 * id.
 */
const absent = (v: unknown) => v === undefined || v === null;

/**
 * The track replay page: the web map with one track, loaded once the map is ready and handed to
 * it, and the replay commands (start, pause, continue, restart), the 2D/3D switch, the info card
 * and the hand-over to the route reference page.
 */
export class MineExploreDetailController extends Controller implements TrackReplayPageState {
  trackData: JsonMap = {};
  trackDetail: JsonMap = {};
  showSplash = true;
  showBottomCard = false;
  isPlaying = false;
  /**
   * Starts true so that the first press of play sends startPlayBack and not continuePlayback.
   */
  playbackFinished = true;
  is3D = false;
  isMapReady = false;
  /**
   * Means that a load attempt has ended, with or without a detail. Like isMapReady it is not
   * observable, since it steers the hand-over and not the drawing.
   */
  isDetailLoaded = false;
  webViewController: WebViewController | undefined;
  interactionHandler: WebViewInteractionHandler | undefined;

  constructor() {
    super();
    // The maps and the web view are watched by reference, so a change must assign a new object;
    // writing a key in place would not redraw the page.
    makeObservable(this, {
      trackData: observableRef,
      trackDetail: observableRef,
      showSplash: observable,
      showBottomCard: observable,
      isPlaying: observable,
      playbackFinished: observable,
      is3D: observable,
      webViewController: observableRef,
      togglePlayPause: action,
      start: action,
      toggle2D3D: action,
      closeBottomCard: action,
      toggleBottomCard: action,
    });
  }

  get title(): string {
    return absent(this.trackData.trackName) ? '路线详情' : textOf(this.trackData.trackName);
  }

  /**
   * The strict comparison makes a text "true" or a 1 count as a recorded track. The result picks
   * the detail request, the extra GeoJSON request and the pointType sent to the map.
   */
  private get isImported(): boolean {
    return this.trackData.isImportTab === true;
  }

  /** "trackId", else "id", as text; empty when neither is there. */
  private get trackId(): string {
    const raw = absent(this.trackData.trackId) ? this.trackData.id : this.trackData.trackId;
    return textOf(raw);
  }

  override onInit(): void {
    const page = nav.current;
    const args = page?.args;
    runInAction(() => {
      // The shallow copy keeps top-level changes out of the caller's arguments; arguments that are
      // no map give an empty record and so an empty trackId.
      this.trackData = isJsonMap(args) ? { ...args } : {};
      this.showSplash = true;
    });
    log.debug(`====arguments===== ${JSON.stringify(args ?? null)}`);
    log.debug(`====trackData===== ${JSON.stringify(this.trackData)}`);
    // The splash ends on its own timer, whether or not the map has reported ready by then.
    this.later(SPLASH_MS, () =>
      runInAction(() => {
        this.showSplash = false;
      }),
    );
    if (page) {
      nav.setPopIntercept(page.key, () => this.goBack());
      // The key comes from the captured page, so the removal targets this page even if nav.current
      // has moved on.
      this.own(() => nav.setPopIntercept(page.key, undefined));
    }
    this._initWebView();
  }

  override onClose(): void {
    // The bridge was built on the view, so it is disposed first. Both are optional because they
    // stay undefined until _initWebView has run.
    this.interactionHandler?.dispose();
    this.webViewController?.dispose();
  }

  _initWebView(): void {
    const view = platform.webView.create();
    const bridge = new WebViewInteractionHandler(view);
    runInAction(() => {
      this.webViewController = view;
    });
    this.interactionHandler = bridge;
    // The ready callback is the one that moves the page on. The load is not awaited, and a
    // rejection is logged without closing the page.
    bridge
      .initializeWebView(
        `${Base.webBaseUrl}/map/`,
        () => {},
        () => {},
        () => this.later(READY_DELAY_MS, () => this._onMapReady()),
      )
      .catch((e: unknown) => log.debug(`地图页面加载失败: ${errorText(e)}`));
  }

  _onMapReady(): void {
    // The delayed call can arrive after the page has closed, when nothing may be loaded or sent.
    if (this.isClosed) return;
    this.isMapReady = true;
    log.debug('地图加载完成');
    // If the map reports ready again after a finished load, the detail in memory is sent again
    // without a new request.
    if (this.isDetailLoaded) void this._checkAndSendDetail();
    else void this._loadTrackDetail();
  }

  async _loadTrackDetail(): Promise<void> {
    // Both values are read before the first await, so the two requests for an imported track use
    // the same id.
    const imported = this.isImported;
    const id = this.trackId;
    if (id === '') {
      log.debug('trackId 为空，无法获取轨迹详情');
      this.isDetailLoaded = true;
      await this._checkAndSendDetail();
      return;
    }
    log.debug(`开始获取轨迹详情，trackId: ${id}, isImportTab: ${imported}`);
    try {
      const reply = imported
        ? await MapApi._instance.getExtTrackDetail(id)
        : await ActivityApi._instance.getTrackDetail(id);
      // The page may have closed during the request; the same check follows each await in this
      // block.
      if (this.isClosed) return;
      if (!okCode(reply.code) || !reply.hasData) {
        log.debug(`获取轨迹详情失败: ${reply.message}`);
      } else {
        const data = reply.data;
        // Data that is no map is wrapped, so a bare 7 becomes { data: 7 } and trackDetail stays a
        // map.
        const detail: JsonMap = isJsonMap(data) ? { ...data } : { data };
        // Published before the points are fetched, so the info card can show the figures
        // meanwhile. If the GeoJSON request fails, this detail is still sent, without the added
        // points.
        runInAction(() => {
          this.trackDetail = detail;
        });
        if (imported) {
          const geo = await MapApi._instance.getExtTrackGeojson(id);
          if (this.isClosed) return;
          if (okCode(geo.code) && geo.hasData) {
            runInAction(() => {
              this.trackDetail = { ...detail, points: geo.data };
            });
          }
        }
        log.debug(`轨迹详情获取成功: ${JSON.stringify(this.trackDetail)}`);
      }
    } catch (e) {
      log.debug(`获取轨迹详情异常: ${errorText(e)}`);
    }
    // A request that throws after the page closed lands here through the catch, past the checks
    // inside the try.
    if (this.isClosed) return;
    this.isDetailLoaded = true;
    await this._checkAndSendDetail();
  }

  async _checkAndSendDetail(): Promise<void> {
    // An empty detail, as after a failed load or a missing id, is not sent.
    if (!this.isMapReady || !this.isDetailLoaded || Object.keys(this.trackDetail).length === 0) return;
    // pointType goes into a copy, '2' for an imported track and '1' for a recorded one, and
    // trackDetail stays as loaded.
    const copy: JsonMap = { ...this.trackDetail, pointType: this.isImported ? '2' : '1' };
    await this.interactionHandler?.methodHandler.getTaskDetail(copy);
    log.debug(`已将轨迹详情发送给 webview, data: ${JSON.stringify(copy)}`);
  }

  // ---- replay ----

  private send(type: T): void {
    this.interactionHandler?.methodHandler.switchStatus(type, '');
  }

  /**
   * Picks the command from both flags. From the initial state, the first press sends
   * startPlayBack, the second sends pausePlayback and clears playbackFinished, and the third
   * therefore sends continuePlayback.
   */
  togglePlayPause(): void {
    this.isPlaying = !this.isPlaying;
    log.debug(`播放/暂停状态切换: ${this.isPlaying ? '播放' : '暂停'}`);
    log.debug(`是否播放完成: ${this.playbackFinished}`);
    if (!this.isPlaying) {
      this.playbackFinished = false;
      log.debug('---暂停回放----');
      this.send(T.pausePlayback);
    } else if (this.playbackFinished) {
      log.debug('---开始回放1----');
      this.send(T.startPlayBack);
    } else {
      log.debug('---继续回放----');
      this.send(T.continuePlayback);
    }
  }

  /**
   * Starts from the beginning whatever the current state; clearing playbackFinished makes a later
   * pause and play continue the run.
   */
  start(): void {
    this.isPlaying = true;
    this.playbackFinished = false;
    log.debug('开始播放');
    this.send(T.startPlayBack);
  }

  toggle2D3D(): void {
    // Flipped before sending, so the message carries the new mode: the first tap sends '1' for 3D,
    // the next '0' for 2D.
    this.is3D = !this.is3D;
    this.interactionHandler?.methodHandler.switchStatus(T.togglesMapStatus, this.is3D ? '1' : '0');
  }

  toggleBottomCard(): void {
    this.showBottomCard = !this.showBottomCard;
  }

  closeBottomCard(): void {
    this.showBottomCard = false;
  }

  /** Round map buttons run their taps through the bridge. */
  runGlassButtonTapWithIosMapToggle(act: () => unknown): void {
    const bridge = this.interactionHandler;
    if (bridge) bridge.runGlassButtonTapWithIosMapToggle(act);
    else act();
  }

  // ---- navigation ----

  /** True when the page may close; otherwise the web view went one page back. */
  async goBack(): Promise<boolean> {
    // Without a web view, or with no earlier web page, the answer is true and the caller may close
    // the page.
    const view = this.webViewController;
    if (view && (await view.canGoBack())) {
      await view.goBack();
      return false;
    }
    return true;
  }

  refresh(): void {
    this.webViewController
      ?.reload()
      .catch((e: unknown) => log.debug(`地图页面重新加载失败: ${errorText(e)}`));
  }

  /** Replaces this page by the route reference page, to follow this track as its route. */
  openRouteReference(): void {
    try {
      // The keys after the spread win over those in trackData: a record with just id 302 gains
      // trackId '302', and isImportTab becomes a strict boolean.
      const args: JsonMap = {
        ...this.trackData,
        isImportTab: this.isImported,
        trackId: this.trackId,
        fromMineExploreDetail: true,
      };
      void nav.off(() => createElement(RouteReferenceView), {
        name: '/routeReference',
        binding: RouteReferenceBinding,
        transition: 'rightToLeft',
        args,
      });
    } catch (e) {
      log.debug(`openRouteReference 异常: ${errorText(e)}`);
      DialogUtils.showToast('打开路线引用失败，请稍后重试');
    }
  }
}
