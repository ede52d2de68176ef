import '../../../../platform/defaults/file_picker';
import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { Controller, nav } from '../../../../kit';
import { baseName } from '../../../../platform/directories';
import { platform } from '../../../../platform/index';
import { MapApi } from '../../../api/map_api';
import { errorText, pathSegment } from '../../../api/tool/api';
import type { ApiResponse } from '../../../api/tool/api_response';
import { DialogUtils } from '../../../utils/dialog_utils';
import { Global, isJsonMap, type JsonMap } from '../../../utils/global';
import { log } from '../../../utils/logger';
import { itemKey, textOf } from './track_card_values';

export const RECORD_TAB = 0;
export const IMPORT_TAB = 1;
export const KML_EXTENSIONS = ['kml', 'KML'];
export const UPLOADING = '正在上传轨迹，请稍候...';

const okCode = (code: number) => code === 0 || code === 200;
const absent = (v: unknown) => v === undefined || v === null;

/** The items of a list reply's data; throws when the list key holds something that is no list. */
export function listItems(data: unknown): JsonMap[] {
  let list: unknown = [];
  if (isJsonMap(data)) {
    const key = ['list', 'data', 'tracks'].find((k) => !absent(data[k]));
    if (key !== undefined) list = data[key];
    if (!Array.isArray(list)) throw new Error(`"${key}" 不是列表`);
  } else if (Array.isArray(data)) list = data;
  return (list as unknown[]).filter(isJsonMap);
}

/**
 * The track list: recorded and imported tracks in two tabs, KML import, deletion in manage mode,
 * and, opened with "routePicker", the choice of a route handed back to the opener.
 */
export class MineExploreController extends Controller {
  currentTab = RECORD_TAB;
  recordRoutes: JsonMap[] = [];
  importedRoutes: JsonMap[] = [];
  isManageMode = false;
  selectedIds = new Set<string>();
  /**
   * Per list: its last load failed (refused, unreadable or never answered). The list then keeps what
   * it showed, and says so, instead of reading as "no tracks".
   */
  loadFailed = { record: false, imported: false };
  /** Per list: loads still running; a retry is not sent twice. */
  loading = { record: 0, imported: 0 };
  /** The route arguments when they are a map. */
  args: JsonMap | undefined;
  private deleting = false;
  /** Per list: the newest load; an older reply that ends later is dropped. */
  private loadSeq = { record: 0, imported: 0 };

  constructor() {
    super();
    makeObservable(this, {
      currentTab: observable,
      recordRoutes: observableRef,
      importedRoutes: observableRef,
      isManageMode: observable,
      selectedIds: observableRef,
      loadFailed: observable,
      loading: observable,
      isRecordTab: computed,
      isImportTab: computed,
      switchTab: action,
      toggleManageMode: action,
      toggleSelect: action,
    });
  }

  get isRecordTab(): boolean {
    return this.currentTab === RECORD_TAB;
  }

  get isImportTab(): boolean {
    return this.currentTab === IMPORT_TAB;
  }

  get isRoutePicker(): boolean {
    return this.args?.routePicker === true;
  }

  /** The active tab's items. */
  get routes(): JsonMap[] {
    return this.isImportTab ? this.importedRoutes : this.recordRoutes;
  }

  private get activeList(): 'record' | 'imported' {
    return this.isImportTab ? 'imported' : 'record';
  }

  /** The active tab's last load failed. */
  get activeLoadFailed(): boolean {
    return this.loadFailed[this.activeList];
  }

  /** A load of the active tab's list is running. */
  get activeLoading(): boolean {
    return this.loading[this.activeList] > 0;
  }

  /** The failure row's tap: loads the active tab again, unless a load of it is already running. */
  retryLoad(): Promise<void> {
    return this.activeLoading ? Promise.resolve() : this.refresh();
  }

  override onInit(): void {
    this.args = nav.routeArgs();
    void this._loadRoutes();
    void this._loadImportedRoutes();
    if (!this.args) return;
    if (this.args.openImportTab === true) this.switchTab(IMPORT_TAB);
    if (!absent(this.args.externalKmlPath)) {
      const path = textOf(this.args.externalKmlPath);
      if (path !== '') this.later(0, () => void this.handleExternalKml(path));
    }
  }

  switchTab(index: number): void {
    if (index === this.currentTab) return;
    this.currentTab = index;
    this.selectedIds = new Set();
  }

  refresh(): Promise<void> {
    return this.isImportTab ? this._loadImportedRoutes() : this._loadRoutes();
  }

  _getTempData(): JsonMap[] {
    return [];
  }

  async _loadRoutes(): Promise<void> {
    const seq = ++this.loadSeq.record;
    let items: JsonMap[] | undefined;
    this.track('record', 1);
    try {
      const reply = await MapApi._instance.getTrackList();
      log.debug(
        `getTrackList == ${JSON.stringify({ code: reply.code, message: reply.message, data: reply.data ?? null })}`,
      );
      if (okCode(reply.code) && reply.hasData) {
        const found = listItems(reply.data);
        items = found.length > 0 ? found : this._getTempData();
      }
    } catch (e) {
      log.debug(`getTrackList 失败: ${errorText(e)}`);
    } finally {
      this.track('record', -1);
    }
    this.settle('record', seq, items);
  }

  async _loadImportedRoutes(): Promise<void> {
    const seq = ++this.loadSeq.imported;
    // Nobody signed in has no imported tracks: an empty list, and no failure.
    let items: JsonMap[] | undefined = [];
    if (Global.userId !== 0) {
      items = undefined;
      this.track('imported', 1);
      try {
        const reply = await MapApi._instance.getImportedTrackList(Global.userId);
        if (okCode(reply.code) && reply.hasData) items = listItems(reply.data);
      } catch (e) {
        log.debug(`getImportedTrackList 失败: ${errorText(e)}`);
      } finally {
        this.track('imported', -1);
      }
    }
    this.settle('imported', seq, items);
  }

  private track(list: 'record' | 'imported', by: number): void {
    if (this.isClosed) return;
    runInAction(() => {
      this.loading[list] += by;
    });
  }

  /** The end of a load: its items when the server gave a list (even an empty one), else a failure that keeps the list. */
  private settle(list: 'record' | 'imported', seq: number, items: JsonMap[] | undefined): void {
    if (seq !== this.loadSeq[list] || this.isClosed) return;
    runInAction(() => {
      this.loadFailed[list] = items === undefined;
      if (items === undefined) return;
      if (list === 'record') this.recordRoutes = items;
      else this.importedRoutes = items;
    });
  }

  /** A tap on the card of `record`, at `index` of the active tab's list. */
  onTapRoute(record: JsonMap, index: number): void {
    if (this.isRoutePicker) {
      nav.back(record);
      return;
    }
    if (this.isManageMode) {
      this.toggleSelect(itemKey(record, index));
      return;
    }
    if (this.isImportTab) {
      const raw = absent(record.trackId) ? record.id : record.trackId;
      const id = textOf(raw);
      if (id.trim() === '') return;
      void nav.toNamed('/mineExploreDetail', { isImportTab: true, trackId: id, ...record });
      return;
    }
    void nav.toNamed('/mineExploreDetail', record);
  }

  // ---- import ----

  async pickAndUploadKml(): Promise<void> {
    if (!this.isImportTab) return;
    try {
      const files = await platform.filePicker.pickFiles({ extensions: KML_EXTENSIONS });
      if (files.length === 0) {
        DialogUtils.showToast('未选择文件');
        return;
      }
      const path = files[0]!.path;
      if (!path) {
        DialogUtils.showToast('无法读取文件路径');
        return;
      }
      await this._upload(path);
    } catch (e) {
      log.debug(`选择或上传文件失败: ${errorText(e)}`);
      DialogUtils.showToast(`选择或上传文件失败: ${errorText(e)}`);
    }
  }

  async uploadKmlFromPath(path: string): Promise<void> {
    if (path === '') {
      DialogUtils.showToast('文件路径为空');
      return;
    }
    if (!path.toLowerCase().endsWith('.kml')) {
      DialogUtils.showToast('仅支持导入 .kml 文件');
      return;
    }
    try {
      await this._upload(path);
    } catch (e) {
      // The upload never reached an answer: the waiting toast must not be the last word.
      log.debug(`上传轨迹失败: ${errorText(e)}`);
      DialogUtils.showToast(`上传失败: ${errorText(e)}`);
    }
  }

  private async _upload(path: string): Promise<void> {
    DialogUtils.showToast(UPLOADING);
    const reply = await MapApi._instance.uploadTrackKml(path);
    if (!okCode(reply.code)) {
      DialogUtils.showToast(reply.message || '上传失败，请稍后重试');
      return;
    }
    DialogUtils.showToast(reply.message || '上传成功');
    await this._loadImportedRoutes();
  }

  /**
   * A file handed over by another app: the user is asked first, since opening a file elsewhere is
   * no consent to upload it.
   */
  async handleExternalKml(path: string): Promise<void> {
    if (!this.isImportTab) this.switchTab(IMPORT_TAB);
    let confirmed = false;
    await DialogUtils.showConfirm(`是否导入轨迹文件 ${baseName(path)}？`, () => {
      confirmed = true;
    });
    if (confirmed && !this.isClosed) await this.uploadKmlFromPath(path);
  }

  // ---- manage mode and deletion ----

  toggleManageMode(): void {
    this.isManageMode = !this.isManageMode;
    if (!this.isManageMode) this.selectedIds = new Set();
  }

  toggleSelect(key: string): void {
    this.selectedIds = this.selectedIds.has(key) ? new Set() : new Set([key]);
  }

  async deleteSelected(): Promise<void> {
    if (this.selectedIds.size === 0) {
      DialogUtils.showToast('请先选择要删除的项');
      return;
    }
    if (this.deleting) return;
    let confirmed = false;
    await DialogUtils.showConfirm(`确定要删除选中的 ${this.selectedIds.size} 项吗？`, () => {
      confirmed = true;
    });
    if (!confirmed || this.isClosed || this.deleting) return;
    this.deleting = true;
    try {
      await this._deleteKeys([...this.selectedIds], this.currentTab);
    } finally {
      this.deleting = false;
    }
  }

  private async _deleteKeys(keys: string[], tab: number): Promise<void> {
    log.debug(`确定要删除选中的 ${JSON.stringify(keys)}`);
    const base = tab === IMPORT_TAB ? '/api/track/ext/delete/' : '/api/track/delete/';
    const reload = () => (tab === IMPORT_TAB ? this._loadImportedRoutes() : this._loadRoutes());
    for (const key of keys) {
      let reply: ApiResponse;
      try {
        reply = await MapApi._instance.api.delete(`${base}${pathSegment(key) ?? encodeURIComponent(key)}`);
      } catch (e) {
        log.debug(`删除失败: ${errorText(e)}`);
        DialogUtils.showToast(`删除失败: ${errorText(e)}`);
        return;
      }
      if (!okCode(reply.code)) {
        // The server kept the track: say so, and show what it still holds.
        DialogUtils.showToast(reply.message ? `删除失败: ${reply.message}` : '删除失败，请稍后重试');
        await reload();
        return;
      }
    }
    await reload();
    runInAction(() => {
      this.selectedIds = new Set();
    });
    DialogUtils.showToast('删除成功');
  }
}
