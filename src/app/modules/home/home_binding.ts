import { type Binding, RegistryKey, registry } from '../../../kit';
import { startIdle } from '../../first_screen/start_idle';
import { registerMapController } from '../map/map_page';
import { HomeController } from './home_controller';

/** Stands for one opening of the shell: the controllers registered later go only to a shell still open. */
const SHELL = new RegistryKey<object>('home-shell');

let rest: Promise<void> = Promise.resolve();

/**
 * Registers the controllers of the pages the shell keeps ready but does not show at start (the mine tab, the
 * activities, the feed, the AI centre), each once its code has loaded after the first idle moment: the start
 * loads only what the map tab shows. Each goes in as soon as its own module is there, so that a page whose code
 * came with another chunk finds its controller before it renders.
 */
function registerTheRest(owner: string | undefined, shell: object): Promise<void> {
  const put = (register: () => void) => {
    // The shell may have closed meanwhile: then they belong to no one.
    if (registry.tryFind(SHELL) !== shell) return;
    if (owner === undefined) register();
    else registry.withOwner(owner, register);
  };
  let mine: Promise<void> | undefined;
  // The mine tab may be chosen before the idle moment: its view then asks for its controller at once.
  ensureMine = () => {
    mine ??= import('../mine/mine_controller').then(({ MineController }) =>
      put(() => registry.lazyPut(MineController, () => new MineController())),
    );
    return mine;
  };
  return startIdle().then(() =>
    Promise.all([
      ensureMine(),
      import('../main/main_controller').then(({ MainController }) =>
        put(() => registry.lazyPut(MainController, () => new MainController())),
      ),
      import('../activity/activity_controller').then(({ ActivityController }) =>
        put(() => registry.lazyPut(ActivityController, () => new ActivityController())),
      ),
      import('../aiCenter/ai_center_controller').then(({ AiCenterController }) =>
        put(() => registry.lazyPut(AiCenterController, () => new AiCenterController())),
      ),
    ]).then(() => {}),
  );
}

let ensureMine: () => Promise<void> = () => Promise.resolve();

/** Settles once the mine page's controller is registered; starts its load when the idle moment has not come yet. */
export const mineControllerRegistered = (): Promise<void> => ensureMine();

/** Settles once the controllers the shell registers after the first idle moment are registered. */
export const homeRestRegistered = (): Promise<void> => rest;

/**
 * Registers the shell's controller and the map's at once, those of the pages it hosts or keeps ready after the
 * first idle moment, each created on first lookup.
 */
export const HomeBinding: Binding = {
  dependencies: () => {
    registry.lazyPut(HomeController, () => new HomeController());
    registerMapController();
    const shell = registry.put(SHELL, {});
    rest = registerTheRest(registry.owner, shell);
  },
};
