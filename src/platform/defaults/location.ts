/*
 * Hands provideDefaults four factories, each of which asks isNative() when it is called rather
 * than at import. Three return the chosen adapter as it is, while the connectivity one puts a
 * monitor in front of it.
 */
import { ConnectivityMonitor } from '../connectivity';
import { isNative, provideDefaults } from '../index';
import { NativeAppLifecycle } from '../native/app_lifecycle_native';
import { NativeCompass } from '../native/compass_native';
import { NativeConnectivity } from '../native/connectivity_native';
import { NativeGeolocation } from '../native/geolocation_native';
import { BrowserAppLifecycle } from '../web/app_lifecycle_web';
import { BrowserCompass } from '../web/compass_web';
import { BrowserConnectivity } from '../web/connectivity_web';
import { BrowserGeolocation } from '../web/geolocation_web';

/** Positions, headings, connectivity and the app's lifecycle: what the location engines and the queue use. */
provideDefaults({
  geolocation: () => (isNative() ? new NativeGeolocation() : new BrowserGeolocation()),
  compass: () => (isNative() ? new NativeCompass() : new BrowserCompass()),
  // The monitor goes around either adapter, so users get its remembered answer and its single
  // watch on the platform.
  connectivity: () =>
    new ConnectivityMonitor(isNative() ? new NativeConnectivity() : new BrowserConnectivity()),
  appLifecycle: () => (isNative() ? new NativeAppLifecycle() : new BrowserAppLifecycle()),
});
