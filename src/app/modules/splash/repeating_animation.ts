/** Where frames and the time come from; the browser's by default, a script's in tests. */
export interface FrameSource {
  now(): number;
  request(fn: () => void): number;
  cancel(id: number): void;
}

export const browserFrames: FrameSource = {
  now: () => performance.now(),
  request: (fn) => requestAnimationFrame(() => fn()),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * An animation value that runs from 0 toward 1 over `durationMs` and starts again at 0, without end
 * and never backward. Each frame hands the value to `onTick`.
 */
export class RepeatingAnimation {
  private readonly start: number;
  private frame: number | undefined;
  private disposed = false;

  constructor(
    readonly durationMs: number,
    private readonly onTick: (value: number) => void,
    private readonly frames: FrameSource = browserFrames,
  ) {
    if (!(durationMs > 0)) throw new RangeError(`duration must be positive, got ${durationMs}`);
    this.start = frames.now();
    this.schedule();
  }

  /** The value now: the fraction of the current cycle that has passed. */
  get value(): number {
    return RepeatingAnimation.fractionAt(this.frames.now() - this.start, this.durationMs);
  }

  static fractionAt(elapsedMs: number, durationMs: number): number {
    if (!(elapsedMs > 0)) return 0;
    return (elapsedMs % durationMs) / durationMs;
  }

  dispose(): void {
    this.disposed = true;
    if (this.frame !== undefined) this.frames.cancel(this.frame);
    this.frame = undefined;
  }

  private schedule(): void {
    this.frame = this.frames.request(() => {
      this.frame = undefined;
      if (this.disposed) return;
      this.onTick(this.value);
      this.schedule();
    });
  }
}
