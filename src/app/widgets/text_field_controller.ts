import { action, makeObservable, observable } from 'mobx';

/**
 * The text of an input field held by its page controller, so that the controller can read, fill
 * and empty the field without a DOM; the view binds an input to it.
 */
export class TextFieldController {
  text = '';
  private listeners: Array<(text: string) => void> = [];

  constructor(text = '') {
    this.text = text;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  /** Every change, typed or set by the controller, reaches the listeners. */
  setText(text: string): void {
    if (text === this.text) return;
    this.text = text;
    for (const l of [...this.listeners]) l(text);
  }

  clear(): void {
    this.setText('');
  }

  /** Returns the unsubscribe. */
  listen(fn: (text: string) => void): () => void {
    this.listeners.push(fn);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn);
    };
  }
}

/** Drops the keyboard focus of the page (closing the soft keyboard); nothing to do without a DOM. */
export function dropKeyboardFocus(): void {
  if (typeof document === 'undefined') return;
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}
