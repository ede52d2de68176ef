import { type Binding, registry } from '../../../kit';
import { ActivityController } from '../activity/activity_page';
import { AiCenterController } from '../aiCenter/ai_center_controller';
import { MainController } from '../main/main_controller';
import { registerMapController } from '../map/map_page';
import { MineController } from '../mine/mine_page';
import { HomeController } from './home_controller';

/** Registers the shell's controller and those of the pages it hosts or keeps ready, each on first lookup. */
export const HomeBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(HomeController, () => new HomeController());
    registry.lazyPut(MainController, () => new MainController());
    registry.lazyPut(ActivityController, () => new ActivityController());
    registry.lazyPut(MineController, () => new MineController());
    registerMapController();
    registry.lazyPut(AiCenterController, () => new AiCenterController());
  },
};
