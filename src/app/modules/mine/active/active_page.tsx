/*
 * Renders the controller's activityList as a grid of activity cards inside the managed page frame.
 * The same ActiveController goes to the frame, the grid, each card and the selection bar, so
 * manage mode and the selected ids come from one place. Refreshing calls _loadActivityList again.
 */
import { observer } from 'mobx-react-lite';
import { useController } from '../../../../kit';
import { ManagedGrid, ManagedGridPage, SelectionBar } from '../../../widgets/managed_grid_page';
import { SampleActivityCard } from '../../../widgets/sample_activity_card';
import { ActiveController } from './active_controller';
import '../community_pages.css';

export { ActiveBinding } from './active_binding';
export { ActiveController } from './active_controller';

/**
 * An observer of its own, so the card tracks isManageMode and selectedIds in its own render.
 */
const ActivityCard = observer(function ActivityCard({
  c,
  row,
}: {
  c: ActiveController;
  row: Record<string, unknown>;
}) {
  // Ids are used as text: a row id of 7 is looked up and toggled as "7". Outside manage mode
  // `selected` is undefined, which differs from the false of an unselected card.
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

const _buildBottomActionBar = (c: ActiveController) => <SelectionBar c={c} />;

/** The activity page: sample activities, pulled down to start again, deleted in the manage mode. */
export const ActiveView = Object.assign(
  observer(function ActiveView() {
    const c = useController(ActiveController);
    return (
      <ManagedGridPage title="活动" c={c} bar={_buildBottomActionBar(c)}>
        <ManagedGrid
          items={c.activityList}
          renderItem={(row) => _buildActivityCard(c, row)}
          c={c}
          storageKey="active_masonry"
          onRefresh={async () => c._loadActivityList()}
        />
      </ManagedGridPage>
    );
  }),
  { _buildActivityCard, _buildBottomActionBar },
);
