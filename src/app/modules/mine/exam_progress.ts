import type { Controller } from '../../../kit';

/** The rings and the gauge of the exam pages fill in 121 ticks over two seconds. */
export const PROGRESS_TICKS = 120;
export const PROGRESS_PERIOD_MS = 2000 / PROGRESS_TICKS;

/** The quadratic ease-out of tick `n` towards `target`; exactly the target after the last tick. */
export function easedProgress(target: number, n: number): number {
  if (n > PROGRESS_TICKS) return target;
  const rest = 1 - n / PROGRESS_TICKS;
  return target * (1 - rest * rest);
}

/** Runs the fill on `owner`'s timers; `set` receives every step. Returns the cancel. */
export function runProgress(owner: Controller, target: number, set: (v: number) => void): () => void {
  let n = 0;
  const cancel = owner.every(PROGRESS_PERIOD_MS, () => {
    n += 1;
    set(easedProgress(target, n));
    if (n > PROGRESS_TICKS) cancel();
  });
  return cancel;
}
