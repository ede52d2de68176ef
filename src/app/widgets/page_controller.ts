/**
 * Drives a horizontal pager of full-width pages. The pager view attaches its scroller; without one
 * (a controller under test, a page not yet built) a move lands at once and is reported at once, as
 * the settled page of a real pager would be.
 */
export class PageController {
  /** The page shown (or being moved to). */
  page: number;
  private el: HTMLElement | undefined;
  private listener: ((page: number) => void) | undefined;
  private frame = 0;
  private disposed = false;

  constructor(initialPage = 0) {
    this.page = initialPage;
  }

  get hasClients(): boolean {
    return this.el !== undefined;
  }

  /** True while a move of this controller is under way; the scroller's own events are not swipes then. */
  get animating(): boolean {
    return this.frame !== 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Every settled page change, by swipe or by a move of this controller. */
  onPageChanged(fn: ((page: number) => void) | undefined): void {
    this.listener = fn;
  }

  /** @internal the pager view hands over its scroller, and takes it back (undefined) when it unmounts. */
  attach(el: HTMLElement | undefined): void {
    this.cancelAnimation();
    this.el = el;
    if (el) el.scrollLeft = this.page * el.clientWidth;
  }

  /** @internal the pager view reports the page a swipe settled on. */
  settled(page: number): void {
    if (this.disposed || page === this.page) return;
    this.page = page;
    this.listener?.(page);
  }

  animateToPage(page: number, ms = 300): void {
    if (this.disposed) return;
    const el = this.el;
    if (!el || typeof requestAnimationFrame !== 'function') {
      this.land(page);
      return;
    }
    this.cancelAnimation();
    const from = el.scrollLeft;
    const to = page * el.clientWidth;
    const start = performance.now();
    // Snapping would pull the scroller back to a page boundary on every frame of the move.
    el.style.scrollSnapType = 'none';
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / ms);
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      el.scrollLeft = from + (to - from) * eased;
      if (t < 1) {
        this.frame = requestAnimationFrame(step);
      } else {
        this.frame = 0;
        el.style.scrollSnapType = '';
        this.land(page);
      }
    };
    this.frame = requestAnimationFrame(step);
  }

  jumpToPage(page: number): void {
    if (this.disposed) return;
    this.cancelAnimation();
    if (this.el) this.el.scrollLeft = page * this.el.clientWidth;
    this.land(page);
  }

  dispose(): void {
    this.cancelAnimation();
    this.disposed = true;
    this.listener = undefined;
    this.el = undefined;
  }

  private land(page: number): void {
    if (page === this.page) return;
    this.page = page;
    this.listener?.(page);
  }

  private cancelAnimation(): void {
    if (this.frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    if (this.frame && this.el) this.el.style.scrollSnapType = '';
    this.frame = 0;
  }
}
