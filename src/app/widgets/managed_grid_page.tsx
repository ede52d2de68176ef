import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { AppBar } from './app_bar';
import { ManageBar } from './manage_bar';
import { MasonryGrid } from './masonry_grid';
import { usePageScrollPositions } from './page_scroll_positions';
import './managed_grid_page.css';

/** What the manage bar of a card page reads and calls. */
export interface ManagedSelection {
  readonly isAllSelected: boolean;
  readonly selectedIds: { readonly size: number };
  selectAll(): void;
  deleteSelected(): Promise<unknown>;
}

/** The bar of the manage mode: select all, the count and delete. */
export const SelectionBar = observer(function SelectionBar({ c }: { c: ManagedSelection }) {
  return (
    <ManageBar
      allSelected={c.isAllSelected}
      count={c.selectedIds.size}
      onSelectAll={() => c.selectAll()}
      onDelete={() => void c.deleteSelected()}
    />
  );
});

/** What the page's top bar reads and calls: the manage mode and its switch. */
export interface ManageMode {
  readonly isManageMode: boolean;
  toggleManageMode(): void;
}

/**
 * A page of cards with a manage mode: the app bar with its "管理" / "取消" action over the grey body,
 * and the page's `bar` at the bottom while managing.
 */
export const ManagedGridPage = observer(function ManagedGridPage({
  title,
  c,
  bar,
  children,
}: {
  title: string;
  c: ManageMode;
  bar: ReactNode;
  children: ReactNode;
}) {
  const managing = c.isManageMode;
  return (
    <div className="cm-page">
      <AppBar title={title} action={managing ? '取消' : '管理'} onAction={() => c.toggleManageMode()} />
      <div className="cm-body">
        {children}
        {managing && bar}
      </div>
    </div>
  );
});

/**
 * The two-column pull-to-refresh grid of such a page, its scroll offset kept under `storageKey`; 16
 * units around the cards and, at the bottom, room for the manage bar or 50 height units.
 */
function ManagedGridOf<T>({
  c,
  items,
  renderItem,
  storageKey,
  onRefresh,
}: {
  c: ManageMode;
  items: readonly T[];
  renderItem: (item: T) => ReactNode;
  storageKey: string;
  onRefresh: () => Promise<unknown>;
}) {
  usePageScrollPositions(storageKey);
  return (
    <div className="cm-refresh">
      <MasonryGrid
        items={items}
        renderItem={renderItem}
        columns={2}
        gap="calc(16 * var(--w))"
        padding={`calc(16 * var(--w)) calc(16 * var(--w)) calc(${c.isManageMode ? 120 : 50} * var(--h))`}
        storageKey={storageKey}
        onRefresh={onRefresh}
      />
    </div>
  );
}

/** Drawn again when the manage mode turns (the room at the bottom follows it). */
export const ManagedGrid = observer(ManagedGridOf) as typeof ManagedGridOf;
