import { isNative, provideDefaults } from '../index';
import { nativeNetworkImages } from '../native/network_images_native';
import { browserNetworkImages } from '../web/network_images_web';

// SQLite (the worker and its WebAssembly, or the plugin) loads only with the first picture asked for.
provideDefaults({ networkImages: () => (isNative() ? nativeNetworkImages() : browserNetworkImages()) });
