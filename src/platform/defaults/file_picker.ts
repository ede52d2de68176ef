import { isNative, platform, provideDefaults } from '../index';
import { NativeFilePicker } from '../native/file_picker_native';
import { BrowserFilePicker } from '../web/file_picker_web';

/** The file picker: the file chooser in the browser, the system's document chooser natively. */
provideDefaults({
  filePicker: () =>
    isNative()
      ? new NativeFilePicker(() => platform.directories.temporary())
      : new BrowserFilePicker({
          temporary: () => platform.directories.temporary(),
          write: (p, data) => platform.directories.writeFile(p, data),
        }),
});
