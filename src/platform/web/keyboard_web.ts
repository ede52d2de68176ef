import { HeightListeners, type KeyboardVisibility } from '../keyboard';

/** What the adapter reads of the window: the layout viewport's height and the visual viewport. */
export interface ViewportSource {
  readonly innerHeight: number;
  readonly visualViewport: (EventTarget & { readonly height: number; readonly offsetTop: number }) | null;
}

/**
 * The browser has no keyboard event: the keyboard shows as the visual viewport shrinking below the
 * layout viewport, which it does not resize.
 */
export class BrowserKeyboard implements KeyboardVisibility {
  private readonly listeners = new HeightListeners();
  private readonly update = () => {
    const vv = this.win.visualViewport;
    this.listeners.set(vv ? this.win.innerHeight - vv.height - vv.offsetTop : 0);
  };

  constructor(private readonly win: ViewportSource = window) {}

  get height(): number {
    this.update();
    return this.listeners.height;
  }

  listen(fn: (height: number) => void): () => void {
    const vv = this.win.visualViewport;
    if (this.listeners.count === 0 && vv) {
      vv.addEventListener('resize', this.update);
      vv.addEventListener('scroll', this.update);
    }
    this.update();
    const off = this.listeners.add(fn);
    return () => {
      off();
      if (this.listeners.count === 0 && vv) {
        vv.removeEventListener('resize', this.update);
        vv.removeEventListener('scroll', this.update);
      }
    };
  }
}
