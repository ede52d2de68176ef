import { nav } from '../../kit';

/** How long the soft keyboard takes to go away. */
export const KEYBOARD_DISMISS_MS = 320;

function dropFocus(): void {
  if (typeof document === 'undefined') return;
  const el = document.activeElement;
  if (el instanceof HTMLElement && el !== document.body) el.blur();
}

/** Leaves a page only once the keyboard has gone, so the page beneath does not jump. */
export class NavigationHelper {
  static unfocusAndDelay(): Promise<void> {
    dropFocus();
    return new Promise((r) => setTimeout(r, KEYBOARD_DISMISS_MS));
  }

  /** Drops the focus, waits, then goes back; on the first page it stays. */
  static async backAfterKeyboardDismiss(): Promise<void> {
    await NavigationHelper.unfocusAndDelay();
    if (nav.stack.length > 1) nav.back();
  }
}
