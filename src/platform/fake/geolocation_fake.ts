import {
  type CurrentPositionOptions,
  type Geolocation,
  GeolocationError,
  type GeoPosition,
  type LocationPermission,
  type PositionStreamSettings,
  type PositionSubscription,
} from '../geolocation';
import { type FakeBehaviour, Recorder } from './recorder';

/** What one current-position request gets: a fix, a failure, or a time-out at the request's limit. */
export type CurrentPositionScript = GeoPosition | Error | 'timeout';

/** What a fake geolocation is told at the start (also from a browser test's setup). */
export interface FakeGeolocationScript {
  supportsAlways?: boolean;
  /** What a check answers; "whileInUse" unless told. */
  permission?: LocationPermission;
  /** The user's answer to a permission request; unset: the request answers the current state. */
  onRequest?: LocationPermission;
  /** The user's answer to an "always" request (where the platform has it). */
  onAlwaysRequest?: LocationPermission;
  serviceEnabled?: boolean;
  /** Where the device is: current-position requests answer it; null: they time out. */
  position?: GeoPosition | null;
  lastKnown?: GeoPosition | null;
}

interface Stream {
  settings: PositionStreamSettings;
  onFix: (p: GeoPosition) => void;
  onError: (e: Error) => void;
}

const granted = (p: LocationPermission) => p === 'whileInUse' || p === 'always';

/**
 * Scriptable positions. A stream delivers only what `emit` hands it, as the platform's stream
 * delivered it (no filter and no fix of its own at the start: tests choose every fix and its time).
 */
export class FakeGeolocation extends Recorder implements Geolocation {
  readonly supportsAlways: boolean;
  permission: LocationPermission;
  onRequest: LocationPermission | undefined;
  onAlwaysRequest: LocationPermission | undefined;
  serviceEnabled: boolean;
  position: GeoPosition | null;
  lastKnown: GeoPosition | null;
  /** Answers of the next current-position requests, in order; after them, `position` answers. */
  readonly currentScript: CurrentPositionScript[] = [];
  /** Permission checks and requests: answer, fail (as Android's do while the location service is off) or never settle. */
  permissionBehaviour: FakeBehaviour = 'ok';
  /** How many streams are open, and the settings each was opened with (in order). */
  activeStreams = 0;
  readonly streamSettings: PositionStreamSettings[] = [];
  readonly #streams = new Set<Stream>();

  constructor(script: FakeGeolocationScript = {}) {
    super();
    this.supportsAlways = script.supportsAlways ?? false;
    this.permission = script.permission ?? 'whileInUse';
    this.onRequest = script.onRequest;
    this.onAlwaysRequest = script.onAlwaysRequest;
    this.serviceEnabled = script.serviceEnabled ?? true;
    this.position = script.position ?? null;
    this.lastKnown = script.lastKnown ?? null;
  }

  get streamActive(): boolean {
    return this.activeStreams > 0;
  }

  /** The platform's stream delivers this fix now. */
  emit(fix: GeoPosition): void {
    this.record('emit', fix);
    this.remember(fix);
    for (const s of [...this.#streams]) s.onFix(fix);
  }

  /** The platform's stream reports a failure. */
  emitError(error: Error = new GeolocationError('unavailable', '位置暂不可用 (scripted)')): void {
    this.record('emitError', error.message);
    for (const s of [...this.#streams]) s.onError(error);
  }

  checkPermission(): Promise<LocationPermission> {
    this.record('checkPermission');
    return this.permissionAnswer(() => this.permission);
  }

  requestPermission(): Promise<LocationPermission> {
    this.record('requestPermission');
    return this.permissionAnswer(() => {
      if (this.onRequest !== undefined && !granted(this.permission)) this.permission = this.onRequest;
      return this.permission;
    });
  }

  requestAlwaysPermission(): Promise<LocationPermission> {
    this.record('requestAlwaysPermission');
    return this.permissionAnswer(() => {
      if (this.supportsAlways && this.onAlwaysRequest !== undefined) this.permission = this.onAlwaysRequest;
      return this.permission;
    });
  }

  async isServiceEnabled(): Promise<boolean> {
    this.record('isServiceEnabled');
    return this.serviceEnabled;
  }

  getCurrentPosition(options: CurrentPositionOptions): Promise<GeoPosition> {
    this.record('getCurrentPosition', options);
    const next = this.currentScript.length > 0 ? this.currentScript.shift()! : (this.position ?? 'timeout');
    const blocked = this.blocked();
    if (blocked) return Promise.reject(blocked);
    if (next === 'timeout') {
      return new Promise((_, reject) =>
        setTimeout(
          () => reject(new GeolocationError('timeout', `定位超时（${options.timeLimitMs} ms）`)),
          options.timeLimitMs,
        ),
      );
    }
    if (next instanceof Error) return Promise.reject(next);
    this.remember(next);
    return Promise.resolve(next);
  }

  async getLastKnownPosition(): Promise<GeoPosition | null> {
    this.record('getLastKnownPosition');
    return this.lastKnown;
  }

  watchPosition(
    settings: PositionStreamSettings,
    onFix: (p: GeoPosition) => void,
    onError: (e: Error) => void,
  ): PositionSubscription {
    this.record('watchPosition', settings);
    this.streamSettings.push(settings);
    const stream: Stream = { settings, onFix, onError };
    this.#streams.add(stream);
    this.activeStreams = this.#streams.size;
    const blocked = this.blocked();
    if (blocked) queueMicrotask(() => this.#streams.has(stream) && onError(blocked));
    return {
      cancel: () => {
        if (!this.#streams.delete(stream)) return;
        this.record('cancelStream');
        this.activeStreams = this.#streams.size;
      },
    };
  }

  async openAppSettings(): Promise<void> {
    this.record('openAppSettings');
  }

  async openLocationSettings(): Promise<void> {
    this.record('openLocationSettings');
  }

  private permissionAnswer(answer: () => LocationPermission): Promise<LocationPermission> {
    if (this.permissionBehaviour === 'throws')
      return Promise.reject(new GeolocationError('serviceDisabled', '定位服务未开启 (scripted)'));
    if (this.permissionBehaviour === 'hangs') return new Promise(() => {});
    return Promise.resolve(answer());
  }

  /** Why no position can be had right now, if so. */
  private blocked(): GeolocationError | null {
    if (!this.serviceEnabled) return new GeolocationError('serviceDisabled', '定位服务未开启');
    if (!granted(this.permission)) return new GeolocationError('permissionDenied', '定位权限被拒绝');
    return null;
  }

  private remember(fix: GeoPosition): void {
    if (!this.lastKnown || fix.timestamp >= this.lastKnown.timestamp) this.lastKnown = fix;
  }
}
