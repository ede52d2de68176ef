// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { browserWhenIdle, IdleWriteQueue, QUIET_MS } from './image_write_queue';

describe('writes waiting for quiet moments', () => {
  // Puts both sides of the queue under the case's control: `moments` holds the tasks waiting for
  // idle time, and a write stays open until its `finish` entry is called.
  function queue() {
    const moments: (() => void)[] = [];
    const written: string[] = [];
    const finish = new Map<string, () => void>();
    const q = new IdleWriteQueue<string, number>(
      (task) => {
        moments.push(task);
        // Relies on the queue calling a canceller only while its task still waits; for a task
        // already taken, `indexOf` gives -1 and the splice would remove the last one instead.
        return () => moments.splice(moments.indexOf(task), 1);
      },
      (key, value) =>
        new Promise<void>((ok) => {
          // Logged when the write starts, so `written` says nothing about whether it has finished.
          written.push(`${key}=${value}`);
          finish.set(key, ok);
        }),
    );
    const moment = () => moments.shift()!();
    return { q, moments, written, finish, moment };
  }

  it('writes one entry per quiet moment, in order, a later value replacing a waiting one', async () => {
    const { q, moments, written, finish, moment } = queue();
    q.add('a', 1);
    q.add('b', 1);
    q.add('a', 2);
    // Three adds ask for one moment, because `schedule` returns while one is pending. Setting 'a'
    // again keeps its place in the map, so it still goes first, with value 2.
    expect([moments.length, written, q.size, q.get('a')]).toEqual([1, [], 2, 2]);
    moment();
    // The size is still 2: 'b' waits and 'a' is being written. No new moment is asked for until
    // that write settles, and `get` answers from the current write meanwhile.
    expect([written, q.size, moments.length, q.get('a')]).toEqual([['a=2'], 2, 0, 2]);
    finish.get('a')!();
    await vi.waitFor(() => expect(moments).toHaveLength(1));
    expect(q.get('a')).toBeUndefined();
    moment();
    finish.get('b')!();
    await vi.waitFor(() => expect(q.size).toBe(0));
    expect(written).toEqual(['a=2', 'b=1']);
    expect(moments).toEqual([]);
  });

  it('flush writes everything now; drop forgets what waits and waits for the write under way', async () => {
    const { q, moments, written, finish, moment } = queue();
    q.add('a', 1);
    q.add('b', 1);
    // Up to its first await `flush` runs synchronously: it has already cancelled the pending
    // moment and started writing 'a' when the next lines look.
    const flushed = q.flush();
    expect(moments).toEqual([]);
    finish.get('a')!();
    await vi.waitFor(() => expect(written).toEqual(['a=1', 'b=1']));
    finish.get('b')!();
    await flushed;
    // When 'a' finished with 'b' still waiting, the queue asked for a new moment; the second
    // `unschedule` in `flush` takes it back, or one would be left here.
    expect([q.size, moments.length]).toEqual([0, 0]);

    q.add('c', 1);
    q.add('d', 1);
    moment();
    let dropped = false;
    const drop = q.drop().then(() => {
      dropped = true;
    });
    // Gives `drop` real time in which it could settle too early; 'c' is still being written, so it
    // must not.
    await new Promise((ok) => setTimeout(ok, 5));
    expect(dropped).toBe(false);
    finish.get('c')!();
    await drop;
    expect([q.size, moments.length, written.at(-1)]).toEqual([0, 0, 'c=1']);
  });

  it('goes on after a write fails', async () => {
    const { q, moments, finish, moment, written } = queue();
    const failing = new IdleWriteQueue<string, number>(
      (t) => {
        moments.push(t);
        return () => {};
      },
      async () => {
        throw new Error('disk full');
      },
    );
    failing.add('x', 1);
    moment();
    // The failed entry is not retried: `step` swallows the rejection and clears the current write,
    // which brings the size to 0.
    await vi.waitFor(() => expect(failing.size).toBe(0));
    q.add('y', 1);
    moment();
    finish.get('y')!();
    await q.flush();
    expect(written).toEqual(['y=1']);
  });
});

describe("the browser's quiet moment", () => {
  let idle: ((d: IdleDeadline) => void)[];
  // The page's last scroll is remembered across cases: each case's clock starts later than the last one's.
  let later = 0;
  beforeEach(() => {
    // `performance` must be faked along with the timers, since the quiet interval is measured with
    // `performance.now()` and has to move with `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] });
    later += 10_000_000;
    vi.advanceTimersByTime(later);
    idle = [];
    vi.stubGlobal('requestIdleCallback', (cb: (d: IdleDeadline) => void) => idle.push(cb));
    // Cancelling removes nothing from `idle`, so a cancelled callback still fires and the task is
    // held back only by the `done` flag.
    vi.stubGlobal('cancelIdleCallback', () => {});
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });
  const deadline = (ms: number) => ({ didTimeout: false, timeRemaining: () => ms });
  const fireIdle = (ms: number) => {
    // The list is emptied before the callbacks run, so one that asks again during this pass waits
    // for the next `fireIdle`.
    for (const cb of idle.splice(0)) cb(deadline(ms));
  };

  it('waits while the page scrolls and for an idle period long enough, with no short timeout', () => {
    const ran: number[] = [];
    vi.advanceTimersByTime(QUIET_MS * 2);
    browserWhenIdle(() => ran.push(1));
    // A list scrolls for two seconds: the idle callbacks that come meanwhile do not run the task.
    for (let t = 0; t < 2000; t += 50) {
      document.dispatchEvent(new Event('scroll'));
      fireIdle(40);
      vi.advanceTimersByTime(50);
    }
    fireIdle(40);
    expect(ran).toEqual([]);
    // The last attempt, 1800 ms into the loop, set a 300 ms timer. It ends within this step but
    // only asks for an idle callback, so the task still needs a `fireIdle`.
    vi.advanceTimersByTime(QUIET_MS);
    // Scrolling has stopped; a frame's leftover is not enough, a real idle period is.
    fireIdle(2);
    expect(ran).toEqual([]);
    fireIdle(30);
    expect(ran).toEqual([1]);
  });

  it('in a quiet page, idle periods that all say they are short do not hold it back for ever', () => {
    const ran: number[] = [];
    // Well after any scroll an earlier case made.
    vi.advanceTimersByTime(100_000);
    browserWhenIdle(() => ran.push(1));
    // Ten short periods are counted and refused, as the count must exceed 10; the eleventh, below,
    // is accepted with 0 ms left.
    for (let i = 0; i < 10; i++) fireIdle(0);
    expect(ran).toEqual([]);
    fireIdle(0);
    expect(ran).toEqual([1]);
  });

  it('on a page never idle, the callback that comes by its time limit runs it once no scroll is near', () => {
    const ran: number[] = [];
    const limits: (number | undefined)[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: (d: IdleDeadline) => void, o?: IdleRequestOptions) => {
      limits.push(o?.timeout);
      idle.push(cb);
    });
    vi.advanceTimersByTime(100_000);
    browserWhenIdle(() => ran.push(1));
    expect(limits.every((t) => typeof t === 'number' && t > 0)).toBe(true);
    // An idle callback that came only because its time ran out: no time is left, yet it counts.
    document.dispatchEvent(new Event('scroll'));
    for (const cb of idle.splice(0)) cb({ didTimeout: true, timeRemaining: () => 0 });
    // A timed-out callback passes the length test but not the scroll test: the attempt just after
    // the scroll set a 300 ms timer, which now ends and asks for a fresh callback.
    vi.advanceTimersByTime(QUIET_MS);
    expect(ran).toEqual([]);
    for (const cb of idle.splice(0)) cb({ didTimeout: true, timeRemaining: () => 0 });
    expect(ran).toEqual([1]);
  });

  it('runs at once on a hidden page, and not at all once cancelled', () => {
    const ran: string[] = [];
    vi.advanceTimersByTime(QUIET_MS * 2);
    const cancel = browserWhenIdle(() => ran.push('cancelled'));
    cancel();
    fireIdle(40);
    document.dispatchEvent(new Event('scroll'));
    browserWhenIdle(() => ran.push('hidden'));
    // Visibility is read when the attempt runs, not when the task is handed over, so hiding the
    // page afterwards counts. The recent scroll and the 0 ms left would both refuse a visible
    // page.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    fireIdle(0);
    expect(ran).toEqual(['hidden']);
  });

  it('stands in with a timer where the browser has no idle callbacks', () => {
    vi.stubGlobal('requestIdleCallback', undefined);
    const ran: number[] = [];
    vi.advanceTimersByTime(QUIET_MS * 2);
    browserWhenIdle(() => ran.push(1));
    vi.advanceTimersByTime(QUIET_MS - 1);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual([1]);
  });
});

/** Three scroll events of `list`, `px` apart and `gap` ms apart; answers the time before the first. */
function scrollThrice(list: HTMLElement, px: number, gap: number): number {
  // A whole number: the times added to it below compare exactly, not off by a rounding.
  const t0 = Math.round(performance.now());
  // The clock stays at the third event's time, `t0 + 3 * gap`, after this returns, until the
  // caller moves it or restores the mocks.
  const now = vi.spyOn(performance, 'now');
  for (let i = 1; i <= 3; i++) {
    now.mockReturnValue(t0 + gap * i);
    list.scrollTop = px * i;
    list.dispatchEvent(new Event('scroll'));
  }
  return t0;
}

describe('a fling', () => {
  it('is known when first asked of, from scroll events that came before', async () => {
    // A fresh module starts with no scroll remembered and adds its own window listeners on import,
    // which is why the import comes before the scrolling.
    vi.resetModules();
    const q = await import('./image_write_queue');
    const list = document.createElement('div');
    document.body.appendChild(list);
    try {
      // A list flung at about two and a half pixels a millisecond, before anything asks.
      const t0 = scrollThrice(list, 40, 16);
      expect([q.flinging(), q.scrolledLately()]).toEqual([true, true]);
      // The last event came at `t0 + 48`. Exactly 120 ms later the fling is over, since the
      // comparison is strict, while the 300 ms quiet interval still runs.
      vi.spyOn(performance, 'now').mockReturnValue(t0 + 48 + q.FLING_GAP_MS);
      expect([q.flinging(), q.scrolledLately()]).toEqual([false, true]);
    } finally {
      vi.restoreAllMocks();
      list.remove();
    }
  });

  it.each([
    ['40 px a frame, the page busy for 90 ms a frame', 40, 90, true],
    ['40 px a frame at 60 frames a second', 40, 16, true],
    ['3 px a frame: reading', 3, 16, false],
    ['6 px a frame at 30 frames a second', 6, 33, false],
    ['5 px after a second standing still', 5, 1000, false],
  ])('from scroll events of %s: a fling %s', async (_, px, gap, fling) => {
    vi.resetModules();
    const q = await import('./image_write_queue');
    const list = document.createElement('div');
    document.body.appendChild(list);
    try {
      // The first event only records a position; the later two give speeds, with the gap capped at
      // 50 ms. So 40 px in 90 ms counts as 40 / 50 = 0.8, above the 0.5 limit, where 40 / 90 would
      // fall short; 5 px after a second gives 0.1.
      scrollThrice(list, px, gap);
      expect(q.flinging()).toBe(fling);
    } finally {
      vi.restoreAllMocks();
      list.remove();
    }
  });

  it('holds what waits for it until it is over, and nothing when the page is still', async () => {
    vi.resetModules();
    vi.useFakeTimers();
    const q = await import('./image_write_queue');
    const list = document.createElement('div');
    document.body.appendChild(list);
    try {
      let settled = false;
      await q.afterFling().then(() => (settled = true));
      expect(settled).toBe(true);
      const t0 = scrollThrice(list, 40, 16);
      const now = vi.spyOn(performance, 'now');
      settled = false;
      void q.afterFling().then(() => (settled = true));
      // Every request waiting on this fling waits on the same answer.
      expect(q.afterFling()).toBe(q.afterFling());
      // Two clocks are moved apart here: the mocked `now` decides whether the fling lasts, the
      // fake timers decide when that is looked at. At 60 ms past the last event the first look
      // still finds a fling and sets another timer.
      now.mockReturnValue(t0 + 48 + q.FLING_GAP_MS / 2);
      await vi.advanceTimersByTimeAsync(q.FLING_GAP_MS);
      expect(settled).toBe(false);
      now.mockReturnValue(t0 + 48 + q.FLING_GAP_MS);
      await vi.advanceTimersByTimeAsync(q.FLING_GAP_MS);
      expect(settled).toBe(true);
    } finally {
      vi.useRealTimers();
      vi.restoreAllMocks();
      list.remove();
    }
  });
});
