import { lazyBinding, PlaceholderController, placeholderView } from '../common/placeholder_page';

export class TeamDetailController extends PlaceholderController {}
export const TeamDetailBinding = lazyBinding(TeamDetailController);
export const TeamDetailView = placeholderView('队伍详情', TeamDetailController);
