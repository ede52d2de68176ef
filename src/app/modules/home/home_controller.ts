import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller, registry } from '../../../kit';
import { Global } from '../../utils/global';
import { log } from '../../utils/logger';
import { MAP_PAGE, type MapPageState } from '../../utils/webView/bridge_pages';

export interface HomeTab {
  title: string;
  /** Asset names for `ImageUtils.getImgPath`. */
  normal: string;
  select: string;
}

/** After a switch to the map tab the globe overlay stays this long. */
export const MAP_OVERLAY_MS = 1500;

/** The home shell: which tab is shown, whether the tab bar is, and the map's globe overlay on a switch. */
export class HomeController extends Controller {
  /** 0 the map, 1 the mine page. */
  currentIndex = 0;
  /** While true the tab bar is not shown; the AI centre sets it. */
  hideTabBar = false;
  readonly tabs: readonly HomeTab[] = [
    { title: '探索', normal: 'new_map', select: 'new_map_sl' },
    { title: '我的', normal: 'new_user', select: 'new_user_sl' },
  ];
  /** Counts tab switches; a delayed overlay hide acts only if no switch came after it. */
  _tabSwitchSeq = 0;

  constructor() {
    super();
    makeObservable(this, {
      currentIndex: observable,
      hideTabBar: observable,
      onTabTap: action,
    });
  }

  onTabTap(index: number): void {
    if (index !== 0 && index !== 1) {
      log.warn(`未知的标签: ${String(index)}`);
      return;
    }
    this._handleSplashViewOnTabChange(index);
    this.currentIndex = index;
  }

  /** The map controller once the user has agreed to the privacy policy (created now when lazy). */
  _tryGetMapController(): MapPageState | undefined {
    if (!Global.privacyAgreed) return undefined;
    return registry.isRegistered(MAP_PAGE) ? registry.find(MAP_PAGE) : undefined;
  }

  _handleSplashViewOnTabChange(index: 0 | 1): void {
    const seq = ++this._tabSwitchSeq;
    try {
      const map = this._tryGetMapController();
      if (!map) return;
      if (index === 1) {
        runInAction(() => {
          map.isLoading = false;
        });
        return;
      }
      runInAction(() => {
        map.isLoading = true;
      });
      // Never cancelled, not even with the shell: a map controller shared with "/map" would keep its
      // overlay for good. Each hide acts only when no switch came after it.
      setTimeout(() => {
        if (this._tabSwitchSeq !== seq) return;
        runInAction(() => {
          map.isLoading = false;
        });
      }, MAP_OVERLAY_MS);
    } catch (e) {
      log.error(`获取 MapController 失败: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
