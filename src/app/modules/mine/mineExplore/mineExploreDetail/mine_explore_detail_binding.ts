import { type Binding, registry } from '../../../../../kit';
import { TRACK_REPLAY_PAGE } from '../../../../utils/webView/bridge_pages';
import { MineExploreDetailController } from './mine_explore_detail_controller';

/** The controller is made on the view's first look-up, and answers the bridge as the replay page. */
export const MineExploreDetailBinding: Binding = {
  dependencies: () =>
    registry.lazyPut(MineExploreDetailController, () => new MineExploreDetailController(), {
      also: [TRACK_REPLAY_PAGE],
    }),
};
