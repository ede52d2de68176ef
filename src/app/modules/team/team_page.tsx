import { lazyBinding, PlaceholderController, PlaceholderPage } from '../common/placeholder_page';

export class TeamController extends PlaceholderController {}
export const TeamBinding = lazyBinding(TeamController);
export function TeamView() {
  return <PlaceholderPage title="组队" controller={TeamController} />;
}
