/*
 * Registers factories for three ports. Each asks `isNative()` when it is called, not when the
 * module loads, and builds the native or the browser class accordingly.
 */
import { isNative, platform, provideDefaults } from '../index';
import { NativeCamera } from '../native/camera_native';
import { NativeGallery } from '../native/gallery_native';
import { NativeSystemToast } from '../native/system_toast_native';
import { BrowserCamera } from '../web/camera_web';
import { BrowserGallery } from '../web/gallery_web';
import { BrowserSystemToast } from '../web/system_toast_web';

/** The camera, the gallery and the system toast: what taking and saving photos uses. */
provideDefaults({
  camera: () => {
    // Both cameras take the same two functions, which look up `platform.directories` when called,
    // so this factory does not touch that port itself.
    const io = {
      temporary: () => platform.directories.temporary(),
      write: (p: string, data: Blob) => platform.directories.writeFile(p, data),
    };
    return isNative() ? new NativeCamera(io) : new BrowserCamera(io);
  },
  gallery: () =>
    isNative() ? new NativeGallery() : new BrowserGallery((p) => platform.directories.readFile(p)),
  systemToast: () => (isNative() ? new NativeSystemToast() : new BrowserSystemToast()),
});
