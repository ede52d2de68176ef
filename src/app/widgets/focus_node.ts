/**
 * The focus of one input. The view attaches the input and reports its focus changes; the controller
 * asks for the focus or drops it, and listens to changes.
 */
export class FocusNode {
  hasFocus = false;
  private el: HTMLElement | undefined;
  private readonly listeners = new Set<() => void>();

  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** @internal the view hands over its input (undefined when it goes). */
  attach(el: HTMLElement | undefined): void {
    this.el = el;
  }

  /** @internal the input gained or lost the focus. */
  focusChanged(focused: boolean): void {
    if (focused === this.hasFocus) return;
    this.hasFocus = focused;
    for (const fn of [...this.listeners]) fn();
  }

  requestFocus(): void {
    if (this.el) this.el.focus();
    else this.focusChanged(true);
  }

  unfocus(): void {
    if (this.el) this.el.blur();
    else this.focusChanged(false);
  }

  dispose(): void {
    this.listeners.clear();
    this.el = undefined;
  }
}
