import { type Binding, registry } from '../../../../kit';
import { MarkPointsController } from './mark_points_controller';

/** The controller is made when the page first looks it up. */
export const MarkPointsBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(MarkPointsController, () => new MarkPointsController());
  },
};
