/*
 * Backs the page where a user names a new group or enters a room code to join one. Both paths
 * check their input, raise a busy flag, call TeamApi, wait for the keyboard to go and then open
 * /teamDetail with a map of arguments. Creating passes the ids as teamId and teamNo, while joining
 * first looks the code up unless a group id was preset, and hands the id on inside joinResult. The
 * observable flags are written through actions, so they may change after an await.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller, nav } from '../../../kit';
import { TeamApi } from '../../api/team_api';
import type { ApiResponse } from '../../api/tool/api_response';
import { parseDecimalInt } from '../../utils/decimal';
import type { JsonMap } from '../../utils/global';
import { log } from '../../utils/logger';
import { NavigationHelper } from '../../utils/navigation_helper';
import { showSnackbar } from '../../widgets/snackbar';
import { TextEditingController } from '../../widgets/text_editing_controller';

const isMap = (v: unknown): v is JsonMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
/**
 * Takes the first key whose value is neither undefined nor null. An empty string or 0 ends the
 * search too, so { trackId: '', id: '9' } gives ''.
 */
const first = (m: JsonMap, keys: string[]): unknown => {
  for (const k of keys) if (m[k] !== undefined && m[k] !== null) return m[k];
  return undefined;
};

/** A room number as the join takes it: an integer where it reads as one, else the text. */
export function roomNumberOf(v: unknown): number | string {
  // Halves round away from zero, so 12.5 gives 13 and -12.5 gives -13, where Math.round alone
  // would give -12. NaN and the infinities come back as text.
  if (typeof v === 'number') return Number.isFinite(v) ? Math.sign(v) * Math.round(Math.abs(v)) : String(v);
  const t = text(v).trim();
  const n = parseDecimalInt(t);
  return n === undefined ? t : n;
}

/** Create or join a group, then open the live group page. */
export class TeamController extends Controller {
  readonly teamNameController = new TextEditingController();
  readonly roomCodeController = new TextEditingController();
  currentTab = 0;
  useRoute = false;
  selectedRoute: JsonMap = {};
  isCreating = false;
  isJoining = false;
  /** The arguments this page was opened with (the map page's controller has none of its own). */
  private readonly args: JsonMap;

  constructor(args?: JsonMap) {
    super();
    // Arguments handed in win; without them a copy of the current route's arguments is taken once,
    // at construction.
    this.args = args ?? { ...nav.routeArgs() };
    makeObservable(this, {
      currentTab: observable,
      useRoute: observable,
      selectedRoute: observable,
      isCreating: observable,
      isJoining: observable,
      switchTab: action,
      toggleUseRoute: action,
      setBusy: action,
      setRoute: action,
    });
  }

  get isCreateTab(): boolean {
    return this.currentTab === 0;
  }

  get isJoinTab(): boolean {
    return this.currentTab === 1;
  }

  override onClose(): void {
    this.teamNameController.dispose();
    this.roomCodeController.dispose();
  }

  switchTab(index: number): void {
    if (this.currentTab !== index) this.currentTab = index;
  }

  toggleUseRoute(value: boolean): void {
    this.useRoute = value;
  }

  setBusy(which: 'isCreating' | 'isJoining', v: boolean): void {
    this[which] = v;
  }

  setRoute(route: JsonMap): void {
    this.selectedRoute = { ...route };
  }

  _unfocusAndDelayForKeyboard(): Promise<void> {
    return NavigationHelper.unfocusAndDelay();
  }

  async pickRoute(): Promise<void> {
    await this._unfocusAndDelayForKeyboard();
    // The picker page returns its choice as the result of the navigation; a result that is not a
    // map keeps the earlier route.
    const picked = await nav.toNamed('/mineExplore', { routePicker: true });
    if (isMap(picked)) this.setRoute(picked);
  }

  _getPositionMapFromRouteArgs({ showToastOnNull = false } = {}): JsonMap | null {
    // positionMap is read when position is null or undefined; the caller gets a shallow copy, or
    // null when the value found is not a map.
    const p = this.args.position ?? this.args.positionMap;
    if (isMap(p)) return { ...p };
    if (showToastOnNull) showSnackbar('提示', '未获取到定位信息，将使用默认坐标');
    return null;
  }

  async goToTeamDetailFromCreate(): Promise<void> {
    // The input checks below return before the busy flag is raised, so a refused input leaves
    // nothing to reset.
    if (this.isCreating) return;
    const name = this.teamNameController.text.trim();
    if (name === '') return void showSnackbar('提示', '请输入队伍名称');
    let trackId = '';
    if (this.useRoute) {
      if (Object.keys(this.selectedRoute).length === 0) return void showSnackbar('提示', '请选择引用的路线');
      trackId = text(first(this.selectedRoute, ['trackId', 'id'])).trim();
      if (trackId === '') return void showSnackbar('提示', '所选路线缺少轨迹，请重新选择');
    }
    // The flag stays set until the page is open, so a tap during the keyboard's delay creates nothing.
    this.setBusy('isCreating', true);
    try {
      const position = this._getPositionMapFromRouteArgs();
      const r = await TeamApi._instance.createTeam(name, trackId, position ?? undefined);
      if (!r.isOk()) return void showSnackbar('创建失败', r.message || '请稍后重试');
      const args: JsonMap = {
        mode: 'create',
        teamName: name,
        route: Object.keys(this.selectedRoute).length > 0 ? { ...this.selectedRoute } : null,
      };
      // A map reply is copied and any other reply is passed as it came; the ids below can be read
      // from a map alone.
      if (r.hasData) args.createResult = isMap(r.data) ? { ...r.data } : r.data;
      if (isMap(r.data)) {
        const id = text(first(r.data, ['teamId', 'roomId'])).trim();
        if (id !== '') args.teamId = id;
        const no = text(first(r.data, ['teamNo', 'inviteCode'])).trim();
        if (no !== '') args.teamNo = no;
      }
      await this._unfocusAndDelayForKeyboard();
      // Cleared before the navigation, whose promise is not awaited here; the finally block covers
      // the early return and the failures.
      this.setBusy('isCreating', false);
      void nav.toNamed('/teamDetail', args);
    } catch (e) {
      log.warn('创建组队失败', e);
      showSnackbar('创建失败', '网络异常，请稍后再试');
    } finally {
      this.setBusy('isCreating', false);
    }
  }

  async goToTeamDetailFromJoin({
    presetTeamId,
    positionMap,
  }: {
    presetTeamId?: string;
    positionMap?: JsonMap | null;
  } = {}): Promise<void> {
    if (this.isJoining) return;
    const code = this.roomCodeController.text.trim();
    let teamId = '';
    let teamNo: number | string | undefined;
    const preset = text(presetTeamId).trim();
    if (preset === '' && code === '') return void showSnackbar('提示', '请输入房间号/邀请码');
    this.setBusy('isJoining', true);
    try {
      // A preset id skips the lookup, so teamNo stays undefined and the join goes by id alone.
      if (preset !== '') {
        teamId = preset;
      } else {
        const q: ApiResponse = await TeamApi._instance.queryTeamByTeamNo(code);
        if (!q.isOk()) return void showSnackbar('房间不存在', q.message || '请检查邀请码后重试');
        if (isMap(q.data)) {
          teamId = text(first(q.data, ['teamId', 'roomId', 'id'])).trim();
          const no = first(q.data, ['teamNo', 'inviteCode', 'roomCode']);
          // The number in the reply wins over the typed code, which is used when the reply has
          // none of the three keys.
          teamNo = roomNumberOf(no === undefined ? code : no);
        } else {
          teamNo = roomNumberOf(code);
        }
        if (teamNo === '') teamNo = undefined;
      }
      // An omitted positionMap falls back to the route's position and warns when there is none; an
      // explicit null means no position and no warning.
      const position =
        positionMap !== undefined
          ? positionMap
            ? { ...positionMap }
            : null
          : this._getPositionMapFromRouteArgs({ showToastOnNull: true });
      const r = await TeamApi._instance.joinTeam(teamId, teamNo, position ?? undefined);
      if (!r.isOk()) return void showSnackbar('加入失败', r.message || '请稍后重试');
      const args: JsonMap = { mode: 'join' };
      if (code !== '') args.roomCode = code;
      if (teamNo !== undefined) args.teamNo = String(teamNo);
      if (position) args.position = position;
      // The group id the query found stays known even when the join reply leaves it out.
      const joined: JsonMap = isMap(r.data) ? { ...r.data } : {};
      // TeamDetailController looks for the group id in joinResult, so the id must be in there:
      // with teamId 'T1' and a reply of {}, joinResult becomes { teamId: 'T1' }.
      if (teamId !== '' && text(first(joined, ['teamId', 'roomId'])).trim() === '') joined.teamId = teamId;
      if (isMap(r.data) || teamId !== '') args.joinResult = joined;
      await this._unfocusAndDelayForKeyboard();
      this.setBusy('isJoining', false);
      void nav.toNamed('/teamDetail', args);
    } catch (e) {
      log.warn('加入组队失败', e);
      showSnackbar('加入失败', '网络异常，请稍后再试');
    } finally {
      this.setBusy('isJoining', false);
    }
  }
}
