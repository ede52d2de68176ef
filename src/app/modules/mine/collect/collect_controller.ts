import { action, makeObservable, type ObservableSet } from 'mobx';
import { nav } from '../../../../kit';
import { DialogUtils } from '../../../utils/dialog_utils';
import { ManagedListController, type ManagedRow } from '../../../utils/managed_list';
import { collectSamples } from './collect_samples';

/** The user's liked ("source" = "like") or collected activities: built-in samples with a manage mode. */
export class CollectController extends ManagedListController<ManagedRow> {
  /** Exactly "like" shows the likes; anything else, or nothing, the collections. */
  readonly source: string;

  constructor() {
    super();
    const source = nav.routeArgs()?.source;
    this.source = typeof source === 'string' ? source : 'collect';
    makeObservable<CollectController, '_performDelete'>(this, { _performDelete: action });
  }

  get isLikes(): boolean {
    return this.source === 'like';
  }

  get selectedActivityIds(): ObservableSet<string> {
    return this.selectedIds;
  }

  get activityList(): readonly ManagedRow[] {
    return this.rows;
  }

  protected samples(): ManagedRow[] {
    return collectSamples(this.isLikes);
  }

  /** Puts the variant's ten samples back; the mode and the selection stay. */
  _loadActivityList(): void {
    this.reloadRows();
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
