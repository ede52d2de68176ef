import {
  type CurrentPositionOptions,
  type Geolocation,
  GeolocationError,
  type GeoPosition,
  type LocationPermission,
  type PositionStreamSettings,
  type PositionSubscription,
} from '../geolocation';
import { PositionStreamFilter, positionFromCoords } from '../position_stream_filter';

/** The browser facilities this adapter uses; tests hand in stand-ins. */
export interface BrowserGeoApis {
  geolocation?: Navigator['geolocation'];
  permissions?: Pick<Permissions, 'query'>;
}

/** An "unavailable" report that a fix follows within this time is a hiccup of the browser, not a failure. */
export const UNAVAILABLE_GRACE_MS = 1000;
/**
 * While a stream runs, Chromium holds a single-fix request back until the device reports a new
 * position, which a device at rest may never do; after this wait the stream's latest fix answers.
 */
export const STREAM_ANSWER_WAIT_MS = 1000;
/** While a stream runs, a fix no older than this answers a one-shot request. */
export const RECENT_FIX_MS = 10_000;
/** How long a permission request waits for a position once the user has answered. */
const REQUEST_FIX_LIMIT_MS = 30_000;
/** The longest wait for the browser's cached position. */
const CACHED_FIX_LIMIT_MS = 1000;

const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

export function positionFromBrowser(p: GeolocationPosition): GeoPosition {
  return positionFromCoords(p.coords, p.timestamp);
}

export function errorFromBrowser(e: Pick<GeolocationPositionError, 'code' | 'message'>): GeolocationError {
  if (e.code === PERMISSION_DENIED) return new GeolocationError('permissionDenied', '定位权限被拒绝');
  if (e.code === TIMEOUT) return new GeolocationError('timeout', '定位超时');
  return new GeolocationError('unavailable', e.message ? `位置暂不可用: ${e.message}` : '位置暂不可用');
}

/** The browser's permission states; "prompt" may still be asked, "denied" the page cannot ask again. */
export function permissionFromBrowser(state: PermissionState | undefined): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

const noGeolocation = () => new GeolocationError('serviceDisabled', '此浏览器不提供定位');

/**
 * Positions through the browser's geolocation and Permissions APIs. The browser has no background
 * positions, so no "always" and no notification; it cannot tell whether the device's location
 * service is on, so the service counts as on whenever the API exists.
 */
export class BrowserGeolocation implements Geolocation {
  readonly supportsAlways = false;
  private last: GeoPosition | null = null;
  /** Open streams, the latest fix any of them saw, and single-fix requests waiting for their next one. */
  private openStreams = 0;
  private streamFix: GeoPosition | null = null;
  private readonly streamWaiters = new Set<(fix: GeoPosition) => void>();

  constructor(
    private readonly apis: BrowserGeoApis = {
      geolocation: globalThis.navigator?.geolocation,
      permissions: globalThis.navigator?.permissions,
    },
  ) {}

  private get geo() {
    return this.apis.geolocation;
  }

  /** The browser's permission status, or undefined when it will not say. */
  private async browserStatus(): Promise<PermissionStatus | undefined> {
    try {
      return await this.apis.permissions?.query({ name: 'geolocation' });
    } catch {
      return undefined;
    }
  }

  private async browserState(): Promise<PermissionState | undefined> {
    return (await this.browserStatus())?.state;
  }

  async checkPermission(): Promise<LocationPermission> {
    if (!this.geo) return 'denied';
    return permissionFromBrowser(await this.browserState());
  }

  async requestPermission(): Promise<LocationPermission> {
    const geo = this.geo;
    if (!geo) return 'denied';
    const status = await this.browserStatus();
    const before = permissionFromBrowser(status?.state);
    if (before !== 'denied') return before;
    // A browser asks only when a position is wanted. The answer shows as a change of the status
    // (or as the position or the refusal, where the browser has no status to watch).
    const outcome = await new Promise<'granted' | 'refused' | 'other'>((resolve) => {
      status?.addEventListener('change', () => resolve('other'), { once: true });
      geo.getCurrentPosition(
        (p) => {
          this.remember(positionFromBrowser(p));
          resolve('granted');
        },
        (e) => resolve(e.code === PERMISSION_DENIED ? 'refused' : 'other'),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: REQUEST_FIX_LIMIT_MS },
      );
    });
    if (status) return permissionFromBrowser(status.state);
    if (outcome === 'granted') return 'whileInUse';
    return outcome === 'refused' ? 'deniedForever' : 'whileInUse';
  }

  requestAlwaysPermission(): Promise<LocationPermission> {
    return this.checkPermission();
  }

  async isServiceEnabled(): Promise<boolean> {
    return this.geo !== undefined;
  }

  getCurrentPosition({ highAccuracy, timeLimitMs }: CurrentPositionOptions): Promise<GeoPosition> {
    const geo = this.geo;
    if (!geo) return Promise.reject(noGeolocation());
    return new Promise((resolve, reject) => {
      let settled = false;
      const fromStream = (fix: GeoPosition) => settle(() => resolve(fix));
      const settle = (finish: () => void) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        clearTimeout(streamTimer);
        this.streamWaiters.delete(fromStream);
        finish();
      };
      // The browser's own time-out does not run while it asks for the permission; this one does.
      const timer = setTimeout(
        () => settle(() => reject(new GeolocationError('timeout', `定位超时（${timeLimitMs} ms）`))),
        timeLimitMs,
      );
      const streamTimer = setTimeout(
        () => {
          if (this.openStreams === 0) return;
          // A stream that was just restarted has no fix of its own yet; one taken moments ago is current.
          const recent = this.last && Date.now() - this.last.timestamp <= RECENT_FIX_MS ? this.last : null;
          const fix = this.streamFix ?? recent;
          if (fix) fromStream(fix);
          else this.streamWaiters.add(fromStream);
        },
        Math.min(STREAM_ANSWER_WAIT_MS, timeLimitMs / 2),
      );
      try {
        geo.getCurrentPosition(
          (p) => {
            const fix = positionFromBrowser(p);
            this.remember(fix);
            settle(() => resolve(fix));
          },
          (e) => settle(() => reject(errorFromBrowser(e))),
          { enableHighAccuracy: highAccuracy, timeout: timeLimitMs, maximumAge: 0 },
        );
      } catch (e) {
        settle(() => reject(new GeolocationError('unavailable', `位置暂不可用: ${String(e)}`)));
      }
    });
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    const cached = (await this.browserState()) === 'granted' ? await this.cachedFix() : null;
    if (cached) this.remember(cached);
    return this.last;
  }

  /** The browser's cached position without waiting for a new one (and without asking). */
  private cachedFix(): Promise<GeoPosition | null> {
    const geo = this.geo;
    if (!geo) return Promise.resolve(null);
    return new Promise((resolve) => {
      const timer = setTimeout(() => resolve(null), CACHED_FIX_LIMIT_MS);
      const done = (fix: GeoPosition | null) => {
        clearTimeout(timer);
        resolve(fix);
      };
      geo.getCurrentPosition(
        (p) => done(positionFromBrowser(p)),
        () => done(null),
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 0 },
      );
    });
  }

  watchPosition(
    settings: PositionStreamSettings,
    onFix: (p: GeoPosition) => void,
    onError: (e: Error) => void,
  ): PositionSubscription {
    // The notification settings keep a native stream alive in the background; a page has none.
    const geo = this.geo;
    let active = true;
    if (!geo) {
      queueMicrotask(() => {
        if (active) onError(noGeolocation());
      });
      return {
        cancel: () => {
          active = false;
        },
      };
    }
    const filter = new PositionStreamFilter(settings, (fix) => {
      if (active) onFix(fix);
    });
    this.openStreams++;
    let held: ReturnType<typeof setTimeout> | undefined;
    const dropHeld = () => {
      if (held !== undefined) clearTimeout(held);
      held = undefined;
    };
    const id = geo.watchPosition(
      (p) => {
        if (!active) return;
        dropHeld();
        const fix = positionFromBrowser(p);
        this.remember(fix);
        this.streamFix = fix;
        for (const answer of [...this.streamWaiters]) answer(fix);
        filter.offer(fix);
      },
      (e) => {
        if (!active) return;
        const error = errorFromBrowser(e);
        if (error.code !== 'unavailable') {
          dropHeld();
          onError(error);
          return;
        }
        held ??= setTimeout(() => {
          held = undefined;
          if (active) onError(error);
        }, UNAVAILABLE_GRACE_MS);
      },
      { enableHighAccuracy: settings.highAccuracy, maximumAge: 0 },
    );
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        dropHeld();
        filter.stop();
        geo.clearWatch(id);
        if (--this.openStreams === 0) this.streamFix = null;
      },
    };
  }

  async openAppSettings(): Promise<void> {
    throw new GeolocationError('unsupported', '浏览器无法打开应用设置');
  }

  async openLocationSettings(): Promise<void> {
    throw new GeolocationError('unsupported', '浏览器无法打开定位设置');
  }

  private remember(fix: GeoPosition): void {
    if (!this.last || fix.timestamp >= this.last.timestamp) this.last = fix;
  }
}
