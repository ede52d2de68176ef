import '../platform/defaults/location';
import type { AppLifecycleState } from '../platform/app_lifecycle';
import { runContract } from '../platform/contracts/contract';
import {
  compassContract,
  connectivityContract,
  geolocationContract,
  lifecycleContract,
  missingCompassContract,
  northOf,
  refusedGeolocationContract,
  type Spot,
  streamSettings,
  until,
} from '../platform/contracts/engine_ports.contract';
import type { GeoPosition } from '../platform/geolocation';
import { platform } from '../platform/index';
import { distanceMetres } from '../platform/position_stream_filter';
import { BrowserAppLifecycle } from '../platform/web/app_lifecycle_web';
import { BrowserCompass } from '../platform/web/compass_web';
import { BrowserGeolocation } from '../platform/web/geolocation_web';

/** What the browser test exposes to the page: Playwright's emulated position, network and focus. */
interface DeviceControls {
  __e2eGeo?: (spot: Spot) => Promise<void>;
  __e2eOffline?: (offline: boolean) => Promise<void>;
  __e2eFocus?: (focused: boolean) => Promise<void>;
}

function control<K extends keyof DeviceControls>(name: K): NonNullable<DeviceControls[K]> {
  const f = (window as DeviceControls)[name];
  if (!f) throw new Error(`the browser test exposes no ${name}`);
  return f as NonNullable<DeviceControls[K]>;
}

const moveTo = (spot: Spot) => control('__e2eGeo')(spot);

/** The browser geolocation adapter on a device that granted the permission, starting at `start`. */
export function geolocation(start: Spot) {
  return runContract(geolocationContract, async () => {
    await moveTo(start);
    return { geo: new BrowserGeolocation(), start, moveTo };
  });
}

export function refusedGeolocation() {
  return runContract(refusedGeolocationContract, () => ({ geo: new BrowserGeolocation() }));
}

/** The real device's absolute orientation cannot be steered; the page's own events stand in for it. */
function turnTo(heading: number | null): Promise<void> {
  const alpha = heading === null ? null : (360 - heading) % 360;
  window.dispatchEvent(new DeviceOrientationEvent('deviceorientationabsolute', { alpha, absolute: true }));
  return Promise.resolve();
}

export function compass() {
  return runContract(compassContract, () => ({ compass: new BrowserCompass(), turnTo }));
}

/** Headless Chromium has no orientation sensor: the one it reports is the missing compass. */
export function missingCompass() {
  return runContract(missingCompassContract, () => ({ compass: new BrowserCompass() }));
}

/** The app's shared monitor with the browser adapter under it. */
export function connectivity() {
  const setOnline = (online: boolean) => control('__e2eOffline')(!online);
  return runContract(connectivityContract, async () => {
    await setOnline(true);
    return { monitor: platform.connectivity, setOnline };
  });
}

function setVisibility(state: DocumentVisibilityState | null): void {
  if (state === null) delete (document as { visibilityState?: unknown }).visibilityState;
  else Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
}

/**
 * Moves the page: focus through Playwright's focus emulation (a real blur); hiding and pausing
 * through the page's own events, since a headless page is never hidden.
 */
async function moveLifecycle(state: AppLifecycleState): Promise<void> {
  const focus = control('__e2eFocus');
  if (state === 'inactive') await focus(false);
  if (state === 'hidden') {
    setVisibility('hidden');
    document.dispatchEvent(new Event('visibilitychange'));
  }
  if (state === 'paused') window.dispatchEvent(new PageTransitionEvent('pagehide'));
  if (state === 'resumed') {
    await focus(true);
    setVisibility(null);
    window.dispatchEvent(new PageTransitionEvent('pageshow'));
    document.dispatchEvent(new Event('visibilitychange'));
    window.dispatchEvent(new FocusEvent('focus'));
  }
}

export function lifecycle() {
  return runContract(lifecycleContract, () => ({ lifecycle: platform.appLifecycle, moveTo: moveLifecycle }));
}

const nextTask = () => new Promise((r) => setTimeout(r, 0));

/** Focus moving into one of the app's own frames (the web map page) leaves the app resumed. */
export async function focusIntoFrame(): Promise<{ blurred: boolean; state: string | null; heard: string[] }> {
  const lc = new BrowserAppLifecycle();
  const heard: string[] = [];
  lc.subscribe((s) => heard.push(s));
  let blurred = false;
  window.addEventListener(
    'blur',
    () => {
      blurred = true;
    },
    { once: true },
  );
  const frame = document.createElement('iframe');
  frame.srcdoc = '<input id="field">';
  const loaded = new Promise((r) => frame.addEventListener('load', r, { once: true }));
  document.body.append(frame);
  await loaded;
  frame.contentWindow?.focus();
  frame.contentDocument?.getElementById('field')?.focus();
  await nextTask();
  await nextTask();
  const result = { blurred, state: lc.current(), heard };
  lc.dispose();
  frame.remove();
  return result;
}

/**
 * What a browser stream delivered while the device moved (metres north of `start`). Chromium gives
 * a new watcher the current position only while no other request runs, so the first fix is
 * either the start or the first small move; what follows it is what the filter let through.
 */
export async function streamFilter(start: Spot) {
  const metres = (f: GeoPosition) => Math.round(distanceMetres(start, f));
  // The browser's own, unfiltered reports show when it has taken each move.
  const raw: GeoPosition[] = [];
  const rawWatch = navigator.geolocation.watchPosition(
    (p) => raw.push({ ...start, latitude: p.coords.latitude, longitude: p.coords.longitude } as GeoPosition),
    () => {},
    { maximumAge: 0 },
  );
  const moveAndSettle = async (m: number) => {
    await moveTo(northOf(start, m));
    await until(() => raw.length > 0 && metres(raw.at(-1)!) === m, `the browser takes the move to ${m} m`);
  };
  const run = async (distanceFilterM: number, intervalMs: number, moves: number[]) => {
    await moveAndSettle(0);
    const fixes: GeoPosition[] = [];
    const errors: string[] = [];
    const sub = new BrowserGeolocation().watchPosition(
      streamSettings(distanceFilterM, intervalMs),
      (f) => fixes.push(f),
      (e) => errors.push(e.message),
    );
    await moveAndSettle(1);
    await until(() => fixes.length > 0, 'the first fix');
    for (const m of moves) await moveAndSettle(m);
    const last = moves.at(-1)!;
    await until(() => fixes.some((f) => metres(f) === last), `the fix at ${last} m`);
    sub.cancel();
    return { firstNearStart: metres(fixes[0]!) <= 1, rest: fixes.slice(1).map(metres), errors };
  };
  try {
    return {
      distance: await run(50, 0, [10, 100]),
      interval: await run(0, 1500, [100, 200]),
    };
  } finally {
    navigator.geolocation.clearWatch(rawWatch);
  }
}
