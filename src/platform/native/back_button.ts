import { App } from '@capacitor/app';
import type { Navigator } from '../../kit';

/** The Android back button takes the same road as the browser's back; on the first page it leaves the app. */
export function attachNativeBack(nav: Navigator): void {
  void App.addListener('backButton', async () => {
    if ((await nav.handleBack()) === 'exit') await App.exitApp();
  });
}
