/** What a listener is told on every scroll. */
export interface ScrollMetrics {
  offset: number;
  /** The greatest offset, from the sizes last observed. */
  maxScrollExtent: number;
  viewportHeight: number;
}

/**
 * Drives one vertical scroll view: its offset, its greatest offset, listeners of every change, jumps and
 * animated moves. The view hands over its element with `attach` (the `useScrollView` hook does it);
 * without one (a controller under test) the offset is a plain number between 0 and 0.
 *
 * `scrollPositions` keeps offsets by storage key, so that a view built again (a tab shown again, a page
 * returned to) starts where the user left it.
 */
export class ScrollController {
  private el: HTMLElement | undefined;
  private readonly listeners = new Set<(m: ScrollMetrics) => void>();
  /**
   * The content's and the viewport's heights, read when either changes size (a resize observer runs
   * once layout is done), so that a listener told of a scroll reads no layout in the middle of a frame.
   */
  private sizes: { content: number; viewport: number } | undefined;
  private resizes: ResizeObserver | undefined;
  private children: MutationObserver | undefined;
  private frame = 0;
  private disposed = false;
  private readonly onScroll = () => this.notify();

  get hasClients(): boolean {
    return this.el !== undefined;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The current offset in CSS pixels. */
  get offset(): number {
    return this.el?.scrollTop ?? 0;
  }

  /** The greatest offset the content allows. */
  get maxScrollExtent(): number {
    const el = this.el;
    return el ? Math.max(0, el.scrollHeight - el.clientHeight) : 0;
  }

  get viewportHeight(): number {
    return this.el?.clientHeight ?? 0;
  }

  /** The attached element, for a view that needs to measure inside it. */
  get element(): HTMLElement | undefined {
    return this.el;
  }

  /** The offset, with the greatest offset and the viewport's height as last observed. */
  get metrics(): ScrollMetrics {
    const el = this.el;
    if (!el) return { offset: 0, maxScrollExtent: 0, viewportHeight: 0 };
    const offset = el.scrollTop;
    const s = this.sizes ?? this.readSizes(el);
    return { offset, maxScrollExtent: Math.max(0, s.content - s.viewport), viewportHeight: s.viewport };
  }

  /** Called on every change of the offset, with the metrics then; returns the remover. */
  addListener(fn: (m: ScrollMetrics) => void): () => void {
    this.listeners.add(fn);
    return () => this.removeListener(fn);
  }

  removeListener(fn: (m: ScrollMetrics) => void): void {
    this.listeners.delete(fn);
  }

  /** @internal the scroll view hands over its element, and takes it back (undefined) when it goes. */
  attach(el: HTMLElement | undefined): void {
    if (el === this.el) return;
    this.cancelAnimation();
    this.el?.removeEventListener('scroll', this.onScroll);
    this.unwatchSizes();
    this.el = this.disposed ? undefined : el;
    this.el?.addEventListener('scroll', this.onScroll, { passive: true });
    if (this.el) this.watchSizes(this.el);
  }

  jumpTo(offset: number): void {
    const el = this.el;
    if (!el || this.disposed) return;
    this.cancelAnimation();
    el.scrollTop = this.clamp(offset);
  }

  /** Moves to `offset` (clamped) over `ms` with an ease-out cubic curve. */
  animateTo(offset: number, ms = 250): Promise<void> {
    const el = this.el;
    if (!el || this.disposed) return Promise.resolve();
    this.cancelAnimation();
    const from = el.scrollTop;
    const to = this.clamp(offset);
    if (ms <= 0 || typeof requestAnimationFrame !== 'function' || from === to) {
      el.scrollTop = to;
      return Promise.resolve();
    }
    const start = performance.now();
    return new Promise((done) => {
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / ms);
        el.scrollTop = from + (to - from) * (1 - (1 - t) ** 3);
        if (t < 1 && this.el === el) this.frame = requestAnimationFrame(step);
        else {
          this.frame = 0;
          done();
        }
      };
      this.frame = requestAnimationFrame(step);
    });
  }

  dispose(): void {
    this.attach(undefined);
    this.listeners.clear();
    this.disposed = true;
  }

  private clamp(offset: number): number {
    return Math.max(0, Math.min(this.maxScrollExtent, Number.isFinite(offset) ? offset : 0));
  }

  private cancelAnimation(): void {
    if (this.frame && typeof cancelAnimationFrame === 'function') cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private notify(): void {
    if (this.listeners.size === 0) return;
    const m = this.metrics;
    for (const fn of [...this.listeners]) fn(m);
  }

  private readSizes(el: HTMLElement): { content: number; viewport: number } {
    return { content: el.scrollHeight, viewport: el.clientHeight };
  }

  // The content's height changes with the size of what the view holds: its own box and each of its
  // children are watched (children added later too).
  private watchSizes(el: HTMLElement): void {
    if (typeof ResizeObserver === 'undefined' || !(el instanceof Element)) return;
    const ro = new ResizeObserver(() => {
      if (this.el === el) this.sizes = this.readSizes(el);
    });
    ro.observe(el);
    for (const c of Array.from(el.children)) ro.observe(c);
    this.resizes = ro;
    if (typeof MutationObserver === 'undefined') return;
    this.children = new MutationObserver((records) => {
      for (const r of records)
        for (const n of Array.from(r.addedNodes)) if (n instanceof Element) ro.observe(n);
      if (this.el === el) this.sizes = undefined;
    });
    this.children.observe(el, { childList: true });
  }

  private unwatchSizes(): void {
    this.resizes?.disconnect();
    this.children?.disconnect();
    this.resizes = this.children = this.sizes = undefined;
  }
}

/** Offsets of scroll views by storage key, for as long as the app runs. */
export const scrollPositions = new Map<string, number>();
