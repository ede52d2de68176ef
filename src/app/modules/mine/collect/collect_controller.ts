import { action, makeObservable, type ObservableSet, observableShallow } from 'mobx';
import { nav } from '../../../../kit';
import { DialogUtils } from '../../../utils/dialog_utils';
import { ManagedListController, type ManagedRow } from '../../../utils/managed_list';
import { collectSamples } from './collect_samples';

/** The user's liked ("source" = "like") or collected activities: built-in samples with a manage mode. */
export class CollectController extends ManagedListController<ManagedRow> {
  /** Exactly "like" shows the likes; anything else, or nothing, the collections. */
  readonly source: string;
  activityList: ManagedRow[] = [];

  constructor() {
    super();
    const source = nav.current?.args.source;
    this.source = typeof source === 'string' ? source : 'collect';
    makeObservable<CollectController, '_performDelete' | 'setRows'>(this, {
      activityList: observableShallow,
      _loadActivityList: action,
      _performDelete: action,
      setRows: action,
    });
  }

  get isLikes(): boolean {
    return this.source === 'like';
  }

  get selectedActivityIds(): ObservableSet<string> {
    return this.selectedIds;
  }

  protected get rows(): readonly ManagedRow[] {
    return this.activityList;
  }

  protected setRows(rows: ManagedRow[]): void {
    this.activityList = rows;
  }

  override onInit(): void {
    super.onInit();
    this._loadActivityList();
  }

  /** Puts the variant's ten samples back; the mode and the selection stay. */
  _loadActivityList(): void {
    this.activityList = collectSamples(this.isLikes);
  }

  toggleSelectActivity(id: string): void {
    this.toggleSelect(id);
  }

  /** Asks, then deletes the selected rows; with nothing selected it does nothing. */
  async deleteSelected(): Promise<void> {
    const n = this.selectedCount;
    if (n === 0) return;
    await DialogUtils.showConfirm(`确定要删除选中的 ${n} 项吗？`, () => this._performDelete(), {
      title: '确认删除',
      confirmText: '删除',
    });
  }

  private _performDelete(): void {
    this.removeSelected();
    DialogUtils.showToast('删除成功');
  }
}
