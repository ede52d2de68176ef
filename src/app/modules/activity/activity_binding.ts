import { type Binding, registry } from '../../../kit';
import { ActivityController } from './activity_controller';

/** The controller is made when the page first looks it up; the home shell registers the same factory. */
export const ActivityBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(ActivityController, () => new ActivityController());
  },
};
