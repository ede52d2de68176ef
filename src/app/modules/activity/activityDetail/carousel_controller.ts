/** What the carousel view hands over: the slider's own controls. */
export interface CarouselHandle {
  scrollTo(index: number, jump?: boolean): void;
}

/**
 * Drives the header carousel. The view attaches its slider; without one (a controller under test, a
 * page not yet drawn) a move lands at once and is reported at once, as the slider would report it.
 */
export class CarouselController {
  page = 0;
  private handle: CarouselHandle | undefined;
  private listener: ((page: number) => void) | undefined;

  onPageChanged(fn: ((page: number) => void) | undefined): void {
    this.listener = fn;
  }

  /** @internal the view hands over its slider (undefined when it goes). */
  attach(handle: CarouselHandle | undefined): void {
    this.handle = handle;
  }

  /** @internal the slider reports the page it settled on. */
  settled(page: number): void {
    if (page === this.page) return;
    this.page = page;
    this.listener?.(page);
  }

  animateToPage(index: number): void {
    if (this.handle) this.handle.scrollTo(index);
    else this.settled(index);
  }
}
