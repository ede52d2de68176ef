/*
 * Runs the live page of one group: a web view shows the map, a socket carries positions and
 * membership, and panels load details and members on demand. Positions from the map's bridge are
 * stamped with user, group and colour and sent to the socket; frames coming back go to the map
 * first and then into the observable member list. The page can end through back, through the
 * leader's end request or through a member_exit frame. These paths share the flags hasLeft,
 * endingTeam and closingAfterEnd, which keep one ending from setting off another.
 */
import '../../../platform/defaults/location';
import '../../../platform/defaults/web_view';
import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, nav, overlays } from '../../../kit';
import { platform } from '../../../platform/index';
import type { WebViewController } from '../../../platform/web_view';
import type { WechatScene } from '../../../platform/wechat';
import { TeamApi } from '../../api/team_api';
import { ApiClient } from '../../api/tool/api_client';
import { Base } from '../../utils/base';
import { DialogUtils } from '../../utils/dialog_utils';
import { Global, type JsonMap } from '../../utils/global';
import { log } from '../../utils/logger';
import { NavigationHelper } from '../../utils/navigation_helper';
import {
  TeamDetailWebSocket,
  TeamWsRecvType,
  teamSocketAddress,
} from '../../utils/webSocket/team_detail_socket';
import { redactAddress } from '../../utils/webSocket/websocket_client';
import { WebViewInteractionHandler } from '../../utils/webView/webview_interaction_handler';
import { WebViewMessageType as T } from '../../utils/webView/webview_message_type';
import { showSnackbar } from '../../widgets/snackbar';

export const LOADING_DELAY_MS = 800;
export const READY_DELAY_MS = 800;

/**
 * lineColorFor picks from this list with a modulo of 30, so the length must stay in step with it,
 * and a changed order gives users other colours.
 */
export const LINE_COLORS = [
  '#FF2D51',
  '#9D2933',
  '#C83C23',
  '#F20C00',
  '#DB5A6B',
  '#F36838',
  '#FFA631',
  '#FFB61E',
  '#F0C239',
  '#D9B382',
  '#136F63',
  '#3A7B6D',
  '#1C967B',
  '#A5B3A2',
  '#9CB68B',
  '#4C8CB5',
  '#26536E',
  '#2E3F5E',
  '#D7E0E6',
  '#494A50',
  '#9D5FCD',
  '#C8A2C8',
  '#8B7DB0',
  '#9C5333',
  '#A98B72',
  '#784F40',
  '#F5E9D7',
  '#1A1A1A',
  '#3D2B1F',
  '#C0C9CE',
];

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * The first key that is neither undefined nor null decides, even when it holds blank text: {
 * teamNo: ' ', inviteCode: 'AB' } gives ''.
 */
const firstText = (m: JsonMap, keys: string[]): string => {
  for (const k of keys) if (m[k] !== undefined && m[k] !== null) return text(m[k]).trim();
  return '';
};

/** A stable hash of a text (FNV-1a, 32 bits), the colour base of users without an id. */
function textHash(s: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < s.length; i++) {
    h ^= s.charCodeAt(i);
    // Math.imul keeps the low 32 bits exact where a plain product could lose them, and >>> 0 makes
    // the result unsigned, so the hash never goes negative.
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** The line colour of a user: the palette entry picked by a multiplicative hash of the id. */
export function lineColorFor(userId: number, teamId: string): string {
  // An id of 0 counts as no id, and all such users of a group share its colour. BigInt rejects
  // fractions, hence the truncation.
  const base = BigInt(userId === 0 ? textHash(teamId) : Math.trunc(userId));
  // The product can pass 2^53, so it is computed as BigInt. The mask keeps the low 31 bits, which
  // makes the index non-negative: user 2 gives 1013904226, modulo 30 is 16, the entry #26536E.
  const index = Number(BigInt.asIntN(64, base * 0x9e3779b1n) & 0x7fffffffn) % 30;
  return LINE_COLORS[index] ?? LINE_COLORS[0]!;
}

/**
 * The members after a "location_update": named members replace their records in the frame's order
 * (a member named twice keeps its first place), old records give the fields the frame leaves out,
 * and the leader moves to the front. Ids compare as text everywhere.
 */
export function mergeMembers(
  present: unknown[],
  frameMembers: unknown,
  leaderInfo: JsonMap,
): { members: unknown[]; leader?: JsonMap } | undefined {
  if (!Array.isArray(frameMembers) || frameMembers.length === 0) return undefined;
  const old = new Map<string, JsonMap>();
  // Old records only lend fields: one that the frame does not name is absent from the result.
  for (const m of present) if (isMap(m) && text(m.userId) !== '') old.set(text(m.userId), { ...m });
  const named = new Map<string, JsonMap>();
  let leader: JsonMap | undefined;
  let leaderId = '';
  for (const m of frameMembers) {
    if (!isMap(m)) continue;
    const id = text(m.userId);
    if (id === '') continue;
    named.set(id, { ...m });
    if (m.role === 1 || m.role === '1') {
      const name = m.nickname === undefined || m.nickname === null ? `用户${id}` : text(m.nickname).trim();
      leader = { leaderName: name, leaderAvatar: text(m.avatar), leaderUserId: m.userId };
      leaderId = id;
    }
  }
  const list: JsonMap[] = [...named].map(([id, m]) => {
    const before = old.get(id);
    // The frame's fields win wherever they exist, even as null; only absent keys keep the old
    // value.
    return before ? { ...before, ...m } : m;
  });
  const lead = leaderId || text(leaderInfo.leaderUserId);
  if (lead !== '') {
    const i = list.findIndex((m) => text(m.userId) === lead);
    if (i > 0) list.unshift(...list.splice(i, 1));
  }
  if (list.length === 0) return undefined;
  return { members: list, leader };
}

/** The live group page: the group map, the channel, the panels, leave and end. */
export class TeamDetailController extends Controller {
  webViewController: WebViewController | undefined;
  interactionHandler: WebViewInteractionHandler | undefined;
  teamSocket: TeamDetailWebSocket | undefined;
  isLoading = true;
  activePanel: 'detail' | 'members' | undefined;
  isPanelLoading = false;
  teamDetail: JsonMap = {};
  leaderInfo: JsonMap = {};
  members: unknown[] = [];
  is3D = false;
  hasLeft = false;
  /** The page's own key, so an end removes this page and its overlays, not whatever is on top. */
  private pageKey: string | undefined;
  private readonly args: JsonMap;
  /** Bumped by each panel request, so an older reply cannot close a newer panel. */
  private panelSeq = 0;
  /** A refused connect may mean an expired token: it is renewed once per visit. */
  private refreshedForSocket = false;
  /** The leader's end request is out: a "member_exit" now is the server telling us of our own end. */
  private endingTeam = false;
  /** A "member_exit" came while the end request was out. */
  private exitDuringEnd = false;
  /** The page is on its way out after an end: it closes, and its toast shows, once. */
  private closingAfterEnd = false;

  /**
   * Must run while the page is the current one, since the arguments and the page key are taken
   * from nav at this moment. The maps and the member list are observed by reference, so a change
   * shows only when the whole value is replaced.
   */
  constructor() {
    super();
    this.args = { ...nav.routeArgs() };
    this.pageKey = nav.current?.key;
    makeObservable(this, {
      isLoading: observable,
      activePanel: observable,
      isPanelLoading: observable,
      teamDetail: observableRef,
      leaderInfo: observableRef,
      members: observableRef,
      is3D: observable,
      webViewController: observableRef,
      closeBottomPanel: action,
      toggle2D3D: action,
    });
  }

  get routeArgs(): JsonMap {
    return { ...this.args };
  }

  /**
   * Looks in the direct argument first, then in the create reply, then in the join reply. An empty
   * result means no known group, and leaving, sharing and the panels check for it.
   */
  get teamId(): string {
    const direct = text(this.args.teamId);
    if (direct !== '') return direct;
    for (const k of ['createResult', 'joinResult']) {
      const m = this.args[k];
      if (isMap(m)) {
        const id = firstText(m, ['teamId', 'roomId']);
        if (id !== '') return id;
      }
    }
    return '';
  }

  /**
   * The loaded detail wins over the arguments. Opening the detail panel empties teamDetail for a
   * while, and the number then comes from the arguments.
   */
  get teamNo(): string {
    const fromDetail = firstText(this.teamDetail, ['teamNo', 'inviteCode', 'roomCode']);
    if (fromDetail !== '') return fromDetail;
    const arg = text(this.args.teamNo);
    if (arg !== '') return arg;
    const c = this.args.createResult;
    return isMap(c) ? firstText(c, ['teamNo', 'inviteCode']) : '';
  }

  get roomName(): string {
    for (const k of ['roomName', 'room_name', 'roomTitle', 'teamName', 'name', 'title'])
      if (this.teamDetail[k] !== undefined && this.teamDetail[k] !== null) {
        const t = text(this.teamDetail[k]).trim();
        if (t !== '') return t;
      }
    return '';
  }

  get teamDetailUrl(): string {
    const u = new URL(`${Base.webBaseUrl}/map/`);
    u.searchParams.set('teamDetail', '1');
    for (const k of ['mode', 'teamName', 'roomCode']) {
      const v = text(this.args[k]);
      if (v !== '') u.searchParams.set(k, v);
    }
    if (this.teamId !== '') u.searchParams.set('teamId', this.teamId);
    if (this.teamNo !== '') u.searchParams.set('teamNo', this.teamNo);
    return u.toString();
  }

  /** Built at each connect, so a reconnect after a token refresh carries the new token. */
  get _wsBaseUrl(): string {
    return teamSocketAddress(Base.teamSocketBaseUrl, this.teamId, Global.userId, Global.accessToken);
  }

  get teamShareUrl(): string {
    if (this.teamId === '') return Base.aboutUrl;
    const u = new URL(Base.roomPageUrl);
    u.search = '';
    u.searchParams.set('teamId', this.teamId);
    if (this.teamNo !== '') u.searchParams.set('teamNo', this.teamNo);
    return u.toString();
  }

  override onInit(): void {
    const page = nav.current;
    if (page) {
      // Back goes through goBack while the intercept is set. The cleanup uses the key kept in
      // page, since nav.current may be another page by then.
      nav.setPopIntercept(page.key, () => this.goBack());
      this.own(() => nav.setPopIntercept(page.key, undefined));
    }
    this._initWebView();
    this._initTeamWebSocket();
    void this._prefetchTeamNameForSubtitle();
  }

  _initWebView(): void {
    const view = platform.webView.create();
    const bridge = new WebViewInteractionHandler(view);
    // The hook is set before loading starts, so no position record from the map can come before
    // it.
    bridge.locationHook = (r) => this._forwardLocationUpdateToWebSocket(r);
    runInAction(() => {
      this.webViewController = view;
    });
    this.interactionHandler = bridge;
    bridge
      .initializeWebView(
        this.teamDetailUrl,
        (loading) =>
          this.later(LOADING_DELAY_MS, () =>
            runInAction(() => {
              this.isLoading = loading;
            }),
          ),
        () => {},
        () =>
          this.later(READY_DELAY_MS, () => {
            // By now the socket may have started the stream as well: the map's readiness and the
            // connection both ask for it, as either can come first.
            this._startTeamDetailLocationStream();
            void bridge.methodHandler.handleGetSelfUserId().catch(() => {});
          }),
      )
      .catch((e: unknown) => log.debug(`[TeamDetail] 地图页面加载失败: ${String(e)}`));
  }

  _initTeamWebSocket(): void {
    log.debug(`[TeamDetail] ws _wsBaseUrl: ${redactAddress(this._wsBaseUrl)}`);
    void this.teamSocket?.close();
    const socket = new TeamDetailWebSocket({
      url: () => this._wsBaseUrl,
      onMessage: (t, f) => this._handleTeamSocketMessage(t, f),
      onConnected: () => this._onTeamSocketConnected(),
      onDisconnected: () => {},
      onError: (e) => {
        log.debug(`[TeamDetail] ws error: ${String(e)}`);
        this._refreshTokenOnce();
      },
    });
    this.teamSocket = socket;
    // Connecting comes last, because _onTeamSocketConnected reads this.teamSocket and does nothing
    // while that is unset.
    socket.connect();
  }

  /** A refused connect renews the token once (shared with the API client); the next attempt carries it. */
  private _refreshTokenOnce(): void {
    if (this.refreshedForSocket || !Global.refreshToken || this.isClosed) return;
    // Raised before the request goes out, so further errors during the renewal do not start a
    // second one.
    this.refreshedForSocket = true;
    void ApiClient._instance.refreshTokens().catch(() => false);
  }

  async _prefetchTeamNameForSubtitle(): Promise<void> {
    try {
      const r = await TeamApi._instance.getTeamDetail(this.teamId);
      if (r.isOk() && isMap(r.data)) {
        const data = r.data;
        runInAction(() => {
          this.teamDetail = { ...this.teamDetail, ...data };
        });
      }
    } catch {
      // The title waits for the detail panel.
    }
  }

  _startTeamDetailLocationStream(): void {
    if (this.isClosed) return;
    void this.interactionHandler?.methodHandler.startLocationStream('team_detail').catch(() => {});
  }

  _onTeamSocketConnected(): void {
    if (!this.teamSocket?.isConnected) return;
    // A working connection allows one more token renewal should the channel fail later.
    this.refreshedForSocket = false;
    this._startTeamDetailLocationStream();
    this.later(500, () => void this.interactionHandler?.methodHandler.handleGetSelfUserId().catch(() => {}));
  }

  _forwardLocationUpdateToWebSocket(record: JsonMap): void {
    const socket = this.teamSocket;
    if (!socket?.isConnected) return;
    // The colour, group and user are written after the record's own fields, so they replace the
    // values the map sent under those names.
    const out: JsonMap = { ...record, lineColor: lineColorFor(Global.userId, this.teamId) };
    if (this.teamId !== '') out.teamId = this.teamId;
    out.userId = Global.userId;
    log.debug(`----发送给webscoket的消息内容parameter----- ${JSON.stringify(out)}`);
    socket.send(out);
  }

  _handleTeamSocketMessage(type: TeamWsRecvType, frame: JsonMap): void {
    const engine = this.interactionHandler?.methodHandler;
    switch (type) {
      case TeamWsRecvType.locationUpdate: {
        // The map gets the frame as it came, before and regardless of the merge, so it is told
        // even when no member is usable.
        void engine?.handleSendGroupUserInfo(frame).catch(() => {});
        log.debug(`------map----- ${JSON.stringify(frame)}`);
        try {
          const merged = mergeMembers(this.members, frame.members, this.leaderInfo);
          if (!merged) return;
          runInAction(() => {
            if (merged.leader) this.leaderInfo = { ...this.leaderInfo, ...merged.leader };
            this.members = merged.members;
          });
        } catch {
          // The page keeps its state.
        }
        return;
      }
      case TeamWsRecvType.memberJoined: {
        void engine?.handleUpdateTeamMembership(frame).catch(() => {});
        const m = frame.member;
        if (!isMap(m)) return;
        runInAction(() => {
          const list = [...this.members];
          // A record without a userId matches nobody and is appended. A match is replaced whole,
          // so the old record's fields are not carried over as they are in mergeMembers.
          const i =
            m.userId === undefined
              ? -1
              : list.findIndex((x) => isMap(x) && text(x.userId) === text(m.userId));
          if (i >= 0) list[i] = { ...m };
          else list.push({ ...m });
          this.members = list;
        });
        return;
      }
      case TeamWsRecvType.memberLeft: {
        void engine?.handleUpdateTeamMembership(frame).catch(() => {});
        const m = frame.member;
        if (!isMap(m) || m.userId === undefined) return;
        runInAction(() => {
          this.members = this.members.filter((x) => !(isMap(x) && text(x.userId) === text(m.userId)));
        });
        return;
      }
      case TeamWsRecvType.memberExit:
        try {
          this._stopAll();
          // The server has ended the membership, so onClose must not send a leave request.
          this.hasLeft = true;
          // The leader's own end reaches its own socket before the request is answered; the answer closes the page.
          if (this.endingTeam) {
            this.exitDuringEnd = true;
            return;
          }
          void this._popTeamDetailThenToast('当前组队已结束');
        } catch {
          // nothing left to do
        }
        return;
      default:
        return;
    }
  }

  /**
   * Clears the hook first so that no further position is forwarded, then stops the stream and the
   * socket. A failure to stop the stream is swallowed, so that the socket still closes.
   */
  private _stopAll(): void {
    if (this.interactionHandler) this.interactionHandler.locationHook = undefined;
    try {
      this.interactionHandler?.methodHandler.stopLocationStream();
    } catch {
      // already stopped
    }
    void this.teamSocket?.close().catch(() => {});
    this.teamSocket = undefined;
  }

  /** Closes this page's own dialogs and sheets, then this page itself (whatever stands above it), then the toast. */
  async _popTeamDetailThenToast(message: string): Promise<void> {
    if (this.closingAfterEnd) return;
    // Never lowered again: a later frame or reply finds it set and closes nothing a second time.
    this.closingAfterEnd = true;
    const key = this.pageKey;
    for (const e of [...overlays.entries]) if (key !== undefined && e.page === key) overlays.close(e.key);
    await NavigationHelper.unfocusAndDelay();
    if (key !== undefined) nav.remove(key);
    // Queued on a timer, so the toast comes up after the removal above has run.
    setTimeout(() => DialogUtils.showToast(message), 0);
  }

  /**
   * Answers the pop intercept: true lets the page go, false keeps it. The web view's own history
   * is used up first, and a failing canGoBack counts as no history. With a group the page stays
   * until the dialog is confirmed and leaveRoom succeeds.
   */
  async goBack(): Promise<boolean> {
    const view = this.webViewController;
    if (view && (await view.canGoBack().catch(() => false))) {
      await view.goBack();
      return false;
    }
    if (this.teamId === '') return true;
    void DialogUtils.showConfirm(
      '确定退出当前组队？',
      async () => {
        if (await this.leaveRoom()) await NavigationHelper.backAfterKeyboardDismiss();
        else DialogUtils.showToast('退出组队失败，请稍后重试');
      },
      { title: '退出组队', confirmText: '确定', cancelText: '取消' },
    );
    return false;
  }

  async leaveRoom(): Promise<boolean> {
    if (this.teamId === '' || this.hasLeft) return true;
    // Raised before the request, so a page closed meanwhile does not leave twice. A refused or
    // failed request lowers it again, and onClose then makes another try.
    this.hasLeft = true;
    try {
      const r = await TeamApi._instance.leaveTeam(this.teamId);
      if (r.isOk()) return true;
    } catch {
      // reported below
    }
    this.hasLeft = false;
    return false;
  }

  confirmEndTeam(): void {
    if (this.teamId === '') return void showSnackbar('提示', '缺少房间 ID');
    void DialogUtils.showConfirm('确定结束当前组队？结束后成员将收到通知。', () => this._performEndTeam(), {
      title: '结束组队',
      confirmText: '确定',
      cancelText: '取消',
    });
  }

  async _performEndTeam(): Promise<void> {
    if (this.endingTeam || this.closingAfterEnd) return;
    let r: Awaited<ReturnType<TeamApi['endTeam']>> | undefined;
    this.endingTeam = true;
    try {
      r = await TeamApi._instance.endTeam(this.teamId);
    } catch {
      r = undefined;
    } finally {
      // Lowered before the outcome is judged, so a refused end can be tried again.
      this.endingTeam = false;
    }
    // The server's "member_exit" already said the group is over, whatever became of the reply.
    if (!this.exitDuringEnd) {
      if (!r) return DialogUtils.showToast('结束失败，请重试');
      if (!r.isOk()) return DialogUtils.showToast(r.message || '结束失败，请重试');
    }
    // After a member_exit this has run once already; teamSocket is then undefined and there is
    // nothing more to close.
    this._stopAll();
    this.hasLeft = true;
    await this._popTeamDetailThenToast('已结束组队');
  }

  private async _openPanel(kind: 'detail' | 'members'): Promise<void> {
    if (this.teamId === '') return void showSnackbar('提示', '缺少房间 ID');
    // Request numbers decide who may write: if detail takes 1 and members takes 2, the reply to 1
    // is dropped at the check below, and the loading flag is left to request 2.
    const seq = ++this.panelSeq;
    runInAction(() => {
      this.activePanel = kind;
      this.isPanelLoading = true;
      if (kind === 'detail') this.teamDetail = {};
      else this.members = [];
    });
    let r: Awaited<ReturnType<TeamApi['getTeamDetail']>> | undefined;
    try {
      r =
        kind === 'detail'
          ? await TeamApi._instance.getTeamDetail(this.teamId)
          : await TeamApi._instance.getTeamMembers(this.teamId);
    } catch {
      r = undefined;
    }
    if (seq !== this.panelSeq) return;
    runInAction(() => {
      this.isPanelLoading = false;
    });
    if (!r || !r.isOk()) {
      showSnackbar('加载失败', r?.message || '请重试');
      // Only the panel this reply was for closes.
      if (this.activePanel === kind) this.closeBottomPanel();
      return;
    }
    const data = r.data;
    runInAction(() => {
      if (kind === 'detail') {
        // A map becomes the detail itself, another value is wrapped as { data }, and null or
        // undefined leaves the emptied map.
        if (isMap(data)) this.teamDetail = { ...data };
        else if (data !== undefined && data !== null) this.teamDetail = { data };
        return;
      }
      // The list may be the reply itself or sit under list or members, tried in that order. Any
      // other non-null reply is taken as one member.
      const list = Array.isArray(data)
        ? data
        : isMap(data) && Array.isArray(data.list)
          ? data.list
          : isMap(data) && Array.isArray(data.members)
            ? data.members
            : undefined;
      if (list) this.members = [...list];
      else if (data !== undefined && data !== null) this.members = [...this.members, data];
    });
  }

  openTeamDetailPanel(): Promise<void> {
    return this._openPanel('detail');
  }

  openMembersPanel(): Promise<void> {
    return this._openPanel('members');
  }

  closeBottomPanel(): void {
    this.activePanel = undefined;
  }

  toggle2D3D(): void {
    this.is3D = !this.is3D;
    try {
      this.interactionHandler?.methodHandler.switchStatus(T.togglesMapStatus, this.is3D ? '1' : '0');
    } catch {
      // the map keeps its mode
    }
  }

  /**
   * leaderInfo is filled by location_update frames, so this is false until one of them has named a
   * leader. Ids are compared as text, so 5 matches '5'.
   */
  get isLeader(): boolean {
    return (
      text(this.leaderInfo.leaderUserId) !== '' &&
      text(this.leaderInfo.leaderUserId) === String(Global.userId)
    );
  }

  /**
   * Tied to the page key, so the sheet closes with the page's others when the group ends. Closing
   * it without a scene shares nothing.
   */
  showShareSheet(render: (close: (scene?: WechatScene) => void) => import('react').ReactNode): void {
    if (!DialogUtils.hasUiContext()) return;
    void overlays
      .showBottomSheet<WechatScene>(render, { page: this.pageKey, barrierColor: 'transparent' })
      .then((scene) => {
        if (scene) void this.shareToWeChat(scene);
      });
  }

  async shareToWeChat(scene: WechatScene): Promise<void> {
    if (this.teamId === '') return DialogUtils.showToast('房间信息获取失败，请稍后重试');
    const title = this.teamNo !== '' ? `房间号：${this.teamNo}` : 'Orvane组队邀请';
    const name = text(this.args.teamName);
    const description =
      name !== ''
        ? `邀请你加入【${name}】，点击即可查看详情`
        : '邀请你一起在Orvane组队出发，探索不一样的山海';
    try {
      // Awaited inside the try, so a failed setup of WeChat ends in the same toast as a failed
      // share.
      await Global.wechatReady;
      const started = await platform.wechat.shareWebPage({
        url: this.teamShareUrl,
        title,
        description,
        scene,
      });
      if (!started) throw new Error('WeChat did not start');
    } catch {
      DialogUtils.showToast('分享失败，请稍后重试');
    }
  }

  /**
   * Stops outgoing positions before anything else, then leaves the group unless a leave or an end
   * has already done so. The leave is not awaited and its failure is ignored, as the page is going
   * away. The bridge is disposed before the web view it was built on.
   */
  override onClose(): void {
    if (this.interactionHandler) this.interactionHandler.locationHook = undefined;
    try {
      this.interactionHandler?.methodHandler.stopLocationStream();
    } catch {
      // already stopped
    }
    if (this.teamId !== '' && !this.hasLeft) {
      this.hasLeft = true;
      void TeamApi._instance.leaveTeam(this.teamId).catch(() => {});
    }
    void this.teamSocket?.close().catch(() => {});
    this.teamSocket = undefined;
    this.interactionHandler?.dispose();
    this.webViewController?.dispose();
  }
}
