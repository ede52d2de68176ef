import { type Binding, registry } from '../../../../kit';
import { ActivityDetailController } from './activity_detail_controller';

/** Each visit makes its own controller: the favourite, the carousel page and the fade start afresh. */
export const ActivityDetailBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(ActivityDetailController, () => new ActivityDetailController(), { perPage: true });
  },
};
