import { lazyBinding, PlaceholderController, PlaceholderPage } from '../common/placeholder_page';

export class TeamDetailController extends PlaceholderController {}
export const TeamDetailBinding = lazyBinding(TeamDetailController);
export function TeamDetailView() {
  return <PlaceholderPage title="队伍详情" controller={TeamDetailController} />;
}
