export { TeamBinding } from './team_binding';
export { TeamController } from './team_controller';
export { TeamView } from './team_view';
