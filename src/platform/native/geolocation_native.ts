import { type PermissionState, registerPlugin } from '@capacitor/core';
import { Geolocation as CapGeolocation, type Position } from '@capacitor/geolocation';
import type { BackgroundGeolocationPlugin, Location } from '@capacitor-community/background-geolocation';
import {
  type CurrentPositionOptions,
  type Geolocation,
  GeolocationError,
  type GeoPosition,
  type LocationPermission,
  type PositionStreamSettings,
  type PositionSubscription,
} from '../geolocation';
import { finiteOr0, PositionStreamFilter, positionFromCoords } from '../position_stream_filter';

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

/** Error codes of the geolocation plugin. */
const PLUGIN_PERMISSION_DENIED = 'OS-PLUG-GLOC-0003';
const PLUGIN_LOCATION_DISABLED = 'OS-PLUG-GLOC-0007';
const PLUGIN_TIMEOUT = 'OS-PLUG-GLOC-0010';
/** How long the last-known read may take. */
const CACHED_FIX_LIMIT_MS = 1000;

const codeOf = (e: unknown): string | undefined =>
  typeof e === 'object' && e !== null && 'code' in e ? String((e as { code: unknown }).code) : undefined;

/**
 * The plugin's states: "denied" is reported only once Android will not ask again; "prompt" and
 * "prompt-with-rationale" may still be asked.
 */
export function permissionFromPlugin(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

export function errorFromPlugin(e: unknown): GeolocationError {
  const code = codeOf(e);
  const detail = e instanceof Error ? e.message : String(e);
  if (code === PLUGIN_PERMISSION_DENIED || code === 'NOT_AUTHORIZED')
    return new GeolocationError('permissionDenied', '定位权限被拒绝');
  if (code === PLUGIN_LOCATION_DISABLED) return new GeolocationError('serviceDisabled', '定位服务未开启');
  if (code === PLUGIN_TIMEOUT) return new GeolocationError('timeout', '定位超时');
  return new GeolocationError('unavailable', `位置暂不可用: ${detail}`);
}

export function positionFromPlugin(p: Position): GeoPosition {
  return positionFromCoords(p.coords, p.timestamp);
}

export function positionFromWatcher(l: Location, now = Date.now()): GeoPosition {
  return {
    latitude: l.latitude,
    longitude: l.longitude,
    accuracy: finiteOr0(l.accuracy),
    altitude: finiteOr0(l.altitude),
    heading: finiteOr0(l.bearing),
    speed: finiteOr0(l.speed),
    timestamp: l.time ?? now,
  };
}

/**
 * Android positions: permissions and single fixes through Capacitor's geolocation plugin, the
 * stream through the community background-geolocation plugin, whose foreground-service
 * notification keeps it running in the background.
 *
 * What those plugins cannot do from here:
 * - "always": neither plugin reports or requests the background-location permission, so a granted
 *   permission reads as "while in use"; the always request opens the app's settings page, which is
 *   where Android 11 and later grant it anyway.
 * - The permission cannot be read while the location service is off (the plugin fails first).
 * - Stream settings: the plugin's watcher runs at high accuracy with a fixed 1 s interval on the
 *   fused provider (never the system location manager), and reports altitude as the receiver gives
 *   it; so accuracy, interval and the location-manager choice are not settable. The interval is
 *   applied here instead, as in the browser; the distance filter is passed on and applied again.
 * - Notification: only its title and text are settable per stream. The channel name
 *   ("capacitor_background_geolocation_notification_channel_name") and the icon
 *   ("capacitor_background_geolocation_notification_icon", e.g. "mipmap/ic_launcher") come from the
 *   app's strings.xml at build time. The plugin holds no wake lock and no Wi-Fi lock, and Android
 *   shows a foreground service's notification as ongoing.
 * - No plugin opens the system's location settings page.
 */
export class NativeGeolocation implements Geolocation {
  readonly supportsAlways = true;
  private last: GeoPosition | null = null;

  async checkPermission(): Promise<LocationPermission> {
    try {
      return permissionFromPlugin((await CapGeolocation.checkPermissions()).location);
    } catch (e) {
      throw errorFromPlugin(e);
    }
  }

  async requestPermission(): Promise<LocationPermission> {
    try {
      return permissionFromPlugin(
        (await CapGeolocation.requestPermissions({ permissions: ['location'] })).location,
      );
    } catch (e) {
      throw errorFromPlugin(e);
    }
  }

  async requestAlwaysPermission(): Promise<LocationPermission> {
    await BackgroundGeolocation.openSettings();
    return this.checkPermission();
  }

  async isServiceEnabled(): Promise<boolean> {
    try {
      await CapGeolocation.checkPermissions();
      return true;
    } catch (e) {
      return codeOf(e) !== PLUGIN_LOCATION_DISABLED;
    }
  }

  getCurrentPosition({ highAccuracy, timeLimitMs }: CurrentPositionOptions): Promise<GeoPosition> {
    return withTimeLimit(
      CapGeolocation.getCurrentPosition({
        enableHighAccuracy: highAccuracy,
        timeout: timeLimitMs,
        maximumAge: 0,
      }).then(
        (p) => {
          const fix = positionFromPlugin(p);
          this.remember(fix);
          return fix;
        },
        (e) => {
          throw errorFromPlugin(e);
        },
      ),
      timeLimitMs,
    );
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    try {
      if ((await this.checkPermission()) === 'whileInUse') {
        const p = await withTimeLimit(
          CapGeolocation.getCurrentPosition({
            maximumAge: Number.MAX_SAFE_INTEGER,
            timeout: CACHED_FIX_LIMIT_MS,
          }),
          CACHED_FIX_LIMIT_MS,
        );
        this.remember(positionFromPlugin(p));
      }
    } catch {
      // No cached position: the last fix seen here is all there is.
    }
    return this.last;
  }

  watchPosition(
    settings: PositionStreamSettings,
    onFix: (p: GeoPosition) => void,
    onError: (e: Error) => void,
  ): PositionSubscription {
    let active = true;
    const filter = new PositionStreamFilter(settings, (fix) => {
      if (active) onFix(fix);
    });
    const id = BackgroundGeolocation.addWatcher(
      {
        backgroundTitle: settings.notification.title,
        backgroundMessage: settings.notification.text,
        requestPermissions: false,
        stale: false,
        distanceFilter: settings.distanceFilterM,
      },
      (location, error) => {
        if (!active) return;
        if (error) onError(errorFromPlugin(error));
        else if (location) {
          const fix = positionFromWatcher(location);
          this.remember(fix);
          filter.offer(fix);
        }
      },
    );
    id.catch((e) => {
      if (active) onError(errorFromPlugin(e));
    });
    return {
      cancel: () => {
        if (!active) return;
        active = false;
        filter.stop();
        // A watcher still being added is removed as soon as it has its id.
        void id.then((watcherId) => BackgroundGeolocation.removeWatcher({ id: watcherId })).catch(() => {});
      },
    };
  }

  async openAppSettings(): Promise<void> {
    await BackgroundGeolocation.openSettings();
  }

  async openLocationSettings(): Promise<void> {
    throw new GeolocationError('unsupported', '无法打开系统定位设置');
  }

  private remember(fix: GeoPosition): void {
    if (!this.last || fix.timestamp >= this.last.timestamp) this.last = fix;
  }
}

function withTimeLimit<T>(p: Promise<T>, ms: number): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new GeolocationError('timeout', `定位超时（${ms} ms）`)), ms);
    p.then(
      (v) => {
        clearTimeout(timer);
        resolve(v);
      },
      (e) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
