import { isNative, provideDefaults } from '../index';
import { NativeKeyboard } from '../native/keyboard_native';
import { BrowserKeyboard } from '../web/keyboard_web';

/** The soft keyboard's height: what a page with an input at its bottom uses. */
provideDefaults({ keyboard: () => (isNative() ? new NativeKeyboard() : new BrowserKeyboard()) });
