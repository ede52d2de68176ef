import { action, makeObservable, observableRef, runInAction } from 'mobx';
import { Controller, registry } from '../../../kit';
import { Global, type JsonMap } from '../../utils/global';
import { MAP_PAGE } from '../../utils/webView/bridge_pages';

/** Page state of the mine tab: the user record it shows. */
export class MineController extends Controller {
  userInfo: JsonMap = Global.userInfo;

  constructor() {
    super();
    makeObservable(this, { userInfo: observableRef, refreshUserInfo: action });
  }

  get isSignedIn(): boolean {
    return Global.accessToken !== '';
  }

  override onReady(): void {
    this.userInfo = Global.userInfo;
    const afterFrame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : setTimeout;
    afterFrame(() => {
      try {
        if (!Global.privacyAgreed) return;
        const map = registry.tryFind(MAP_PAGE);
        if (!map) return;
        runInAction(() => {
          map.isLoading = true;
        });
      } catch {
        // the globe overlay is a nicety
      }
    });
  }

  refreshUserInfo(): void {
    this.userInfo = { ...Global.userInfo };
  }
}
