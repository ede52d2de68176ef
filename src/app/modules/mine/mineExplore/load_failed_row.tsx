import { observer } from 'mobx-react-lite';
import type { MineExploreController } from './mine_explore_controller';

/**
 * Heads the active tab's list when its last load failed, so that a failure never reads as "no
 * tracks"; a tap loads that list again. The cards shown before stay below it.
 */
export const LoadFailedRow = observer(function LoadFailedRow({ c }: { c: MineExploreController }) {
  if (!c.activeLoadFailed) return null;
  const busy = c.activeLoading;
  return (
    <div className="me-failed" role="alert">
      <button
        type="button"
        className="me-failed-retry"
        aria-busy={busy}
        disabled={busy}
        onClick={() => void c.retryLoad()}
      >
        加载失败，点击重试
      </button>
    </div>
  );
});
