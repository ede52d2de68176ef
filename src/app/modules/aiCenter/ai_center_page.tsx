import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { registry } from '../../../kit';
import { lazyBinding, PlaceholderController, PlaceholderPage } from '../common/placeholder_page';
import { HomeController } from '../home/home_controller';

/** Writes the home shell's tab-bar flag; without a shell there is nothing to hide. */
function setHomeTabBarHidden(hidden: boolean): void {
  try {
    const home = registry.isCreated(HomeController) ? registry.find(HomeController) : undefined;
    if (home && home.hideTabBar !== hidden) runInAction(() => (home.hideTabBar = hidden));
  } catch {
    // the shell is gone: nothing to do
  }
}

/** The AI centre as far as the home shell sees it: its selection mode hides the shell's tab bar. */
export class AiCenterController extends PlaceholderController {
  isSelectionMode = false;

  constructor() {
    super();
    makeObservable(this, { isSelectionMode: observable });
  }

  override onInit(): void {
    this.own(reaction(() => this.isSelectionMode, setHomeTabBarHidden));
  }

  override onClose(): void {
    setHomeTabBarHidden(false);
  }
}
export const AiCenterBinding = lazyBinding(AiCenterController);
export function AiCenterView() {
  return <PlaceholderPage title="AI 中心" controller={AiCenterController} />;
}
