/*
 * Drives the managed-list controller through a small subclass that exposes its protected rows,
 * reload and removal and counts how often the samples are built. The dialogs are mocked where rows
 * are removed.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogUtils } from './dialog_utils';
import { ManagedListController, type ManagedRow } from './managed_list';

class Rows extends ManagedListController<ManagedRow> {
  made = 0;

  get shown(): readonly ManagedRow[] {
    return this.rows;
  }

  protected samples(): ManagedRow[] {
    this.made++;
    return ['a', 'b', 'c'].map((id) => ({ id }));
  }

  reload(): void {
    this.reloadRows();
  }

  remove(): Promise<void> {
    return this.confirmAndRemoveSelected();
  }
}

const ids = (c: Rows) => c.shown.map((r) => r.id);

afterEach(() => {
  vi.restoreAllMocks();
});

describe('a managed list of sample rows', () => {
  it('is empty until the page opens, then shows its samples', () => {
    const c = new Rows();
    expect(ids(c)).toEqual([]);
    c.onInit();
    expect([ids(c), c.made]).toEqual([['a', 'b', 'c'], 1]);
  });

  it('removes the selected rows and a reload puts every sample back, the mode and selection kept', async () => {
    vi.spyOn(DialogUtils, 'showToast').mockImplementation(() => {});
    // Confirms immediately, so the removal has finished when `remove()` resolves.
    vi.spyOn(DialogUtils, 'showConfirm').mockImplementation(async (_m, onConfirm) => {
      onConfirm();
    });
    const c = new Rows();
    c.onInit();
    const seen: string[][] = [];
    // Runs once at the start and again when the rows change; it reads neither mode nor selection,
    // so toggling them adds no entry.
    const stop = autorun(() => seen.push(ids(c)));
    c.toggleManageMode();
    c.toggleSelect('b');
    await c.remove();
    expect(ids(c)).toEqual(['a', 'c']);
    // The removal emptied the selection, so this is the only id the reload has to keep.
    c.toggleSelect('a');
    c.reload();
    stop();
    expect(seen).toEqual([
      ['a', 'b', 'c'],
      ['a', 'c'],
      ['a', 'b', 'c'],
    ]);
    expect([c.isManageMode, [...c.selectedIds], c.made]).toEqual([true, ['a'], 2]);
  });
});
