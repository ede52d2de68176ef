import { type Binding, registry } from '../../../kit';
import { TeamController } from './team_controller';

/** The controller is made when the page first looks it up. */
export const TeamBinding: Binding = {
  dependencies: () => registry.lazyPut(TeamController, () => new TeamController()),
};
