import { ActivityController } from '../activity/activity_page';
import { AiCenterController } from '../aiCenter/ai_center_page';
import { lazyBinding, PlaceholderController, PlaceholderPage } from '../common/placeholder_page';
import { MainController } from '../main/main_page';
import { MapController } from '../map/map_page';
import { MineController } from '../mine/mine_page';

export class HomeController extends PlaceholderController {}
export const HomeBinding = lazyBinding(
  HomeController,
  MapController,
  MineController,
  AiCenterController,
  ActivityController,
  MainController,
);
export function HomeView() {
  return <PlaceholderPage title="首页" controller={HomeController} />;
}
