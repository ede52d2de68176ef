/*
 * Runs one shared list of contract cases against two keyboards, a fake and the browser adapter.
 * Each case gets a factory, not a keyboard, so the cases share no instance or listeners.
 */
import { describe, it } from 'vitest';
import { keyboardContract } from './contracts/keyboard.contract';
import { FakeKeyboard } from './fake/keyboard_fake';
import { BrowserKeyboard } from './web/keyboard_web';

describe('fake keyboard', () => {
  for (const c of keyboardContract)
    it(c.name, () =>
      c.run(() => {
        const keyboard = new FakeKeyboard();
        return { keyboard, open: (h) => keyboard.show(h), close: () => keyboard.hide() };
      }),
    );
});

/** A window whose visual viewport shrinks as a keyboard would make it. */
function scriptedWindow() {
  const viewport = Object.assign(new EventTarget(), { height: 667, offsetTop: 0 });
  const win = { innerHeight: 667, visualViewport: viewport };
  const resize = (h: number) => {
    // The height changes before the event because dispatchEvent runs its listeners synchronously.
    viewport.height = h;
    viewport.dispatchEvent(new Event('resize'));
  };
  // Opening by 300 leaves the viewport 367 high against an innerHeight fixed at 667.
  return { win, open: (h: number) => resize(667 - h), close: () => resize(667) };
}

describe('browser keyboard over a visual viewport', () => {
  for (const c of keyboardContract)
    it(c.name, () =>
      c.run(() => {
        const w = scriptedWindow();
        return { keyboard: new BrowserKeyboard(w.win), open: w.open, close: w.close };
      }),
    );
});
