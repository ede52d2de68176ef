/**
 * The scroll position of a list held by its page controller: the view attaches its scroller, the
 * controller reads the extents and moves it without touching the DOM itself.
 */
export class ScrollController {
  private el: HTMLElement | undefined;
  private frame = 0;

  /** @internal the list hands over its scroller, and takes it back (undefined) when it goes. */
  attach(el: HTMLElement | undefined): void {
    this.stop();
    this.el = el;
  }

  get hasClients(): boolean {
    return this.el?.isConnected === true;
  }

  /** The greatest offset, or undefined while the list has no laid-out scroller. */
  get maxScrollExtent(): number | undefined {
    const el = this.el;
    if (!el?.isConnected || el.clientHeight === 0) return undefined;
    return Math.max(0, el.scrollHeight - el.clientHeight);
  }

  get offset(): number {
    return this.el?.scrollTop ?? 0;
  }

  jumpTo(offset: number): void {
    this.stop();
    if (this.el) this.el.scrollTop = offset;
  }

  /** Moves with an ease-out cubic curve; rejects when the scroller goes away on the way. */
  animateTo(offset: number, ms: number): Promise<void> {
    this.stop();
    const el = this.el;
    if (!el || typeof requestAnimationFrame !== 'function') {
      this.jumpTo(offset);
      return Promise.resolve();
    }
    const from = el.scrollTop;
    const start = performance.now();
    return new Promise((resolve, reject) => {
      const step = (now: number) => {
        if (this.el !== el || !el.isConnected) {
          this.frame = 0;
          reject(new Error('the list went away'));
          return;
        }
        const t = Math.min(1, (now - start) / ms);
        el.scrollTop = from + (offset - from) * (1 - (1 - t) ** 3);
        if (t < 1) this.frame = requestAnimationFrame(step);
        else {
          this.frame = 0;
          resolve();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  dispose(): void {
    this.stop();
    this.el = undefined;
  }

  private stop(): void {
    if (this.frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
}

/** Keyboard focus of one input field: the view reports focus changes, the controller listens or asks to drop it. */
export class FocusNode {
  hasFocus = false;
  private listeners: Array<() => void> = [];
  private el: HTMLElement | undefined;

  /** @internal the field hands over its element. */
  attach(el: HTMLElement | undefined): void {
    this.el = el;
  }

  /** @internal the field reports a change. */
  setFocus(focused: boolean): void {
    if (focused === this.hasFocus) return;
    this.hasFocus = focused;
    for (const l of [...this.listeners]) l();
  }

  unfocus(): void {
    this.el?.blur();
    this.setFocus(false);
  }

  addListener(fn: () => void): () => void {
    this.listeners.push(fn);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== fn);
    };
  }

  dispose(): void {
    this.listeners = [];
    this.el = undefined;
  }
}
