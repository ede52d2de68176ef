/*
 * Adapts the Capacitor clipboard to the app's interface, turning every plugin failure into
 * ClipboardUnavailable.
 */
import { Clipboard as CapClipboard } from '@capacitor/clipboard';
import { type Clipboard, ClipboardUnavailable } from '../clipboard';

/** Android's clipboard through the Capacitor plugin. */
export class NativeClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    try {
      await CapClipboard.write({ string: text });
    } catch {
      throw new ClipboardUnavailable();
    }
  }

  async readText(): Promise<string> {
    try {
      const r = await CapClipboard.read();
      // Content whose type does not start with "text", such as an image, reads as an empty string.
      return r.type.startsWith('text') ? r.value : '';
    } catch {
      throw new ClipboardUnavailable();
    }
  }
}
