import { makeObservable, observable } from 'mobx';
import { lazyBinding, PlaceholderController, PlaceholderPage } from '../../../common/placeholder_page';

/** The track replay page's state as far as the bridge touches it. */
export class MineExploreDetailController extends PlaceholderController {
  playbackFinished = false;
  isPlaying = false;

  constructor() {
    super();
    makeObservable(this, { playbackFinished: observable, isPlaying: observable });
  }
}
export const MineExploreDetailBinding = lazyBinding(MineExploreDetailController);
export function MineExploreDetailView() {
  return <PlaceholderPage title="轨迹回放" controller={MineExploreDetailController} />;
}
