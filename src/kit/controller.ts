/**
 * Base of every page controller and service that lives in the registry.
 * A controller owns what it creates (timers, subscriptions, bridges, sockets):
 * everything handed to `own` is released when the controller closes.
 */
export abstract class Controller {
  private _disposers: Array<() => void> = [];
  private _closed = false;
  private _ready = false;

  /** Called right after the controller is created by the registry. */
  onInit(): void {}

  /** Called once after the first frame that follows creation. */
  onReady(): void {}

  /** Called once when the controller is removed from the registry. */
  onClose(): void {}

  get isClosed(): boolean {
    return this._closed;
  }

  get isReady(): boolean {
    return this._ready;
  }

  /** Ties the release of a resource to this controller's close. */
  own(dispose: () => void): void {
    if (this._closed) {
      dispose();
      return;
    }
    this._disposers.push(dispose);
  }

  /** A timeout that cannot outlive the controller. */
  later(ms: number, fn: () => void): () => void {
    const id = setTimeout(() => {
      remove();
      fn();
    }, ms);
    const cancel = () => clearTimeout(id);
    const remove = () => {
      const i = this._disposers.indexOf(cancel);
      if (i >= 0) this._disposers.splice(i, 1);
    };
    this.own(cancel);
    return () => {
      cancel();
      remove();
    };
  }

  /** An interval that cannot outlive the controller. */
  every(ms: number, fn: () => void): () => void {
    const id = setInterval(fn, ms);
    const cancel = () => clearInterval(id);
    this.own(cancel);
    return () => {
      cancel();
      const i = this._disposers.indexOf(cancel);
      if (i >= 0) this._disposers.splice(i, 1);
    };
  }

  /** @internal the registry calls this once the first frame after creation has passed. */
  _markReady(): void {
    if (this._closed || this._ready) return;
    this._ready = true;
    this.onReady();
  }

  /** @internal the registry calls this when the controller is removed. */
  _close(): void {
    if (this._closed) return;
    this._closed = true;
    try {
      this.onClose();
    } finally {
      const disposers = this._disposers.splice(0).reverse();
      for (const d of disposers) {
        try {
          d();
        } catch (e) {
          console.error('controller: a resource failed to release', e);
        }
      }
    }
  }
}
