/**
 * The first idle moment of a start: once the live app has painted its first page, the browser's next idle
 * period (or a short while later where it has none). What the first page does not show loads then, so that it
 * never competes with the first page's own code. Outside a start (unit tests, a page made later) it is the next
 * idle period.
 */
let live: Promise<void> = Promise.resolve();
let markLive: () => void = () => {};

/** How long an idle period may be waited for before the work goes anyway. */
export const START_IDLE_LIMIT_MS = 2000;

/** Called as a start begins: what waits for the start's idle moment waits for `startIsLive` too. */
export function startBegins(): void {
  live = new Promise<void>((ok) => {
    markLive = ok;
  });
}

/** Called once the live app has taken over the screen. */
export function startIsLive(): void {
  markLive();
}

function idle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => fn(), { timeout: START_IDLE_LIMIT_MS });
  else setTimeout(fn, 0);
}

/** Runs `fn` at the start's first idle moment (after the live app's first frame). */
export function afterStartIdle(fn: () => void): void {
  void live.then(() => {
    if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined')
      requestAnimationFrame(() => idle(fn));
    else idle(fn);
  });
}

/**
 * Settles once the live app's first frame has painted (outside a start, after the next frame): for what the
 * first page needs soon but not in that frame.
 */
export const startPainted = (): Promise<void> =>
  live.then(
    () =>
      new Promise<void>((ok) => {
        if (typeof requestAnimationFrame === 'function' && typeof document !== 'undefined')
          requestAnimationFrame(() => setTimeout(ok, 0));
        else setTimeout(ok, 0);
      }),
  );

/** Settles at the start's first idle moment. */
export const startIdle = (): Promise<void> => new Promise<void>((ok) => afterStartIdle(ok));
