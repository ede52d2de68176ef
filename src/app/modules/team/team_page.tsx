import { lazyBinding, PlaceholderController, placeholderView } from '../common/placeholder_page';

export class TeamController extends PlaceholderController {}
export const TeamBinding = lazyBinding(TeamController);
export const TeamView = placeholderView('组队', TeamController);
