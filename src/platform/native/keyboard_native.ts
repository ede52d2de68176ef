/*
 * Turns the keyboard plugin's show and hide events into one height that callers can read or
 * subscribe to. The first `listen` attaches both plugin listeners, and the unsubscribe that leaves
 * no subscriber detaches them.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import { HeightListeners, type KeyboardVisibility } from '../keyboard';

/** Android tells the keyboard's height as it opens and closes. */
export class NativeKeyboard implements KeyboardVisibility {
  private readonly listeners = new HeightListeners();
  private handles: Array<Promise<PluginListenerHandle>> = [];

  get height(): number {
    return this.listeners.height;
  }

  listen(fn: (height: number) => void): () => void {
    if (this.handles.length === 0) {
      this.handles = [
        Keyboard.addListener('keyboardWillShow', (info) => this.listeners.set(info.keyboardHeight)),
        Keyboard.addListener('keyboardWillHide', () => this.listeners.set(0)),
      ];
    }
    const off = this.listeners.add(fn);
    return () => {
      off();
      if (this.listeners.count > 0) return;
      // `addListener` answers a promise, so removal is chained on it and also works before
      // registration has finished.
      for (const h of this.handles) void h.then((x) => x.remove());
      this.handles = [];
    };
  }
}
