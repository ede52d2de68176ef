import type { GeoPosition } from './geolocation';

const EARTH_RADIUS_M = 6_371_008.8;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMetres(
  a: Pick<GeoPosition, 'latitude' | 'longitude'>,
  b: Pick<GeoPosition, 'latitude' | 'longitude'>,
): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A finite number, else 0 (browsers report NaN or null for an unknown heading or speed). */
export const finiteOr0 = (n: number | null | undefined): number =>
  typeof n === 'number' && Number.isFinite(n) ? n : 0;

/** Coordinates as the browser's and the plugin's position objects both carry them. */
export interface CoordinatesLike {
  latitude: number;
  longitude: number;
  accuracy: number | null | undefined;
  altitude: number | null | undefined;
  heading: number | null | undefined;
  speed: number | null | undefined;
}

/** A platform position in the port's form: unknown values as 0. */
export function positionFromCoords(c: CoordinatesLike, timestamp: number): GeoPosition {
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: finiteOr0(c.accuracy),
    altitude: finiteOr0(c.altitude),
    heading: finiteOr0(c.heading),
    speed: finiteOr0(c.speed),
    timestamp,
  };
}

/**
 * Applies a stream's distance filter and interval where the platform's own stream cannot, the way
 * the Android location service does: a fix is delivered once it lies at least the distance from the
 * last one delivered and the interval has passed since; a fix that moved far enough but came too
 * soon waits for the end of the interval (a newer one replaces it, one back within the distance
 * drops it). The interval runs on a monotonic clock.
 */
export class PositionStreamFilter {
  private last: GeoPosition | null = null;
  private lastAt = 0;
  private pending: GeoPosition | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly settings: { distanceFilterM: number; intervalMs: number },
    private readonly deliver: (fix: GeoPosition) => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  offer(fix: GeoPosition): void {
    if (this.stopped) return;
    if (!this.last) {
      this.emit(fix);
      return;
    }
    if (distanceMetres(this.last, fix) < this.settings.distanceFilterM) {
      this.dropPending();
      return;
    }
    const wait = this.lastAt + this.settings.intervalMs - this.now();
    if (wait <= 0) {
      this.dropPending();
      this.emit(fix);
      return;
    }
    this.pending = fix;
    this.timer ??= setTimeout(() => {
      this.timer = undefined;
      const held = this.pending;
      this.pending = null;
      if (held && !this.stopped) this.emit(held);
    }, wait);
  }

  stop(): void {
    this.stopped = true;
    this.dropPending();
  }

  private dropPending(): void {
    this.pending = null;
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  private emit(fix: GeoPosition): void {
    this.last = fix;
    this.lastAt = this.now();
    this.deliver(fix);
  }
}
