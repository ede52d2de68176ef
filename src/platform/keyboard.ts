/** The soft keyboard as far as a page needs it: how much of the screen's bottom it covers. */
export interface KeyboardVisibility {
  /** CSS pixels covered at the bottom of the layout viewport; 0 while the keyboard is closed. */
  readonly height: number;
  /** Every change of the height; returns the unsubscribe. */
  listen(fn: (height: number) => void): () => void;
}

/** Listeners kept by an adapter, told only of real changes. */
export class HeightListeners {
  private fns: Array<(height: number) => void> = [];
  height = 0;

  add(fn: (height: number) => void): () => void {
    this.fns.push(fn);
    return () => {
      this.fns = this.fns.filter((f) => f !== fn);
    };
  }

  get count(): number {
    return this.fns.length;
  }

  set(height: number): void {
    const h = Math.max(0, Math.round(height));
    if (h === this.height) return;
    this.height = h;
    for (const f of [...this.fns]) f(h);
  }
}
