/*
 * Drives `LocationService` against a fake geolocation and a fake clock, so that cache age and time
 * limits pass without waiting. Each test gets a new fake, installed as the platform's geolocation,
 * and a log capture; tests change the fake's fields between calls and then check the answer, the
 * number of position requests and the log lines. The services are built with `new`, not taken from
 * `_instance`, so no kept position leaks from one test into the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocation } from '../../platform/fake/geolocation_fake';
import type { GeoPosition } from '../../platform/geolocation';
import { installPlatform, resetPlatform } from '../../platform/index';
import { DialogUtils } from '../utils/dialog_utils';
import { captureLog } from '../utils/logger';
import { LOCATION_TIME_LIMIT_MS, LocationService } from './location_service';

const fix = (latitude: number): GeoPosition => ({
  latitude,
  longitude: 116.1876,
  accuracy: 8,
  altitude: 60,
  heading: 0,
  speed: 0,
  timestamp: 0,
});

let geo: FakeGeolocation;
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  // The fake timers also replace `Date.now`, which the service uses to measure the age of its kept
  // position.
  vi.useFakeTimers();
  geo = new FakeGeolocation({ permission: 'whileInUse', position: fix(39.99) });
  installPlatform({ geolocation: geo });
  logged = captureLog();
});
afterEach(() => {
  logged.stop();
  vi.restoreAllMocks();
  vi.useRealTimers();
  resetPlatform();
});

/**
 * Counting the position requests tells a kept answer from a fresh one.
 */
const asks = () => geo.calls.filter((c) => c.method === 'getCurrentPosition');

describe('LocationService.getCurrentLocation', () => {
  it('asks with high accuracy and a 10 s limit, keeps the fix 299 s but not 300 s', async () => {
    const s = new LocationService();
    expect((await s.getCurrentLocation())?.latitude).toBe(39.99);
    expect(asks()[0]!.args).toEqual([{ highAccuracy: true, timeLimitMs: LOCATION_TIME_LIMIT_MS }]);
    // The device now reports another latitude, so the answer itself shows whether it was kept or
    // newly asked for.
    geo.position = fix(40.01);
    vi.advanceTimersByTime(299_000);
    expect((await s.getCurrentLocation())?.latitude).toBe(39.99);
    expect(logged.lines).toContain('📍 使用缓存的位置: lat=39.99, lon=116.1876');
    // 299,000 + 1,000 = 300,000 ms. The service serves ages strictly below that limit, so this one
    // is already too old.
    vi.advanceTimersByTime(1_000);
    expect((await s.getCurrentLocation())?.latitude).toBe(40.01);
    expect(asks()).toHaveLength(2);
    expect(logged.lines).toContain('   精度: 8米');
  });

  it('a failed or timed-out fix answers none and leaves the kept one', async () => {
    const s = new LocationService();
    await s.getCurrentLocation();
    // Ages the kept position out; otherwise the next call would be answered from it and never
    // reach the failing request.
    vi.advanceTimersByTime(300_000);
    geo.position = null;
    const later = s.getCurrentLocation();
    // The call is awaited only after the clock has moved, because fake time stands still by
    // itself. The async form also lets the promise steps before the request run.
    await vi.advanceTimersByTimeAsync(LOCATION_TIME_LIMIT_MS);
    expect(await later).toBeNull();
    expect(s._cachedPosition?.latitude).toBe(39.99);
    expect(logged.lines.some((l) => l.startsWith('❌ 获取位置失败: '))).toBe(true);
  });

  it('with the location service off answers none without asking', async () => {
    geo.serviceEnabled = false;
    expect(await new LocationService().getCurrentLocation()).toBeNull();
    expect(asks()).toHaveLength(0);
    expect(logged.lines).toContain('❌ 位置服务未开启');
  });
});

describe('LocationService.checkPermission', () => {
  it.each([
    ['granted', 'whileInUse', undefined, true, true],
    ['asked and granted', 'denied', 'whileInUse', true, true],
    ['asked and refused', 'denied', 'denied', true, false],
    ['asked and refused for ever', 'denied', 'deniedForever', true, false],
    ['the purpose notice declined', 'denied', 'whileInUse', false, false],
    ['refused for ever before', 'deniedForever', undefined, true, false],
  ] as const)('%s', async (_, permission, onRequest, notice, allowed) => {
    geo.permission = permission;
    geo.onRequest = onRequest;
    // The notice matters only where the first answer is 'denied'; the other rows never reach it.
    vi.spyOn(DialogUtils, 'ensureLocationPurposeAcknowledgedForAndroid').mockResolvedValue(notice);
    expect(await new LocationService().checkPermission()).toBe(allowed);
  });
});
