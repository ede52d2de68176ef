/*
 * Draws the liked or collected activities as a two-column grid inside the shared managed page.
 * `CollectView` looks the controller up and hands it down to the grid, the cards and the action
 * bar, which read it as observers and send taps back to it. Nothing here holds state of its own:
 * the rows, the selection and the mode live in the controller.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useController } from '../../../../kit';
import { ManageBar } from '../../../widgets/manage_bar';
import { ManagedGridPage } from '../../../widgets/managed_grid_page';
import { MasonryGrid } from '../../../widgets/masonry_grid';
import { usePageScrollPositions } from '../../../widgets/page_scroll_positions';
import { SampleActivityCard } from '../../../widgets/sample_activity_card';
import { CollectController } from './collect_controller';
import '../community_pages.css';

export { CollectBinding } from './collect_binding';
export { CollectController } from './collect_controller';

/**
 * Observes on its own, so a change of selection can redraw cards without the whole page. Outside
 * manage mode `selected` is undefined, not false, which keeps "not selecting" apart from "not
 * selected", and a tap does nothing.
 */
const Card = observer(function Card({ c, row }: { c: CollectController; row: Record<string, unknown> }) {
  // The selection holds string ids, so the row's id is made a string before it is looked up or
  // toggled.
  const id = String(row.id);
  return (
    <SampleActivityCard
      row={row}
      selected={c.isManageMode ? c.selectedActivityIds.has(id) : undefined}
      onTap={() => c.isManageMode && c.toggleSelectActivity(id)}
    />
  );
});

function _buildActivityCard(c: CollectController, row: Record<string, unknown>): ReactNode {
  return <Card key={String(row.id)} c={c} row={row} />;
}

/**
 * In manage mode the bottom padding grows from 16 width units to 120 height units, so the last
 * cards can scroll clear of the bar. Refreshing puts the sample rows back and keeps the selection.
 */
const ActivityPage = observer(function ActivityPage({ c }: { c: CollectController }) {
  return (
    <div className="cm-refresh cm-collect-refresh">
      <MasonryGrid
        items={c.activityList}
        renderItem={(row) => _buildActivityCard(c, row)}
        columns={2}
        gap="calc(16 * var(--w))"
        padding={`0 calc(16 * var(--w)) ${c.isManageMode ? 'calc(120 * var(--h))' : 'calc(16 * var(--w))'}`}
        storageKey="collect_activity_masonry"
        onRefresh={async () => c._loadActivityList()}
      />
    </div>
  );
});

const BottomActionBar = observer(function BottomActionBar({ c }: { c: CollectController }) {
  return (
    <ManageBar
      allSelected={c.isAllSelected}
      count={c.selectedCount}
      onSelectAll={() => c.selectAll()}
      onDelete={() => void c.deleteSelected()}
    />
  );
});

const _buildActivityPage = (c: CollectController) => <ActivityPage c={c} />;
const _buildBottomActionBar = (c: CollectController) => <BottomActionBar c={c} />;

/** The user's liked or collected activities, with a manage mode that deletes selected ones. */
export const CollectView = Object.assign(
  observer(function CollectView() {
    const c = useController(CollectController);
    // This is the same key as the grid's `storageKey`; change the two together.
    usePageScrollPositions('collect_activity_masonry');
    return (
      <ManagedGridPage title={c.isLikes ? '点赞' : '收藏'} c={c} bar={_buildBottomActionBar(c)}>
        {_buildActivityPage(c)}
      </ManagedGridPage>
    );
  }),
  { _buildActivityPage, _buildActivityCard, _buildBottomActionBar },
);
