/*
 * Checks the browser geolocation adapter under fake timers, against a stub that records every
 * request and answers none by itself. A test opens a stream or asks for a position, moves the
 * clock by hand, and then plays the browser by calling the recorded callbacks. Distances stand in
 * for coordinates: a position is built from metres north of a fixed start, and the results are
 * turned back into metres before they are compared. The stub and the clock are new for each test,
 * so request indexes and watch ids start over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { streamSettings } from '../contracts/engine_ports.contract';
import { GeolocationError, type GeoPosition } from '../geolocation';
import {
  BrowserGeolocation,
  permissionFromBrowser,
  RECENT_FIX_MS,
  STREAM_ANSWER_WAIT_MS,
  UNAVAILABLE_GRACE_MS,
} from './geolocation_web';

type Ok = PositionCallback;
type Fail = PositionErrorCallback;

/** A stand-in for `navigator.geolocation` and `navigator.permissions` whose answers a test gives. */
class StubBrowser {
  /**
   * One-shot requests in the order they were made. Entries stay after they are answered, so a test
   * reaches the second request as index 1 even when the first is long settled.
   */
  readonly requests: { ok: Ok; fail: Fail; options?: PositionOptions }[] = [];
  /**
   * Open watches by id. Clearing a watch takes it out, so moves and failures reach just those
   * still open.
   */
  readonly watchers = new Map<number, { ok: Ok; fail: Fail; options?: PositionOptions }>();
  /**
   * Ids in the order they were cleared; a watch cleared twice would show up twice.
   */
  readonly cleared: number[] = [];
  private nextId = 1;
  /**
   * The state the next query reports; undefined makes the query reject, like a browser that does
   * not know this permission name.
   */
  state: PermissionState | undefined = 'granted';
  /**
   * One object shared by all queries, so a test can change the state and fire "change" on the very
   * object the adapter is listening to.
   */
  readonly status = Object.assign(new EventTarget(), { state: 'granted' as PermissionState });

  /**
   * Arrow functions keep `this` bound to the stub, although the adapter calls them as methods of
   * this inner object.
   */
  readonly geolocation = {
    getCurrentPosition: (ok: Ok, fail?: Fail | null, options?: PositionOptions) => {
      this.requests.push({ ok, fail: fail!, options });
    },
    watchPosition: (ok: Ok, fail?: Fail | null, options?: PositionOptions) => {
      const id = this.nextId++;
      this.watchers.set(id, { ok, fail: fail!, options });
      return id;
    },
    clearWatch: (id: number) => {
      this.cleared.push(id);
      this.watchers.delete(id);
    },
  } as unknown as Geolocation;

  readonly permissions = {
    query: async () => {
      if (this.state === undefined) throw new TypeError('not supported');
      // Each query overwrites the status with `state`, so a state set directly on the status lasts
      // only until the next query.
      this.status.state = this.state;
      return this.status as unknown as PermissionStatus;
    },
  };

  adapter(withPermissions = true): BrowserGeolocation {
    return new BrowserGeolocation({
      geolocation: this.geolocation,
      permissions: withPermissions ? this.permissions : undefined,
    });
  }

  /** The device is `metres` north of the start, at `timestamp`. */
  static position(metres: number, timestamp = Date.now()): GeolocationPosition {
    // One degree of latitude is taken as 111,195 m, so 50 m north gives about 30.00045. The null
    // and NaN values are how a browser reports what it does not know.
    return {
      timestamp,
      coords: {
        latitude: 30 + metres / 111_195,
        longitude: 120,
        accuracy: 5,
        altitude: null,
        altitudeAccuracy: null,
        heading: Number.NaN,
        speed: null,
      },
    } as GeolocationPosition;
  }

  move(metres: number): void {
    // Loops over a copy, because a callback may cancel its own watch and so change the map during
    // the loop.
    for (const w of [...this.watchers.values()]) w.ok(StubBrowser.position(metres));
  }

  fail(code: number, message = ''): void {
    for (const w of [...this.watchers.values()]) w.fail({ code, message } as GeolocationPositionError);
  }
}

const codeOf = (e: Error) => (e instanceof GeolocationError ? e.code : e.message);
/**
 * The inverse of the stub's position; rounding removes the floating-point remainder, so 3 m reads
 * as exactly 3.
 */
const metresOf = (f: GeoPosition) => Math.round((f.latitude - 30) * 111_195);

describe('browser geolocation', () => {
  let stub: StubBrowser;
  beforeEach(() => {
    // The fake clock also drives Date.now, which gives the positions their timestamps and the
    // adapter its measure of a fix's age.
    vi.useFakeTimers();
    stub = new StubBrowser();
  });
  afterEach(() => vi.useRealTimers());

  describe('stream', () => {
    // Opens a stream and collects what it delivers: each fix as metres and milliseconds since
    // opening, each error as its code.
    function open(distanceFilterM: number, intervalMs: number) {
      const geo = stub.adapter();
      const fixes: { m: number; at: number }[] = [];
      const errors: string[] = [];
      const t0 = Date.now();
      const sub = geo.watchPosition(
        streamSettings(distanceFilterM, intervalMs),
        (f) => fixes.push({ m: metresOf(f), at: Date.now() - t0 }),
        (e) => errors.push(codeOf(e)),
      );
      return { geo, fixes, errors, sub, t0 };
    }

    /** Moves at the given times (ms since the stream opened, metres north). */
    async function drive(t0: number, moves: [number, number][], endAt: number) {
      for (const [at, m] of moves) {
        // The times are absolute, so the clock advances by the difference: from 2000 to 5000 it
        // moves 3000 ms. The async variant also lets pending promises run between timers.
        await vi.advanceTimersByTimeAsync(at - (Date.now() - t0));
        stub.move(m);
      }
      await vi.advanceTimersByTimeAsync(endAt - (Date.now() - t0));
    }

    it('applies the distance filter and the interval, holding a fix that came too soon until the interval ends', async () => {
      const { fixes, t0 } = open(5, 10_000);
      await drive(
        t0,
        [
          [0, 0], // first fix: delivered
          [1000, 3], // within 5 m: dropped
          [2000, 20], // far enough, too soon: held
          [5000, 30], // replaces the held one
          [12_000, 32], // 2 m from the last delivered: dropped
          [21_000, 50], // 11 s after the last: delivered at once
          [25_000, 70], // held …
          [27_000, 51], // … and dropped: back within 5 m of the last delivered
        ],
        40_000,
      );
      // The 30 m fix comes at 10,000, when the interval begun by the delivery at 0 ends, and not
      // 10,000 ms after its own arrival at 5000. Running on to 40,000 passes 31,000, where the 70
      // m fix would have come had it still been held.
      expect(fixes).toEqual([
        { m: 0, at: 0 },
        { m: 30, at: 10_000 },
        { m: 50, at: 21_000 },
      ]);
    });

    it('with neither filter nor interval, passes every fix', async () => {
      const { fixes, t0 } = open(0, 0);
      await drive(
        t0,
        [
          [0, 0],
          [10, 0],
          [20, 1],
        ],
        30,
      );
      // The second fix at 0 m passes too: a distance filter of 0 does not drop a device that
      // stands still.
      expect(fixes.map((f) => f.m)).toEqual([0, 0, 1]);
    });

    it('asks the browser for fresh, accurate fixes', () => {
      open(5, 10_000);
      expect([...stub.watchers.values()][0]?.options).toEqual({ enableHighAccuracy: true, maximumAge: 0 });
    });

    it('drops an "unavailable" report that a fix follows within its grace, and reports one that none follows', async () => {
      const { errors, fixes } = open(0, 0);
      stub.fail(2);
      // Stops one millisecond before the grace ends, so the fix arrives at the last moment that
      // can still cancel the report.
      await vi.advanceTimersByTimeAsync(UNAVAILABLE_GRACE_MS - 1);
      stub.move(0);
      await vi.advanceTimersByTimeAsync(UNAVAILABLE_GRACE_MS * 2);
      expect(errors).toEqual([]);
      expect(fixes).toHaveLength(1);
      // Two reports in a row share one grace timer, the one started by the first, so a single
      // error comes out.
      stub.fail(2);
      stub.fail(2);
      await vi.advanceTimersByTimeAsync(UNAVAILABLE_GRACE_MS);
      expect(errors).toEqual(['unavailable']);
    });

    it('reports a refusal at once', () => {
      const { errors } = open(0, 0);
      stub.fail(1, 'User denied Geolocation');
      // The clock has not moved since the failure, which proves that a refusal skips the grace
      // given to "unavailable".
      expect(errors).toEqual(['permissionDenied']);
    });

    it('after cancel: the watch is cleared, a held fix and late reports are dropped', async () => {
      const { fixes, errors, sub } = open(0, 10_000);
      // Taken before the cancel, which removes the watcher from the map; its callback is needed
      // later to play a report the browser had already queued.
      const [id, watcher] = [...stub.watchers.entries()][0]!;
      stub.move(0);
      stub.move(50);
      stub.fail(2);
      // Two things are pending here: the 50 m fix held until 10,000 ms and the "unavailable"
      // report in its grace. The 20,000 ms that follow cover both.
      sub.cancel();
      // A second cancel must do nothing; otherwise the id would be cleared twice and the count of
      // open streams lowered twice.
      sub.cancel();
      watcher!.ok(StubBrowser.position(90));
      await vi.advanceTimersByTimeAsync(20_000);
      expect(fixes.map((f) => f.m)).toEqual([0]);
      expect(errors).toEqual([]);
      expect(stub.cleared).toEqual([id]);
    });
  });

  describe('current position', () => {
    it('fails with a time-out at its limit, also while the browser is still asking for the permission', async () => {
      const geo = stub.adapter();
      const outcome = geo
        .getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 })
        .catch((e) => e.code);
      expect(stub.requests[0]?.options).toEqual({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 0 });
      await vi.advanceTimersByTimeAsync(9_999);
      // The race yields "pending" while the outcome is unsettled, which makes it possible to look
      // at the promise without waiting for it.
      expect(await Promise.race([outcome, 'pending'])).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toBe('timeout');
      // A fix that comes after the time-out still counts as the last known one.
      stub.requests[0]!.ok(StubBrowser.position(7, 42));
      // With "prompt" the browser's cache is not read, so the timestamp can only come from the fix
      // the adapter remembered.
      stub.state = 'prompt';
      expect((await geo.getLastKnownPosition())?.timestamp).toBe(42);
    });

    it("while a stream runs, answers with the stream's latest fix when the browser holds the request back", async () => {
      const geo = stub.adapter();
      const sub = geo.watchPosition(
        streamSettings(5, 10_000),
        () => {},
        () => {},
      );
      const waiting = geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 });
      // The wait is the smaller of the constant and half the limit, here 1000 against 5000 ms.
      // With no fix seen yet, the request then joins those waiting for the stream.
      await vi.advanceTimersByTimeAsync(STREAM_ANSWER_WAIT_MS);
      // No fix yet: the stream's next one answers.
      stub.move(3);
      expect(metresOf(await waiting)).toBe(3);
      stub.move(8);
      const answered = geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 });
      await vi.advanceTimersByTimeAsync(STREAM_ANSWER_WAIT_MS);
      expect(metresOf(await answered)).toBe(8);
      sub.cancel();
      // The 8 m fix is still recent, but it answers only while a stream is open. After the cancel
      // the request runs to its own limit.
      const alone = geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 }).catch((e) => e.code);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await alone).toBe('timeout');
    });

    it('while a stream was just restarted, answers with a fix taken moments ago, not with an old one', async () => {
      const geo = stub.adapter();
      const quiet = () => {};
      // A stream cancelled before its first fix must leave the count of open streams at 0.
      geo.watchPosition(streamSettings(0, 0), quiet, quiet).cancel();
      const first = geo.watchPosition(streamSettings(0, 0), quiet, quiet);
      stub.move(4);
      first.cancel();
      // Cancelling the only stream dropped its latest fix, so the 4 m answer comes from the last
      // remembered position, 1000 ms old when the wait ends.
      const restarted = geo.watchPosition(streamSettings(0, 0), quiet, quiet);
      const answered = geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 });
      await vi.advanceTimersByTimeAsync(STREAM_ANSWER_WAIT_MS);
      expect(metresOf(await answered)).toBe(4);
      restarted.cancel();
      // When the next request looks, the 4 m fix is over 12,000 ms old, beyond the limit of
      // 10,000, so it has to wait for the 9 m one.
      await vi.advanceTimersByTimeAsync(RECENT_FIX_MS + 1);
      const later = geo.watchPosition(streamSettings(0, 0), quiet, quiet);
      const waiting = geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 });
      await vi.advanceTimersByTimeAsync(STREAM_ANSWER_WAIT_MS);
      stub.move(9);
      expect(metresOf(await waiting)).toBe(9);
      later.cancel();
    });

    it.each([
      [1, 'permissionDenied'],
      [2, 'unavailable'],
      [3, 'timeout'],
    ])('browser error %i fails with %s', async (code, expected) => {
      const geo = stub.adapter();
      const outcome = geo.getCurrentPosition({ highAccuracy: false, timeLimitMs: 5000 }).catch((e) => e.code);
      // A one-shot request gets no grace: code 2 rejects at once, unlike in a stream.
      stub.requests[0]!.fail({ code, message: 'x' } as GeolocationPositionError);
      expect(await outcome).toBe(expected);
    });

    it('gives the fix with unknown values as 0', async () => {
      const geo = stub.adapter();
      const p = geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 5000 });
      stub.requests[0]!.ok(StubBrowser.position(0, 1234));
      expect(await p).toEqual({
        latitude: 30,
        longitude: 120,
        accuracy: 5,
        altitude: 0,
        heading: 0,
        speed: 0,
        timestamp: 1234,
      });
    });
  });

  describe('last known position', () => {
    it('takes the newer of the last fix seen and the browser cache, without asking for a fix', async () => {
      const geo = stub.adapter();
      const first = geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 5000 });
      stub.requests[0]!.ok(StubBrowser.position(1, 100));
      await first;
      const last = geo.getLastKnownPosition();
      // The permission is queried before the cache; advancing by 0 lets that promise finish, so
      // the second request exists when it is inspected.
      await vi.advanceTimersByTimeAsync(0);
      expect(stub.requests[1]?.options).toEqual({ maximumAge: Number.POSITIVE_INFINITY, timeout: 0 });
      stub.requests[1]!.ok(StubBrowser.position(2, 200));
      expect((await last)?.timestamp).toBe(200);
      const again = geo.getLastKnownPosition();
      await vi.advanceTimersByTimeAsync(0);
      // The cached fix from 150 is older than the remembered one from 200 and must not replace it.
      stub.requests[2]!.ok(StubBrowser.position(3, 150));
      expect((await again)?.timestamp).toBe(200);
    });

    it('does not read the cache (which would ask) while the permission is not granted', async () => {
      stub.state = 'prompt';
      expect(await stub.adapter().getLastKnownPosition()).toBeNull();
      expect(stub.requests).toEqual([]);
    });
  });

  describe('permission', () => {
    it.each([
      ['granted', 'whileInUse'],
      ['prompt', 'denied'],
      ['denied', 'deniedForever'],
      [undefined, 'denied'],
    ] as const)('browser state %s reads %s', (state, expected) => {
      expect(permissionFromBrowser(state)).toBe(expected);
    });

    it('a request asks through a position and answers the state the user chose', async () => {
      stub.state = 'prompt';
      const geo = stub.adapter();
      const answer = geo.requestPermission();
      await vi.advanceTimersByTimeAsync(0);
      expect(stub.requests).toHaveLength(1);
      // Set on the status and not on `state`, because the adapter reads the object it already
      // holds. The position request stays unanswered: the change event alone ends the wait.
      stub.status.state = 'granted';
      stub.status.dispatchEvent(new Event('change'));
      expect(await answer).toBe('whileInUse');
    });

    it('without the Permissions API, a refusal reads as denied for ever', async () => {
      stub.state = undefined;
      const geo = stub.adapter(false);
      expect(await geo.checkPermission()).toBe('denied');
      const answer = geo.requestPermission();
      await vi.advanceTimersByTimeAsync(0);
      // With no status to read afterwards, the refusal code is the only evidence of the user's
      // answer.
      stub.requests[0]!.fail({ code: 1, message: 'denied' } as GeolocationPositionError);
      expect(await answer).toBe('deniedForever');
    });

    it('has no "always": asking for it answers the state without asking the user', async () => {
      const geo = stub.adapter();
      expect(geo.supportsAlways).toBe(false);
      expect(await geo.requestAlwaysPermission()).toBe('whileInUse');
      expect(stub.requests).toEqual([]);
    });

    it('a browser without geolocation: service off, positions fail, settings cannot open', async () => {
      const geo = new BrowserGeolocation({});
      expect(await geo.isServiceEnabled()).toBe(false);
      await expect(geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 1 })).rejects.toMatchObject({
        code: 'serviceDisabled',
      });
      const errors: string[] = [];
      geo.watchPosition(
        streamSettings(0, 0),
        () => {},
        (e) => errors.push(codeOf(e)),
      );
      // The error is sent from a microtask, after watchPosition has returned, so the caller has
      // its subscription first.
      await vi.advanceTimersByTimeAsync(0);
      expect(errors).toEqual(['serviceDisabled']);
      await expect(geo.openAppSettings()).rejects.toMatchObject({ code: 'unsupported' });
      await expect(geo.openLocationSettings()).rejects.toMatchObject({ code: 'unsupported' });
    });
  });
});
