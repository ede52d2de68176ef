/*
 * Contracts for the ports that report device events: geolocation, compass, connectivity and app
 * lifecycle. A case gets a rig from `make`, subscribes through the port, makes the device change
 * through the rig, and waits with `until` for the change to arrive, since delivery may be
 * asynchronous. After unsubscribing it makes a further change and checks that the old callback
 * stays silent. Cases that change the network or the app state put it back in a `finally`, because
 * the next case may run on the same device.
 */
import type { AppLifecycle, AppLifecycleState } from '../app_lifecycle';
import { type Compass, firstHeading } from '../compass';
import type { ConnectivityMonitor } from '../connectivity';
import {
  type Geolocation,
  GeolocationError,
  type GeoPosition,
  type PositionStreamSettings,
} from '../geolocation';
import { distanceMetres } from '../position_stream_filter';
import { type Contract, ContractFailure, check, rejects, same } from './contract';

/** Waits until `condition` holds; a contract fails rather than hangs. */
export async function until(condition: () => boolean, what: string, limitMs = 5000): Promise<void> {
  // The condition is tested before the deadline, so one that already holds returns without
  // waiting, and one that becomes true during the last sleep still passes.
  const end = Date.now() + limitMs;
  while (!condition()) {
    if (Date.now() > end) throw new ContractFailure(`${what}: did not happen within ${limitMs} ms`);
    // Sleeping gives the event loop room to deliver the events that the condition waits for; a
    // busy loop would block them.
    await new Promise((r) => setTimeout(r, 20));
  }
}

export interface Spot {
  latitude: number;
  longitude: number;
  accuracy: number;
}

/** A spot `metres` north of `from`. */
export const northOf = (from: Spot, metres: number): Spot => ({
  ...from,
  latitude: from.latitude + metres / 111_195,
});

/**
 * Positions match within half a metre, which absorbs rounding of coordinates yet keeps spots 200 m
 * apart distinct. A null fix matches nothing.
 */
const at = (fix: Pick<GeoPosition, 'latitude' | 'longitude'> | null, spot: Spot) =>
  fix !== null && distanceMetres(fix, spot) < 0.5;

/**
 * Only the distance filter and the interval vary between callers. With 0 and 0, as the cases here
 * pass, no move should be held back for being too short or too soon.
 */
export const streamSettings = (distanceFilterM: number, intervalMs: number): PositionStreamSettings => ({
  highAccuracy: true,
  distanceFilterM,
  intervalMs,
  notification: {
    title: 'Orvane正在后台定位',
    text: '用于持续记录运动轨迹',
    channelName: 'Background Location',
    iconName: 'ic_launcher',
    iconType: 'mipmap',
    wakeLock: true,
    wifiLock: false,
    ongoing: false,
  },
});

/** A geolocation adapter on a device that granted the permission, with its location service on. */
export interface GeolocationRig {
  geo: Geolocation;
  /** Where the device is when the case starts. */
  start: Spot;
  /** Moves the device (the fake's stream delivers it; in Chromium the emulated position moves). */
  moveTo(spot: Spot): Promise<void>;
}

function checkFix(fix: GeoPosition, spot: Spot, what: string): void {
  check(at(fix, spot), `${what}: expected ${JSON.stringify(spot)}, got ${JSON.stringify(fix)}`);
  // `Number.isFinite` turns down null, undefined and NaN, so an adapter must fill in a number even
  // where the device reports no altitude, heading or speed.
  for (const k of ['accuracy', 'altitude', 'heading', 'speed', 'timestamp'] as const) {
    check(Number.isFinite(fix[k]), `${what}: ${k} is a number (got ${fix[k]})`);
  }
}

export const geolocationContract: Contract<GeolocationRig> = [
  {
    name: 'a granted permission reads "while in use", and "always" only where the platform has it',
    async run(make) {
      const { geo } = await make();
      // This answer is the reference for the requests below: once granted, asking again must not
      // change it.
      const p = await geo.checkPermission();
      check(p === 'whileInUse' || (geo.supportsAlways && p === 'always'), `granted reads ${p}`);
      same(await geo.requestPermission(), p, 'a request once granted');
      const always = await geo.requestAlwaysPermission();
      // Without an "always" level the check above has already limited `p` to 'whileInUse', so the
      // request must answer exactly that.
      if (!geo.supportsAlways) same(always, p, 'an "always" request where there is none');
      check(await geo.isServiceEnabled(), 'the location service is on');
    },
  },
  {
    name: 'a current position is where the device is, and then the last known one',
    async run(make) {
      const { geo, start } = await make();
      const fix = await geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 5000 });
      checkFix(fix, start, 'current position');
      // A minute of tolerance allows for clock differences but catches a wrong unit: a time in
      // seconds would be off by a factor of 1000.
      check(Math.abs(fix.timestamp - Date.now()) < 60_000, 'the fix has its time in epoch milliseconds');
      // Asked only after a successful fix, so that there is a position to remember; null is a
      // failure at this point.
      const last = await geo.getLastKnownPosition();
      check(last !== null, 'a last known position');
      checkFix(last, start, 'last known position');
    },
  },
  {
    name: 'a stream delivers each move until it is cancelled',
    async run(make) {
      const rig = await make();
      const fixes: GeoPosition[] = [];
      const errors: Error[] = [];
      const sub = rig.geo.watchPosition(
        streamSettings(0, 0),
        (f) => fixes.push(f),
        (e) => errors.push(e),
      );
      // 200 m is 200 / 111195, about 0.0018 degrees of latitude, far beyond the half metre that
      // `at` accepts.
      const b = northOf(rig.start, 200);
      await rig.moveTo(b);
      // Searches all fixes because a stream may first deliver the starting position.
      await until(() => fixes.some((f) => at(f, b)), 'the move reaches the stream');
      checkFix(fixes.find((f) => at(f, b))!, b, 'streamed fix');
      sub.cancel();
      // The second call is deliberate: cancelling a cancelled subscription must do nothing and not
      // throw.
      sub.cancel();
      const c = northOf(rig.start, 400);
      await rig.moveTo(c);
      // A current position at `c` proves that the device did move there. Without it, the missing
      // fix in the cancelled stream could just mean that nothing had happened.
      checkFix(
        await rig.geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 5000 }),
        c,
        'after the move',
      );
      check(!fixes.some((f) => at(f, c)), 'no fix reaches a cancelled stream');
      same(
        errors.map((e) => e.message),
        [],
        'stream errors',
      );
    },
  },
];

/** A geolocation adapter on a device that refused the permission. */
export interface RefusedGeolocationRig {
  geo: Geolocation;
}

export const refusedGeolocationContract: Contract<RefusedGeolocationRig> = [
  {
    name: 'a refused permission reads as denied, and asking again does not grant it',
    async run(make) {
      const { geo } = await make();
      // Either form of refusal is accepted, as platforms differ in whether they can tell a final
      // refusal from one that may be asked again.
      const refused = ['denied', 'deniedForever'];
      const p = await geo.checkPermission();
      check(refused.includes(p), `refused reads ${p}`);
      const again = await geo.requestPermission();
      check(refused.includes(again), `a request answers ${again}`);
    },
  },
  {
    name: 'positions fail with "permissionDenied", in a single fix and in a stream',
    async run(make) {
      const { geo } = await make();
      const e = await rejects(
        geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 5000 }),
        'current position',
      );
      // The type and the code both count: callers can branch on `code`, so a plain Error with a
      // fitting message does not pass.
      check(
        e instanceof GeolocationError && e.code === 'permissionDenied',
        `single fix fails with ${e.message}`,
      );
      const errors: Error[] = [];
      const fixes: GeoPosition[] = [];
      // A stream reports refusal through its error callback. `watchPosition` must still return a
      // subscription, since throwing here would fail the case.
      const sub = geo.watchPosition(
        streamSettings(0, 0),
        (f) => fixes.push(f),
        (err) => errors.push(err),
      );
      await until(() => errors.length > 0, 'the stream reports the refusal');
      sub.cancel();
      const first = errors[0];
      check(
        first instanceof GeolocationError && first.code === 'permissionDenied',
        `stream fails with ${first?.message}`,
      );
      same(fixes, [], 'fixes of a refused stream');
    },
  },
];

/** A compass adapter on a device with a compass; `turnTo` makes the device report a heading (null: an event without one). */
export interface CompassRig {
  compass: Compass;
  turnTo(heading: number | null): Promise<void>;
}

export const compassContract: Contract<CompassRig> = [
  {
    name: 'headings reach the subscriber, events without one as null, until it is cancelled',
    async run(make) {
      const { compass, turnTo } = await make();
      const got: (number | null)[] = [];
      const errors: Error[] = [];
      const sub = compass.subscribe(
        (h) => got.push(h),
        (e) => errors.push(e),
      );
      check(sub !== null, 'a compass offers a stream');
      await turnTo(90);
      await until(() => got.includes(90), 'a heading arrives');
      // Counted before the turn, so the wait below ends on a newly arrived event and not on the
      // earlier heading.
      const seen = got.length;
      await turnTo(null);
      await until(() => got.length > seen, 'an event without a heading arrives');
      // An event without a heading must be passed on as null, neither dropped nor replaced by the
      // last heading of 90.
      same(got.at(-1), null, 'an event without a heading');
      sub.cancel();
      await turnTo(180);
      check(!got.includes(180), 'no heading reaches a cancelled subscription');
      check(await compass.hasCompass(), 'the device has a compass');
      same(
        errors.map((e) => e.message),
        [],
        'compass errors',
      );
    },
  },
  {
    name: 'the first heading comes within its time limit',
    async run(make) {
      const { compass, turnTo } = await make();
      // Started before the device turns and awaited after, so that the heading arrives while
      // `firstHeading` is already listening.
      const first = firstHeading(compass, 3000);
      await turnTo(45.5);
      same(await first, 45.5, 'first heading');
    },
  },
];

export interface MissingCompassRig {
  compass: Compass;
}

export const missingCompassContract: Contract<MissingCompassRig> = [
  {
    name: 'a device without a compass says so: no first heading, no stream',
    async run(make) {
      const { compass } = await make();
      // The order matters: this first attempt lets the adapter find out that there is no compass,
      // and `subscribe` is expected to return null only once that is known.
      same(await firstHeading(compass, 3000), null, 'first heading');
      same(await compass.hasCompass(), false, 'has a compass');
      same(
        compass.subscribe(
          () => {},
          () => {},
        ),
        null,
        'a subscription once known',
      );
    },
  },
];

/** The shared monitor over an adapter; `setOnline` switches the device's network. Cases start online. */
export interface ConnectivityRig {
  monitor: ConnectivityMonitor;
  setOnline(online: boolean): Promise<void>;
}

export const connectivityContract: Contract<ConnectivityRig> = [
  {
    name: 'a connected device is online, and its kinds name a connection',
    async run(make) {
      const { monitor } = await make();
      same(await monitor.current(), true, 'online');
      // `isOnline` is read without waiting, so it must reflect the check that `current` has just
      // made.
      same(monitor.isOnline, true, 'known online after the check');
      const s = await monitor.check();
      check(
        s.connected && s.kinds.length > 0 && !s.kinds.includes('none'),
        `kinds ${JSON.stringify(s.kinds)}`,
      );
    },
  },
  {
    name: 'going offline and back reaches each listener once per change, until it unsubscribes',
    async run(make) {
      const { monitor, setOnline } = await make();
      // Establishes the online state before anyone subscribes, so the first value heard is the
      // change to offline and not the initial state.
      await monitor.current();
      const seen: boolean[] = [];
      // A second listener that stays subscribed. It shows when the third change has been
      // delivered, which the unsubscribed `seen` cannot.
      const sentinel: boolean[] = [];
      const off = monitor.subscribe((online) => seen.push(online));
      const offSentinel = monitor.subscribe((online) => sentinel.push(online));
      try {
        await setOnline(false);
        await until(() => seen.length >= 1, 'going offline is heard');
        same(await monitor.current(), false, 'current when offline');
        same(monitor.isOnline, false, 'isOnline when offline');
        same(monitor.status?.kinds, ['none'], 'kinds when offline');
        await setOnline(true);
        await until(() => seen.length >= 2, 'coming back is heard');
        same(seen, [false, true], 'changes heard');
        off();
        await setOnline(false);
        // By now `sentinel` holds false, true, false while `seen` must still hold false, true.
        await until(() => sentinel.length >= 3, 'the other listener hears the next change');
        same(seen, [false, true], 'changes heard after unsubscribing');
      } finally {
        // Runs a second time when the case got past its own `off()`, so unsubscribing has to
        // tolerate repeats; on an early failure it is the only call.
        off();
        offSentinel();
        await setOnline(true);
      }
    },
  },
];

/** A lifecycle adapter of an app in the foreground; `moveTo` makes the platform move the app. */
export interface LifecycleRig {
  lifecycle: AppLifecycle;
  moveTo(state: AppLifecycleState): Promise<void>;
}

export const lifecycleContract: Contract<LifecycleRig> = [
  {
    name: 'each move reaches the subscriber and the current state, until it unsubscribes',
    async run(make) {
      const { lifecycle, moveTo } = await make();
      same(lifecycle.current(), 'resumed', 'a shown app at the start');
      const seen: AppLifecycleState[] = [];
      const off = lifecycle.subscribe((s) => seen.push(s));
      try {
        // Each state is awaited before the next move, so `seen.at(-1)` and `current()` can both be
        // compared with a single expected state.
        for (const state of ['inactive', 'hidden', 'paused', 'resumed'] as const) {
          await moveTo(state);
          await until(() => seen.at(-1) === state, `the move to ${state} is heard`);
          same(lifecycle.current(), state, 'current state');
        }
        off();
        const heard = seen.length;
        await moveTo('hidden');
        // With the subscriber gone, the move is observed through `current()`, which must keep
        // following the platform. Only then does an unchanged count mean that the callback was
        // left out.
        await until(() => lifecycle.current() === 'hidden', 'the app is hidden');
        same(seen.length, heard, 'moves heard after unsubscribing');
      } finally {
        off();
        await moveTo('resumed');
      }
    },
  },
];
