import { isNative, provideDefaults } from '../index';
import { NativeClipboard } from '../native/clipboard_native';
import { BrowserClipboard } from '../web/clipboard_web';

/** The clipboard: what copying a text uses. */
provideDefaults({
  clipboard: () => (isNative() ? new NativeClipboard() : new BrowserClipboard()),
});
