import { type Binding, registry } from '../../../../kit';
import { MineExploreController } from './mine_explore_controller';

/** The controller is made on the view's first look-up; a picker opened over the list gets its own. */
export const MineExploreBinding: Binding = {
  dependencies: () =>
    registry.lazyPut(MineExploreController, () => new MineExploreController(), { perPage: true }),
};
