import { observer } from 'mobx-react-lite';
import { useController } from '../../../../kit';
import { AppBar } from '../../../widgets/app_bar';
import { ManageBar } from '../../../widgets/manage_bar';
import { MasonryGrid } from '../../../widgets/masonry_grid';
import { usePageScrollPositions } from '../../../widgets/page_scroll_positions';
import { SampleActivityCard } from '../../../widgets/sample_activity_card';
import { ActiveController } from './active_controller';
import '../community_pages.css';

export { ActiveBinding } from './active_binding';
export { ActiveController } from './active_controller';

const ActivityCard = observer(function ActivityCard({
  c,
  row,
}: {
  c: ActiveController;
  row: Record<string, unknown>;
}) {
  const id = String(row.id);
  return (
    <SampleActivityCard
      row={row}
      selected={c.isManageMode ? c.selectedIds.has(id) : undefined}
      idleMarkFill="rgba(0, 0, 0, 0.3)"
      onCoverTap={() => c.isManageMode && c.toggleSelect(id)}
    />
  );
});

function _buildActivityCard(c: ActiveController, row: Record<string, unknown>) {
  return <ActivityCard key={String(row.id)} c={c} row={row} />;
}

const BottomActionBar = observer(function BottomActionBar({ c }: { c: ActiveController }) {
  return (
    <ManageBar
      allSelected={c.isAllSelected}
      count={c.selectedIds.size}
      onSelectAll={() => c.selectAll()}
      onDelete={() => void c.deleteSelected()}
    />
  );
});

const _buildBottomActionBar = (c: ActiveController) => <BottomActionBar c={c} />;

/** The activity page: sample activities, pulled down to start again, deleted in the manage mode. */
export const ActiveView = Object.assign(
  observer(function ActiveView() {
    const c = useController(ActiveController);
    usePageScrollPositions('active_masonry');
    return (
      <div className="cm-page">
        <AppBar
          title="活动"
          action={c.isManageMode ? '取消' : '管理'}
          onAction={() => c.toggleManageMode()}
        />
        <div className="cm-body">
          <div className="cm-refresh">
            <MasonryGrid
              items={c.activityList}
              renderItem={(row) => _buildActivityCard(c, row)}
              columns={2}
              gap="calc(16 * var(--w))"
              padding={`calc(16 * var(--w)) calc(16 * var(--w)) calc(${c.isManageMode ? 120 : 50} * var(--h))`}
              storageKey="active_masonry"
              onRefresh={async () => c._loadActivityList()}
            />
          </div>
          {c.isManageMode && _buildBottomActionBar(c)}
        </div>
      </div>
    );
  }),
  { _buildActivityCard, _buildBottomActionBar },
);
