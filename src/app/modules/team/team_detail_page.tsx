export { TeamDetailBinding } from './team_detail_binding';
export { TeamDetailController } from './team_detail_controller';
export { TeamDetailView } from './team_detail_view';
