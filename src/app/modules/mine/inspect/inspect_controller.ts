/*
 * Holds the version and the busy flag that the update page shows. A check raises the flag, waits
 * CHECK_MS on a timer, then lowers it and shows a toast, sending no request.
 */
import { action, makeObservable, observable } from 'mobx';
import { Controller } from '../../../../kit';
import { DialogUtils } from '../../../utils/dialog_utils';

export const CHECK_MS = 1000;

/** The update check: there is no update service, so a check always finds this version the newest. */
export class InspectController extends Controller {
  currentVersion = '1.0.0';
  isChecking = false;

  constructor() {
    super();
    makeObservable(this, { currentVersion: observable, isChecking: observable, setChecking: action });
  }

  override onInit(): void {
    this._loadCurrentVersion();
  }

  _loadCurrentVersion(): void {
    this.currentVersion = '1.0.0';
  }

  /**
   * The timer callback runs outside any MobX action, so the flag is written through this one.
   */
  setChecking(on: boolean): void {
    this.isChecking = on;
  }

  checkUpdate(): Promise<void> {
    // A call during a running check resolves at once, without a second timer or toast.
    if (this.isChecking) return Promise.resolve();
    this.setChecking(true);
    return new Promise((done) => {
      this.later(CHECK_MS, () => {
        this.setChecking(false);
        DialogUtils.showToast('当前已是最新版本', { duration: 750 });
        done();
      });
    });
  }
}
