/** Reference screen the layout is drawn against, in design units. */
export const DESIGN_WIDTH = 750;
export const DESIGN_HEIGHT = 1334;

/**
 * Design units: N w = N × width / 750, N h = N × height / 1334, fonts follow the width factor,
 * N r follows the smaller factor. CSS reads the same units as custom properties:
 * `calc(24 * var(--w))`.
 */
export class ScreenUnits {
  width = DESIGN_WIDTH;
  height = DESIGN_HEIGHT;

  get widthFactor(): number {
    return this.width / DESIGN_WIDTH;
  }

  get heightFactor(): number {
    return this.height / DESIGN_HEIGHT;
  }

  w(n: number): number {
    return n * this.widthFactor;
  }

  h(n: number): number {
    return n * this.heightFactor;
  }

  sp(n: number): number {
    return n * this.widthFactor;
  }

  r(n: number): number {
    return n * Math.min(this.widthFactor, this.heightFactor);
  }

  setSize(width: number, height: number): void {
    this.width = width;
    this.height = height;
  }

  /** The custom properties, in CSS pixels per design unit. */
  cssVariables(): Record<string, string> {
    return {
      '--w': `${this.w(1)}px`,
      '--h': `${this.h(1)}px`,
      '--sp': `${this.sp(1)}px`,
      '--r': `${this.r(1)}px`,
    };
  }

  /**
   * Follows the window. The height is the layout viewport's: the page declares
   * `interactive-widget=resizes-visual`, so the soft keyboard does not shrink it.
   */
  attach(win: Window, target: HTMLElement): () => void {
    const apply = () => {
      this.setSize(win.innerWidth, win.innerHeight);
      for (const [k, v] of Object.entries(this.cssVariables())) target.style.setProperty(k, v);
    };
    apply();
    win.addEventListener('resize', apply);
    return () => win.removeEventListener('resize', apply);
  }
}

export const screenUnits = new ScreenUnits();
