/*
 * Passes text to and from navigator.clipboard, turning a missing method or a rejected call into
 * ClipboardUnavailable, so callers have one error type to handle.
 */
import { type Clipboard, ClipboardUnavailable } from '../clipboard';

/** The browser's asynchronous clipboard: only in a secure context, and as the browser's permissions allow. */
export class BrowserClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    const cb = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!cb?.writeText) throw new ClipboardUnavailable();
    try {
      await cb.writeText(text);
    } catch (e) {
      // A NotAllowedError gets the permission message; other write failures pass undefined.
      throw new ClipboardUnavailable(
        e instanceof Error && e.name === 'NotAllowedError' ? '没有剪贴板权限' : undefined,
      );
    }
  }

  async readText(): Promise<string> {
    const cb = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (!cb?.readText) throw new ClipboardUnavailable();
    try {
      return await cb.readText();
    } catch {
      // Unlike writeText, any rejection gets the permission message.
      throw new ClipboardUnavailable('没有剪贴板权限');
    }
  }
}
