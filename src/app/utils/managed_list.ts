import { action, computed, makeObservable, type ObservableSet, observable, observableShallow } from 'mobx';
import { Controller } from '../../kit';
import { DialogUtils } from './dialog_utils';

/** A row of a page with selectable rows; "id" identifies it in the list. */
export type ManagedRow = Record<string, unknown> & { id: string };

/**
 * A page of selectable sample rows with a manage mode: the rows, loaded as the page opens and put back
 * on a refresh; a flag switched from the top bar, the set of selected ids, select all as a toggle, and
 * removal of the selected rows. The page's controller says which samples it shows.
 */
export abstract class ManagedListController<Row extends ManagedRow> extends Controller {
  isManageMode = false;
  readonly selectedIds: ObservableSet<string> = observable.set<string>();

  /** The rows shown, in order; the page names them after what they are. */
  protected rows: Row[] = [];

  /** The rows the page opens with and a refresh puts back, as new records. */
  protected abstract samples(): Row[];

  constructor() {
    super();
    makeObservable<ManagedListController<Row>, 'rows' | 'reloadRows' | 'removeSelected'>(this, {
      rows: observableShallow,
      reloadRows: action,
      isManageMode: observable,
      isAllSelected: computed,
      selectedCount: computed,
      toggleManageMode: action,
      toggleSelect: action,
      selectAll: action,
      removeSelected: action,
    });
  }

  override onInit(): void {
    super.onInit();
    this.reloadRows();
  }

  /** Puts the samples back; the mode and the selection stay. */
  protected reloadRows(): void {
    this.rows = this.samples();
  }

  get selectedCount(): number {
    return this.selectedIds.size;
  }

  /** Every row selected; never for an empty list. */
  get isAllSelected(): boolean {
    return this.rows.length > 0 && this.selectedIds.size === this.rows.length;
  }

  /** Leaving the manage mode drops the selection. */
  toggleManageMode(): void {
    this.isManageMode = !this.isManageMode;
    if (!this.isManageMode) this.selectedIds.clear();
  }

  toggleSelect(id: string): void {
    if (this.selectedIds.has(id)) this.selectedIds.delete(id);
    else this.selectedIds.add(id);
  }

  /** Selects every row, or none when as many are selected as there are rows. */
  selectAll(): void {
    const all = this.selectedIds.size === this.rows.length;
    this.selectedIds.clear();
    if (all) return;
    for (const row of this.rows) this.selectedIds.add(row.id);
  }

  /** Removes the selected rows (the others keep their order) and empties the selection. */
  protected removeSelected(): void {
    const gone = new Set(this.selectedIds);
    this.rows = this.rows.filter((r) => !gone.has(r.id));
    this.selectedIds.clear();
  }

  /**
   * Asks "确定要删除选中的 N 项吗？" under the dialog's default title and buttons and, on "确定", removes
   * the selected rows and says "删除成功"; with nothing selected it only says to select first.
   */
  protected async confirmAndRemoveSelected(): Promise<void> {
    const n = this.selectedIds.size;
    if (n === 0) {
      DialogUtils.showToast('请先选择要删除的项');
      return;
    }
    await DialogUtils.showConfirm(`确定要删除选中的 ${n} 项吗？`, () => {
      this.removeSelected();
      DialogUtils.showToast('删除成功');
    });
  }
}
