import { isNative, platform, provideDefaults } from '../index';
import { NativeImagePicker } from '../native/image_picker_native';
import { BrowserImagePicker } from '../web/image_picker_web';

/** The image picker: the file chooser in the browser, the camera plugin's screens natively. */
provideDefaults({
  imagePicker: () =>
    isNative()
      ? new NativeImagePicker()
      : new BrowserImagePicker({
          temporary: () => platform.directories.temporary(),
          write: (p, data) => platform.directories.writeFile(p, data),
        }),
});
