/*
 * Checks the fakes behind the location engines, then the code built on them. Shared contract cases
 * run first against each fake through small rigs that pair the port with a way to move the device.
 * After that come the scripted answers that only the fakes have, the monitor's listening and
 * remembering, the mapping of platform reports to statuses, and the registration through which
 * `platform` serves it all.
 */
import './defaults/location';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectivityMonitor } from './connectivity';
import type { Contract } from './contracts/contract';
import {
  compassContract,
  connectivityContract,
  geolocationContract,
  lifecycleContract,
  missingCompassContract,
  refusedGeolocationContract,
  type Spot,
  streamSettings,
} from './contracts/engine_ports.contract';
import { FakeAppLifecycle } from './fake/app_lifecycle_fake';
import { FakeCompass } from './fake/compass_fake';
import { FakeConnectivity } from './fake/connectivity_fake';
import { FakeGeolocation } from './fake/geolocation_fake';
import { installTestSetup } from './fake/test_setup';
import type { GeoPosition } from './geolocation';
import { GeolocationError } from './geolocation';
import { platform, resetPlatform } from './index';
import { pluginStatus } from './native/connectivity_native';
import { browserStatus } from './web/connectivity_web';

/**
 * Each case receives `make` itself, not a finished object, so a case builds its own port and
 * leaves no state behind for the next one.
 */
function contract<A>(title: string, cases: Contract<A>, make: () => A) {
  describe(title, () => {
    for (const c of cases) it(c.name, () => c.run(make));
  });
}

const start: Spot = { latitude: 30.25, longitude: 120.15, accuracy: 5 };
/**
 * The default time is read at each call. Tests that must tell fixes apart pass small numbers such
 * as 7 or 11 and compare only the timestamp.
 */
const fixAt = (s: Spot, timestamp = Date.now()): GeoPosition => ({
  ...s,
  altitude: 12,
  heading: 0,
  speed: 0,
  timestamp,
});

/**
 * The script is spread after the default position, so a script that names its own position
 * replaces it.
 */
function geolocationRig(script: ConstructorParameters<typeof FakeGeolocation>[0] = {}) {
  const geo = new FakeGeolocation({ position: fixAt(start), ...script });
  return {
    geo,
    start,
    async moveTo(s: Spot) {
      // The position changes before the emit, so a listener that asks for the current position
      // during the report finds the new place.
      geo.position = fixAt(s);
      geo.emit(geo.position);
    },
  };
}

contract('fake geolocation', geolocationContract, () => geolocationRig());
// The same cases must hold when the device can grant "always", so the wider permission may not
// change the rest of the behaviour.
contract('fake geolocation with "always"', geolocationContract, () =>
  geolocationRig({ supportsAlways: true, onAlwaysRequest: 'always' }),
);
// A position is supplied here too, so a refusal comes from the permission and not from having
// nothing to answer.
contract('fake geolocation refused', refusedGeolocationContract, () => ({
  geo: new FakeGeolocation({ permission: 'deniedForever', position: fixAt(start) }),
}));
contract('fake compass', compassContract, () => {
  const compass = new FakeCompass();
  return { compass, turnTo: async (h: number | null) => compass.emit(h) };
});
contract('fake compass that is missing', missingCompassContract, () => ({ compass: new FakeCompass(false) }));
contract('fake connectivity', connectivityContract, () => {
  const fake = new FakeConnectivity(true);
  // The change goes in through the fake and is observed through the monitor, so the contract
  // covers both together.
  return { monitor: new ConnectivityMonitor(fake), setOnline: async (o: boolean) => fake.setOnline(o) };
});
contract('fake app lifecycle', lifecycleContract, () => {
  const lifecycle = new FakeAppLifecycle('resumed');
  return { lifecycle, moveTo: async (s: Parameters<FakeAppLifecycle['set']>[0]) => lifecycle.set(s) };
});

describe('fake geolocation scripts', () => {
  // Real timers come back even when a test fails halfway, otherwise later tests would wait on a
  // clock that nobody moves.
  afterEach(() => vi.useRealTimers());

  it('answers current positions in script order, a time-out at the request limit, then where the device is', async () => {
    vi.useFakeTimers();
    const geo = new FakeGeolocation({ position: fixAt(start, 1) });
    const refused = new GeolocationError('unavailable', 'no fix');
    // Three requests use up these entries in order: a fix, an error, then a time-out. The fourth
    // request finds the script empty.
    geo.currentScript.push(fixAt(start, 7), refused, 'timeout');
    expect((await geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 })).timestamp).toBe(7);
    await expect(geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 })).rejects.toBe(refused);
    const late = geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 25_000 });
    // The catch is attached before the clock moves. Without it the rejection would arrive with no
    // handler and could fail the run.
    const outcome = late.catch((e: GeolocationError) => e.code);
    await vi.advanceTimersByTimeAsync(24_999);
    // A plain value in the race wins only while `outcome` is unsettled, so this reads the state
    // without waiting. At 24,999 ms the answer is still pending, and one more millisecond reaches
    // the 25,000 limit.
    expect(await Promise.race([outcome, 'pending'])).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBe('timeout');
    // With the script used up, the answer falls back to the device's position, whose timestamp is
    // 1.
    expect((await geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 })).timestamp).toBe(1);
    // Requests that failed or timed out are recorded as well, in call order and with the options
    // they were given.
    expect(geo.named('getCurrentPosition').map((c) => c.args[0])).toEqual([
      { highAccuracy: true, timeLimitMs: 10_000 },
      { highAccuracy: true, timeLimitMs: 10_000 },
      { highAccuracy: true, timeLimitMs: 25_000 },
      { highAccuracy: true, timeLimitMs: 10_000 },
    ]);
  });

  it('a request takes the scripted answer; a disabled service fails positions but not the permission', async () => {
    const geo = new FakeGeolocation({ permission: 'denied', onRequest: 'whileInUse', serviceEnabled: false });
    expect(await geo.checkPermission()).toBe('denied');
    expect(await geo.requestPermission()).toBe('whileInUse');
    expect(await geo.isServiceEnabled()).toBe(false);
    // The permission was granted just above, so the disabled service is the only reason left for
    // this failure.
    await expect(geo.getCurrentPosition({ highAccuracy: true, timeLimitMs: 1 })).rejects.toMatchObject({
      code: 'serviceDisabled',
    });
  });

  it('keeps the last known position and tells whether a stream is open', async () => {
    const geo = new FakeGeolocation({ lastKnown: fixAt(start, 5) });
    expect((await geo.getLastKnownPosition())?.timestamp).toBe(5);
    const got: number[] = [];
    const sub = geo.watchPosition(
      streamSettings(5, 10_000),
      (f) => got.push(f.timestamp),
      () => {},
    );
    expect(geo.activeStreams).toBe(1);
    geo.emit(fixAt(start, 9));
    sub.cancel();
    // After the cancel this fix no longer reaches the listener, but it still becomes the last
    // known position, so `got` stays at 9 while the last known time is 11.
    geo.emit(fixAt(start, 11));
    expect(got).toEqual([9]);
    expect(geo.activeStreams).toBe(0);
    expect(geo.streamSettings[0]?.distanceFilterM).toBe(5);
    expect((await geo.getLastKnownPosition())?.timestamp).toBe(11);
  });
});

describe('connectivity monitor', () => {
  it('watches the platform only while someone listens', () => {
    const fake = new FakeConnectivity();
    const monitor = new ConnectivityMonitor(fake);
    const a = monitor.subscribe(() => {});
    const b = monitor.subscribe(() => {});
    expect(fake.watchers).toBe(1);
    a();
    // Calling the same unsubscribe twice must count once. If it counted twice, the platform watch
    // would end while `b` still listens.
    a();
    expect(fake.watchers).toBe(1);
    b();
    expect(fake.watchers).toBe(0);
    expect(monitor.listenerCount).toBe(0);
  });

  it('tells listeners a change noticed by a check, and not a report that changes nothing', async () => {
    const fake = new FakeConnectivity(true);
    const monitor = new ConnectivityMonitor(fake);
    // Null means no answer has arrived yet, which differs from being offline.
    expect(monitor.isOnline).toBeNull();
    await monitor.current();
    const seen: boolean[] = [];
    monitor.subscribe((o) => seen.push(o));
    // Assigning the status directly tells no watcher, unlike setOnline, so only the next check can
    // discover the change.
    fake.status = { connected: false, kinds: ['none'] };
    expect(await monitor.current()).toBe(false);
    // The monitor already knows it is offline, so this report adds nothing. The two after it do:
    // first back online over mobile, then a new kind while still online, which gives false, true,
    // true.
    fake.setOnline(false);
    fake.setOnline(true, 'mobile');
    fake.setOnline(true, 'wifi');
    expect(seen).toEqual([false, true, true]);
  });

  it('keeps the last answer when the platform cannot answer, and counts as online with none', async () => {
    const fake = new FakeConnectivity(false);
    fake.checkBehaviour = 'throws';
    const monitor = new ConnectivityMonitor(fake);
    // With no earlier answer a failed check counts as online, though check() itself still rejects.
    // Once a check has answered false, a later failure repeats that false.
    expect(await monitor.current()).toBe(true);
    await expect(monitor.check()).rejects.toThrow('scripted');
    fake.checkBehaviour = 'ok';
    expect(await monitor.current()).toBe(false);
    fake.checkBehaviour = 'throws';
    expect(await monitor.current()).toBe(false);
  });

  it.each([
    [true, 'wifi', { connected: true, kinds: ['wifi'] }],
    [true, 'cellular', { connected: true, kinds: ['mobile'] }],
    [true, 'ethernet', { connected: true, kinds: ['ethernet'] }],
    [true, undefined, { connected: true, kinds: ['other'] }],
    [true, 'bluetooth', { connected: true, kinds: ['other'] }],
    [false, 'wifi', { connected: false, kinds: ['none'] }],
  ])('browser: onLine %s with type %s', (onLine, type, expected) => {
    // Being offline outweighs the type, so false with "wifi" gives none. A type that is absent or
    // has no kind of its own becomes "other".
    expect(browserStatus(onLine, type)).toEqual(expected);
  });

  it.each([
    [true, 'wifi', ['wifi']],
    [true, 'cellular', ['mobile']],
    [true, 'unknown', ['other']],
    [false, 'none', ['none']],
    [false, 'wifi', ['none']],
  ] as const)('Android: connected %s over %s', (connected, connectionType, kinds) => {
    // The plugin's flag decides first here too: a connection type reported while disconnected is
    // dropped.
    expect(pluginStatus({ connected, connectionType })).toEqual({ connected, kinds });
  });
});

describe('platform registration', () => {
  // Removes the installed fakes after each test, so they do not carry over into the next one.
  afterEach(() => resetPlatform());

  it('serves one connectivity monitor to every user', () => {
    installTestSetup({ connectivity: { online: true } });
    // Two reads must give the same object, because separate monitors would each keep their own
    // last answer and platform watch. The comparison is repeated after a reset.
    expect(platform.connectivity).toBe(platform.connectivity);
    resetPlatform();
    expect(platform.connectivity).toBe(platform.connectivity);
  });

  it('installs the scripted fakes a browser test names, and exposes their records', async () => {
    const records = installTestSetup({
      geolocation: { permission: 'deniedForever', serviceEnabled: false },
      compass: 'none',
      connectivity: { online: false },
      appLifecycle: 'hidden',
    });
    expect(await platform.geolocation.checkPermission()).toBe('deniedForever');
    expect(await platform.geolocation.isServiceEnabled()).toBe(false);
    expect(
      platform.compass.subscribe(
        () => {},
        () => {},
      ),
    ).toBeNull();
    expect(await platform.connectivity.current()).toBe(false);
    expect(platform.appLifecycle.current()).toBe('hidden');
    // The records are the very fakes that `platform` serves, so a change made through them shows
    // up in the next platform call.
    records.connectivity?.setOnline(true);
    records.appLifecycle?.set('resumed');
    expect(await platform.connectivity.current()).toBe(true);
    expect(platform.appLifecycle.current()).toBe('resumed');
    expect(records.geolocation?.named('checkPermission')).toHaveLength(1);
    expect(records.compass?.named('subscribe')).toHaveLength(1);
  });
});
