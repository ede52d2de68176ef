import { makeObservable, observable } from 'mobx';
import { type Binding, registry } from '../../../../../kit';
import { TRACK_REPLAY_PAGE, type TrackReplayPageState } from '../../../../utils/webView/bridge_pages';
import { PlaceholderController, PlaceholderPage } from '../../../common/placeholder_page';

/** The track replay page's state as far as the bridge touches it. */
export class MineExploreDetailController extends PlaceholderController implements TrackReplayPageState {
  playbackFinished = false;
  isPlaying = false;

  constructor() {
    super();
    makeObservable(this, { playbackFinished: observable, isPlaying: observable });
  }
}
export const MineExploreDetailBinding: Binding = {
  dependencies: () =>
    registry.lazyPut(MineExploreDetailController, () => new MineExploreDetailController(), {
      also: [TRACK_REPLAY_PAGE],
    }),
};
export function MineExploreDetailView() {
  return <PlaceholderPage title="轨迹回放" controller={MineExploreDetailController} />;
}
