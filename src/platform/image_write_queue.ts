/** Runs `task` once, when the page has a quiet moment; answers a canceller. */
export type WhenIdle = (task: () => void) => () => void;

/** How long after the last scroll, wheel or finger move the page counts as quiet. */
export const QUIET_MS = 300;
/** An idle period shorter than this is left to the page (a frame's leftover while it animates). */
const MIN_IDLE_MS = 8;
/** After this many short idle periods in a quiet page, one is taken as it is. */
const MAX_SHORT_IDLES = 10;
/** The longest an idle callback is waited for: a page that is never idle still keeps its pictures. */
const IDLE_LATEST_MS = 5000;

/** A scroll at this speed or more (most of a screen a second) is a fling, not reading. */
const FAST_PX_PER_MS = 0.5;
/** How long after the last fast scroll event a fling counts as over. */
export const FLING_GAP_MS = 120;
/**
 * A scroll event tells what moved since the one before. A longer gap than this between the two is the
 * page being too busy to tell (a long frame), not the list slowing down: the speed is taken over this.
 */
const BUSY_GAP_MS = 50;

let lastBusy = Number.NEGATIVE_INFINITY;
let lastFast = Number.NEGATIVE_INFINITY;
const positions = new WeakMap<object, { y: number; t: number }>();
const markBusy = () => {
  lastBusy = performance.now();
};
const onScroll = (e: Event) => {
  const t = performance.now();
  lastBusy = t;
  const el = e.target instanceof Element ? e.target : document.scrollingElement;
  if (!el) return;
  const y = el.scrollTop;
  const was = positions.get(el);
  positions.set(el, { y, t });
  if (was && t > was.t && Math.abs(y - was.y) / Math.min(t - was.t, BUSY_GAP_MS) >= FAST_PX_PER_MS)
    lastFast = t;
};

// Watched from the start: asked first in the middle of a fling (a page's first pictures, while the user
// already scrolls), the answer must know the fling. Passive and in the capture phase: a list's own
// scroll events reach the window there, and nothing waits on us.
if (typeof addEventListener === 'function') {
  const opts = { capture: true, passive: true } as const;
  addEventListener('scroll', onScroll, opts);
  for (const type of ['wheel', 'touchmove']) addEventListener(type, markBusy, opts);
}

/** Whether the page has scrolled (or been swiped or wheeled) within the last quiet interval. */
export function scrolledLately(): boolean {
  return performance.now() - lastBusy < QUIET_MS;
}

/** Whether a list is being flung: scrolled fast within the last moment. */
export function flinging(): boolean {
  return performance.now() - lastFast < FLING_GAP_MS;
}

let flingOver: Promise<void> | undefined;

/** Settles at once, or once a fling under way is over. Every request waiting on one fling waits on one timer. */
export function afterFling(): Promise<void> {
  if (!flinging()) return Promise.resolve();
  flingOver ??= new Promise((done) => {
    const look = () => {
      if (flinging()) {
        setTimeout(look, FLING_GAP_MS);
        return;
      }
      flingOver = undefined;
      done();
    };
    setTimeout(look, FLING_GAP_MS);
  });
  return flingOver;
}

const hidden = () => typeof document !== 'undefined' && document.visibilityState === 'hidden';

/**
 * The browser's quiet moment: an idle period of some length with no scroll for a while. No short timeout:
 * a write may wait for as long as the user keeps scrolling. A hidden page is quiet at once, so that what
 * was shown is kept before the page goes. A page that is never idle counts a callback that came by its time
 * limit as idle. Where the browser has no idle callbacks, a timer stands in.
 */
export const browserWhenIdle: WhenIdle = (task) => {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: number | undefined;
  let done = false;
  let short = 0;
  const attempt = (deadline?: IdleDeadline) => {
    timer = undefined;
    idle = undefined;
    if (done) return;
    const sinceBusy = performance.now() - lastBusy;
    // Idle periods that all say they are short (some browsers' always do) do not hold the task back for ever.
    const long =
      !deadline ||
      deadline.didTimeout ||
      deadline.timeRemaining() >= MIN_IDLE_MS ||
      ++short > MAX_SHORT_IDLES;
    if (hidden() || (sinceBusy >= QUIET_MS && long)) {
      done = true;
      task();
      return;
    }
    wait(sinceBusy < QUIET_MS ? QUIET_MS - sinceBusy : 0);
  };
  const wait = (ms: number) => {
    if (typeof requestIdleCallback !== 'function') {
      timer = setTimeout(() => attempt(), Math.max(ms, QUIET_MS));
    } else if (ms > 0) {
      timer = setTimeout(() => {
        timer = undefined;
        idle = requestIdleCallback(attempt, { timeout: IDLE_LATEST_MS });
      }, ms);
    } else {
      idle = requestIdleCallback(attempt, { timeout: IDLE_LATEST_MS });
    }
  };
  wait(0);
  return () => {
    done = true;
    if (timer !== undefined) clearTimeout(timer);
    if (idle !== undefined) cancelIdleCallback(idle);
  };
};

/**
 * Writes waiting for quiet moments, one at a time and in the order they came; a key waits once (a later
 * value replaces its earlier one). `flush` writes everything now, `drop` forgets what has not started.
 */
export class IdleWriteQueue<K, V> {
  private readonly waiting = new Map<K, V>();
  private current: { key: K; value: V; done: Promise<void> } | undefined;
  private cancelIdle: (() => void) | undefined;

  constructor(
    private readonly whenIdle: WhenIdle,
    private readonly write: (key: K, value: V) => Promise<void>,
  ) {}

  add(key: K, value: V): void {
    this.waiting.set(key, value);
    this.schedule();
  }

  /** The value waiting (or being written) for `key`. */
  get(key: K): V | undefined {
    return this.waiting.get(key) ?? (this.current?.key === key ? this.current.value : undefined);
  }

  /** Entries not yet written, the one being written included. */
  get size(): number {
    return this.waiting.size + (this.current ? 1 : 0);
  }

  /** Writes everything waiting, now, one after the other; settles once all are written. */
  async flush(): Promise<void> {
    this.unschedule();
    for (let p = this.step(); p; p = this.step()) await p;
    this.unschedule();
  }

  /** Forgets what waits; settles once the write under way (if any) has finished. */
  async drop(): Promise<void> {
    this.waiting.clear();
    this.unschedule();
    await this.current?.done;
  }

  private schedule(): void {
    if (this.cancelIdle || this.current || this.waiting.size === 0) return;
    this.cancelIdle = this.whenIdle(() => {
      this.cancelIdle = undefined;
      void this.step();
    });
  }

  private unschedule(): void {
    this.cancelIdle?.();
    this.cancelIdle = undefined;
  }

  /** Starts the next write unless one is under way; answers the one under way, or nothing when none is left. */
  private step(): Promise<void> | undefined {
    if (this.current) return this.current.done;
    const next = this.waiting.entries().next();
    if (next.done) return undefined;
    const [key, value] = next.value;
    this.waiting.delete(key);
    const done = this.write(key, value)
      .catch(() => {})
      .finally(() => {
        this.current = undefined;
        this.schedule();
      });
    this.current = { key, value, done };
    return done;
  }
}
