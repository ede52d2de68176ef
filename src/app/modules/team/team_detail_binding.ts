import { type Binding, registry } from '../../../kit';
import { TeamDetailController } from './team_detail_controller';

/** One controller per visit of the page. */
export const TeamDetailBinding: Binding = {
  dependencies: () =>
    registry.lazyPut(TeamDetailController, () => new TeamDetailController(), { perPage: true }),
};
