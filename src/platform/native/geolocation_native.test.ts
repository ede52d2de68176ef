import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { streamSettings } from '../contracts/engine_ports.contract';
import { GeolocationError } from '../geolocation';

const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getCurrentPosition: vi.fn(),
}));
const background = vi.hoisted(() => ({
  addWatcher: vi.fn(),
  removeWatcher: vi.fn(async () => {}),
  openSettings: vi.fn(async () => {}),
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: plugin }));
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  registerPlugin: () => background,
}));

const { NativeGeolocation, permissionFromPlugin } = await import('./geolocation_native');

const codeOf = (e: Error) => (e instanceof GeolocationError ? e.code : e.message);
const rejection = (code: string) => Object.assign(new Error('plugin error'), { code });

describe('Android geolocation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    ['granted', 'whileInUse'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'deniedForever'],
  ] as const)('plugin state %s reads %s', (state, expected) => {
    expect(permissionFromPlugin(state)).toBe(expected);
  });

  it('a location service that is off: the service reads off and the permission check says why it fails', async () => {
    plugin.checkPermissions.mockRejectedValue(rejection('OS-PLUG-GLOC-0007'));
    const geo = new NativeGeolocation();
    expect(await geo.isServiceEnabled()).toBe(false);
    await expect(geo.checkPermission()).rejects.toMatchObject({ code: 'serviceDisabled' });
  });

  it.each([
    ['OS-PLUG-GLOC-0003', 'permissionDenied'],
    ['OS-PLUG-GLOC-0010', 'timeout'],
    ['OS-PLUG-GLOC-0002', 'unavailable'],
  ])('a single fix failing with %s fails with %s', async (code, expected) => {
    plugin.getCurrentPosition.mockRejectedValue(rejection(code));
    await expect(
      new NativeGeolocation().getCurrentPosition({ highAccuracy: true, timeLimitMs: 10_000 }),
    ).rejects.toMatchObject({ code: expected });
  });

  it('the stream: notification texts and distance go to the watcher, the interval is applied here', async () => {
    let deliver: (l?: object, e?: object) => void = () => {};
    let giveId: (id: string) => void = () => {};
    background.addWatcher.mockImplementation((_options, cb) => {
      deliver = cb;
      return new Promise((r) => {
        giveId = r;
      });
    });
    const fixes: number[] = [];
    const errors: string[] = [];
    const geo = new NativeGeolocation();
    const sub = geo.watchPosition(
      streamSettings(5, 10_000),
      (f) => fixes.push(f.timestamp),
      (e) => errors.push(codeOf(e)),
    );
    expect(background.addWatcher.mock.calls[0]?.[0]).toEqual({
      backgroundTitle: 'Orvane正在后台定位',
      backgroundMessage: '用于持续记录运动轨迹',
      requestPermissions: false,
      stale: false,
      distanceFilter: 5,
    });
    const at = (m: number, time: number) => ({
      latitude: 30 + m / 111_195,
      longitude: 120,
      accuracy: 5,
      altitude: null,
      altitudeAccuracy: null,
      simulated: false,
      bearing: null,
      speed: null,
      time,
    });
    deliver(at(0, 1));
    await vi.advanceTimersByTimeAsync(1000);
    deliver(at(20, 2));
    await vi.advanceTimersByTimeAsync(9000);
    deliver(undefined, { code: 'NOT_AUTHORIZED' });
    // Cancelled before the plugin gave the watcher's id: removed once it does.
    sub.cancel();
    deliver(at(90, 3));
    expect(background.removeWatcher).not.toHaveBeenCalled();
    giveId('w1');
    await vi.advanceTimersByTimeAsync(0);
    expect(background.removeWatcher).toHaveBeenCalledWith({ id: 'w1' });
    expect(fixes).toEqual([1, 2]);
    expect(errors).toEqual(['permissionDenied']);
    expect((await geo.getLastKnownPosition())?.timestamp).toBe(2);
  });

  it('"always" is asked for in the app settings page', async () => {
    plugin.checkPermissions.mockResolvedValue({ location: 'granted', coarseLocation: 'granted' });
    expect(await new NativeGeolocation().requestAlwaysPermission()).toBe('whileInUse');
    expect(background.openSettings).toHaveBeenCalled();
  });
});
